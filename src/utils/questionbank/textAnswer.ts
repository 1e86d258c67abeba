/**
 * The essay field's text and focus, held by the answering page rather than by the stateless
 * view: the view shows `text`, reports edits to the page and its focus changes to the node.
 */
export class TextAnswerController {
  private listeners = new Set<() => void>();

  constructor(private value = '') {}

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

export class AnswerFocusNode {
  private focused = false;
  private listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.focused;
  }

  /** The view reports that its field gained or lost the focus. */
  reportFocus(hasFocus: boolean): void {
    if (hasFocus === this.focused) return;
    this.focused = hasFocus;
    for (const l of [...this.listeners]) l();
  }

  /** The page takes the focus away; a listening view blurs its field. */
  unfocus(): void {
    this.reportFocus(false);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
