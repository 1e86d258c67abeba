import { whenIdle } from '@/utils/whenIdle';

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
const mainPage = startupMoment();

/**
 * The longest held work waits for the main tab page once the checks are done (the splash hands over
 * after its two-second countdown): a main page that never comes (its code failed to load) does not
 * hold the background work for good.
 */
export const MAIN_PAGE_WAIT_MS = 5000;
/** How long the main page's first idle moment is waited for at most. */
const MAIN_PAGE_IDLE_MS = 1000;

/**
 * Runs `work` once the first screen (the splash's image) has been painted: nothing but the first
 * frame happens before it, so that no chunk's evaluation holds the first screen back.
 */
export function afterFirstScreen(work: () => void): void {
  firstScreen.after(work);
}

// the root view and the splash both say so, in the same commit: one wait for the frame serves both
let firstScreenFrameAsked = false;

/** Called by the root view once its first screen is committed; work waiting for it runs after its frame. */
export function firstScreenCommitted(): void {
  if (firstScreen.come || firstScreenFrameAsked) return;
  firstScreenFrameAsked = true;
  afterFirstFrame(() => firstScreen.arrive());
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
  if (checks.come) return;
  afterFirstFrame(() => checks.arrive());
  setTimeout(() => mainPage.arrive(), MAIN_PAGE_WAIT_MS);
}

/**
 * Runs `work` once the main tab page the splash hands over to has been painted and the app is idle:
 * background work that no tap of the home tab needs (the offline sync with its storage engine, the
 * answer outbox) loads after the home tab answers rather than beside its code during the countdown.
 */
export function afterMainPageShown(work: () => void): void {
  mainPage.after(work);
}

/** Called once a main tab's page is committed; work waiting for it runs after its frame, when idle. */
export function mainPageCommitted(): void {
  if (!mainPage.come) afterFirstFrame(() => whenIdle(() => mainPage.arrive(), MAIN_PAGE_IDLE_MS));
}
