import { Listenable } from '@/utils/Listenable';

type Field = HTMLTextAreaElement | HTMLInputElement;

/**
 * The text of one answer field, owned by the host page (one per essay question): it starts with
 * the stored answer, follows every edit, and survives the field being unmounted and mounted again
 * as the student pages through the paper.
 */
export class TextEditingController {
  private field: Field | null = null;
  private value: string;

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.value = text;
    if (this.field && this.field.value !== text) this.field.value = text;
  }

  /** Ref callback of the field showing this text. */
  readonly attach = (field: Field | null): void => {
    this.field = field;
    if (field && field.value !== this.value) field.value = this.value;
  };

  /** Called by the field on every edit. */
  edited(text: string): void {
    this.value = text;
  }

  dispose(): void {
    this.field = null;
  }
}

/**
 * The focus of one answer field, owned by the host page: the host listens for the focus to leave
 * (it saves then) and can move the focus itself, for example before turning the page.
 */
export class FocusNode extends Listenable<[hasFocus: boolean]> {
  private element: HTMLElement | null = null;
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Called with the new state whenever the field gains or loses the focus. */
  addListener(listener: (hasFocus: boolean) => void): () => void {
    return this.subscribe(listener);
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    if (this.element && this.focused) this.element.blur();
    // a field that is gone (or never got the browser's blur) still loses the focus
    this.changed(false);
  }

  /** Ref callback of the field; a field that goes away while focused loses the focus. */
  readonly attach = (element: HTMLElement | null): void => {
    if (!element && this.focused) this.changed(false);
    this.element = element;
  };

  /** Called by the field on focus and blur. */
  changed(hasFocus: boolean): void {
    if (this.focused === hasFocus) return;
    this.focused = hasFocus;
    this.notifyListeners(hasFocus);
  }

  dispose(): void {
    this.clearListeners();
    this.element = null;
  }
}

/**
 * The essay fields of one answering page, by question (number or position): each controller and
 * focus node is made the first time its field is built and kept until the page goes.
 */
export class AnswerFields<K> {
  private readonly controllers = new Map<K, TextEditingController>();
  private readonly nodes = new Map<K, FocusNode>();

  /** The field's text; a new one starts with `initialText`. */
  controller(key: K, initialText: () => string): TextEditingController {
    let controller = this.controllers.get(key);
    if (!controller) {
      controller = new TextEditingController(initialText());
      this.controllers.set(key, controller);
    }
    return controller;
  }

  /** The controller, if the field was ever built. */
  existing(key: K): TextEditingController | undefined {
    return this.controllers.get(key);
  }

  /** The field's focus; `onLeave` runs whenever the field loses it. */
  focusNode(key: K, onLeave: () => void): FocusNode {
    let node = this.nodes.get(key);
    if (!node) {
      node = new FocusNode();
      node.addListener((hasFocus) => {
        if (!hasFocus) onLeave();
      });
      this.nodes.set(key, node);
    }
    return node;
  }

  /** Takes the focus from the field; true when it had it (its `onLeave` has run then). */
  unfocus(key: K): boolean {
    const node = this.nodes.get(key);
    if (!node?.hasFocus) return false;
    node.unfocus();
    return true;
  }

  /** The keys of every field built so far. */
  keys(): K[] {
    return [...this.nodes.keys()];
  }

  dispose(): void {
    for (const c of this.controllers.values()) c.dispose();
    for (const n of this.nodes.values()) n.dispose();
  }
}
