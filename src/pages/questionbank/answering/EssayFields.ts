import {
  AnswerFields,
  type FocusNode,
  type TextEditingController,
} from '@/components/questionbank/textInput';

/** What the essay fields do with the answers typed in them, per question (number or position). */
export interface EssayFieldsHost<K> {
  /** The stored answer a new field starts with. */
  storedText(key: K): string;
  /** Whether this question's essay goes to the server (a field of another type keeps its text only). */
  isSent(key: K): boolean;
  /** Keeps the text as the question's answer: at every edit, and when it is sent. */
  record(key: K, text: string): void;
  /** Sends the question's answer, trimmed. */
  send(key: K, text: string): void;
  /** Keeps the answer being typed, trimmed, on the device without sending it. */
  keep(key: K, text: string): void;
}

/** Typing is kept on the device once it pauses this long (a reload loses at most this much). */
export const KEEP_TYPED_MS = 400;

/**
 * The essay fields of one answering page, by question: each field's text and focus are made when
 * the field is first built and kept until the page goes. Every edit is kept as the answer at
 * once, and on the device shortly after the typing pauses; the server hears of it when the field
 * loses the focus. An essay edited since it was sent, or still being typed when the student moves
 * on, is sent by `saveIfTyped`, and every such essay by `saveAllTyped`.
 */
export class EssayFields<K> {
  private readonly fields = new AnswerFields<K>();
  /** Essays edited since they were last sent. */
  private readonly unsaved = new Set<K>();
  private keepTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: EssayFieldsHost<K>) {}

  /** The field's text; a new one starts with the stored answer. */
  controller(key: K): TextEditingController {
    return this.fields.controller(key, () => this.host.storedText(key));
  }

  /** The field's text, if the field was ever built. */
  existing(key: K): TextEditingController | undefined {
    return this.fields.existing(key);
  }

  /** The field's focus: when it leaves, the essay is sent. */
  focusNode(key: K): FocusNode {
    return this.fields.focusNode(key, () => this.save(key));
  }

  /** The field shows the stored answer again (only its own text is redrawn). */
  restore(key: K, text: string): void {
    const controller = this.fields.existing(key);
    if (controller && controller.text !== text) controller.text = text;
  }

  /** An edit: the field's text and the answer change at once, without anything being sent. */
  edited(key: K, text: string): void {
    this.controller(key).text = text;
    this.host.record(key, text);
    this.unsaved.add(key);
    if (this.keepTimer) clearTimeout(this.keepTimer);
    this.keepTimer = setTimeout(() => this.keepTyped(), KEEP_TYPED_MS);
  }

  /** Every essay edited since it was sent is kept on the device now, as it would be sent. */
  keepTyped(): void {
    if (this.keepTimer) clearTimeout(this.keepTimer);
    this.keepTimer = null;
    for (const key of this.unsaved) {
      const controller = this.fields.existing(key);
      if (controller && this.host.isSent(key)) this.host.keep(key, controller.text.trim());
    }
  }

  /** Sends the field's trimmed text as the answer; a field that was never built holds nothing new. */
  save(key: K): void {
    if (!this.host.isSent(key)) return;
    const controller = this.fields.existing(key);
    // the stored answer must not be blanked by a field that was never shown
    if (!controller) return;
    this.unsaved.delete(key);
    const text = controller.text.trim();
    this.host.record(key, text);
    this.host.send(key, text);
  }

  /** The question's essay is kept and the focus taken from its field, which sends it. */
  saveOpen(key: K): void {
    const controller = this.fields.existing(key);
    if (!this.host.isSent(key) || !controller) return;
    this.host.record(key, controller.text.trim());
    if (!this.leave(key)) this.save(key);
  }

  /** Takes the focus from the field (its view blurs it); true when it had it, and then it was sent. */
  leave(key: K): boolean {
    return this.fields.unfocus(key);
  }

  /** Sends the essay if it is being typed or was edited since it was sent. */
  saveIfTyped(key: K): void {
    if (this.leave(key)) return;
    if (this.unsaved.has(key)) this.save(key);
  }

  /** Every essay being typed or edited since it was sent goes out. */
  saveAllTyped(): void {
    for (const key of new Set([...this.fields.keys(), ...this.unsaved])) this.saveIfTyped(key);
  }

  /** No field keeps the focus (each that had it is sent). */
  leaveAll(): void {
    for (const key of this.fields.keys()) this.fields.unfocus(key);
  }

  dispose(): void {
    if (this.keepTimer) clearTimeout(this.keepTimer);
    this.keepTimer = null;
    this.fields.dispose();
  }
}
