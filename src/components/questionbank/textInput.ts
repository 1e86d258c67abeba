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
export class FocusNode {
  private element: HTMLElement | null = null;
  private focused = false;
  private readonly listeners = new Set<(hasFocus: boolean) => void>();

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Called with the new state whenever the field gains or loses the focus. */
  addListener(listener: (hasFocus: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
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
    for (const listener of [...this.listeners]) listener(hasFocus);
  }

  dispose(): void {
    this.listeners.clear();
    this.element = null;
  }
}
