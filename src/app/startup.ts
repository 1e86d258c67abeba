/** The route the app opens on: the splash page, which hands over to the main tab page. */
export const INITIAL_ROUTE = '/splashPage';

/** Runs `work` once the frame being prepared now has been painted (a task after the next frame). */
export function afterFirstFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
