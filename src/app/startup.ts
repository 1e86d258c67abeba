/** The route the app opens on: the splash page, which hands over to the main tab page. */
export const INITIAL_ROUTE = '/splashPage';

/**
 * Whether this document is the top window. The app starts only there: in a frame (a live site's,
 * led to the app's origin, or any page holding it) it would share its origin's storage, tokens
 * included, and its test hooks with whatever can reach that frame.
 */
export function isTopWindow(): boolean {
  // the top window may be of another origin: comparing it is allowed all the same
  return window.top === window.self;
}

/** Runs `work` once the frame being prepared now has been painted (a task after the next frame). */
export function afterFirstFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** Work held until a moment of the start-up; once it has come, each piece runs in a task of its own. */
function startupMoment() {
  let come = false;
  let waiting: (() => void)[] = [];
  return {
    get come() {
      return come;
    },
    after(work: () => void): void {
      if (come) setTimeout(work, 0);
      else waiting.push(work);
    },
    arrive(): void {
      if (come) return;
      come = true;
      const works = waiting;
      waiting = [];
      for (const work of works) setTimeout(work, 0);
    },
  };
}

const firstScreen = startupMoment();
const checks = startupMoment();

/**
 * Runs `work` once the first screen (the splash's image) has been painted: nothing but the first
 * frame happens before it, so that no chunk's evaluation holds the first screen back.
 */
export function afterFirstScreen(work: () => void): void {
  firstScreen.after(work);
}

/** Called by the root view once its first screen is committed; work waiting for it runs after its frame. */
export function firstScreenCommitted(): void {
  if (!firstScreen.come) afterFirstFrame(() => firstScreen.arrive());
}

/**
 * Runs `work` once the splash's checks have finished and the frame that starts its countdown (the
 * designed wait before the main tab page) has been painted: loads that the checks do not need (the
 * route table, the offline sync with its storage engine, the answer outbox) would otherwise compete
 * with theirs for the network and the main thread, and their chunks' preloading and evaluation
 * would hold back the render that ends the checks.
 */
export function afterStartupChecks(work: () => void): void {
  checks.after(work);
}

/** Called by the splash when its checks are done (after consent: nothing waits on a refusal). */
export function startupChecksDone(): void {
  if (!checks.come) afterFirstFrame(() => checks.arrive());
}
