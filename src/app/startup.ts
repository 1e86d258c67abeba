/** The route the app opens on: the splash page, which hands over to the main tab page. */
export const INITIAL_ROUTE = '/splashPage';

/** Runs `work` once the frame being prepared now has been painted (a task after the next frame). */
export function afterFirstFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

let firstScreenPainted = false;
let waiting: (() => void)[] = [];

/**
 * Runs `work` once the first screen (the splash's image) has been painted, each piece in a task of
 * its own: nothing but the first frame happens before it, so that no chunk's evaluation holds the
 * first screen back.
 */
export function afterFirstScreen(work: () => void): void {
  if (firstScreenPainted) setTimeout(work, 0);
  else waiting.push(work);
}

/** Called by the root view once its first screen is committed; work waiting for it runs after its frame. */
export function firstScreenCommitted(): void {
  afterFirstFrame(() => {
    if (firstScreenPainted) return;
    firstScreenPainted = true;
    const works = waiting;
    waiting = [];
    for (const work of works) setTimeout(work, 0);
  });
}
