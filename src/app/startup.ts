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

let checksDone = false;
let waitingForChecks: (() => void)[] = [];

/**
 * Runs `work` once the splash's checks have finished (the designed wait before the main tab page
 * starts then): loads that the checks do not need (the route table, the offline sync with its
 * storage engine) would otherwise compete with theirs for the network and the main thread. Each
 * piece runs in a task of its own.
 */
export function afterStartupChecks(work: () => void): void {
  if (checksDone) setTimeout(work, 0);
  else waitingForChecks.push(work);
}

/** Called by the splash when its checks are done (after consent: nothing waits on a refusal). */
export function startupChecksDone(): void {
  if (checksDone) return;
  checksDone = true;
  const works = waitingForChecks;
  waitingForChecks = [];
  for (const work of works) setTimeout(work, 0);
}
