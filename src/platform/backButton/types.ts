/** The phone's back button (and, in the browser, the history's back). */
export interface BackButton {
  /** Registers the handler; returns the function that removes it. */
  listen(handler: () => void): () => void;
}
