/**
 * The app's place on the screen: in front and taking input, in front but covered for a moment
 * (a system dialog, the app switcher), or in the background.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export interface Lifecycle {
  /** Calls the handler at each change of state; returns the function that stops it. */
  listen(handler: (state: AppLifecycleState) => void): () => void;
}
