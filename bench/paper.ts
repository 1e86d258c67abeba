/**
 * The examination paper on the app's own page: the test build over the stand-in server, opened
 * cold in a fresh phone-sized page (the paper route's code fetched and compiled on first use) and
 * turned as a student turns it, by touch. Measured at this machine's speed and with the CPU slowed
 * four times, each figure beside its control in the same run:
 * - opening the 10- and the 200-question paper to a first question that answers a tap;
 * - a swipe's release to the next frame (the release's task and that frame's main-thread work),
 *   beside a tap that turns nothing;
 * - the longest main-thread task from a release to the end of its turn and what follows it, beside
 *   the same time with no swipe;
 * - frames that show a page not yet built during five swipes 150 ms apart, light and fling;
 * - what the browser alone costs for the same tap and swipes: on a copy of the paper page's DOM
 *   and stylesheets with no script, and on a bare page of one line of text (the platform's
 *   controls; a swipe there turns nothing).
 *
 * `PAPER_BENCH_BEFORE=<checkout>` also builds and serves another checkout (an older tree) and
 * runs every figure against it in turns with this one.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { asReturningStudent, touchSwipe, type TestSession } from '../e2e/helpers';
import {
  countBlankFrames,
  current,
  header,
  pagerBox,
  swipe,
  turningGestures,
  type Gesture,
} from '../e2e/exam-paper-page';
import {
  benchPorts,
  comparedInTurns,
  median,
  root,
  signInOnHomeTab,
  spread,
  THROTTLE,
  throttleCpu,
} from './lib';
import { serveTree, type ServedApp } from './paper/apps';
import { IDLE_MARK, installReleaseProbe, longestTasks, readReleaseFrames, TRACE_CATEGORIES } from './paper/probes';

export { openHarness, openPaper, phone, startPaperHarness } from './paper/harness';

/** `PAPER_BENCH_RUNS` runs fewer (or more) for a quick look; the targets want at least 15. */
const RUNS = Number(process.env.PAPER_BENCH_RUNS ?? 15);
/** `PAPER_BENCH_SPEEDS=4` measures at one speed only, for a quick look. */
const SPEEDS = (process.env.PAPER_BENCH_SPEEDS ?? `1,${THROTTLE}`).split(',').map(Number);
export const PAPERS = {
  small: { label: '10 questions', paperId: 'P2024CJ10', examId: 'ER-CJ10-0001', count: 10 },
  large: { label: '200 questions', paperId: 'P2024SF200', examId: 'ER-SF200-0001', count: 200 },
} as const;
/** The larger paper may cost at most this much more to its first question. */
const MAX_OPEN_RATIO = 1.5;
/** The frame after a release: one frame of a 120 Hz screen here, of a 60 Hz one on a phone four times slower. */
const FRAME_LIMIT_MS: Record<number, number> = { 1: 8.3, [THROTTLE]: 16 };
/** No task from a release to the end of its turn longer than a 60 Hz frame (at 4x). */
const TASK_LIMIT_MS = 16;
/** From a release to past the end of its turn (220 ms) and the work that follows the turn. */
const TURN_WINDOW_MS = 600;
const GAP_MS = 150;

type Kind = 'light' | 'fling';
const KINDS: readonly Kind[] = ['light', 'fling'];

interface RunFigures {
  open?: { small: number; large: number };
  /** The release's task plus the next frame's work, and the same to the drawn frame with vsync. */
  frame: Record<Kind | 'tap', ReleaseFrame>;
  longest: Record<Kind | 'idle', number>;
  blank: Record<Kind, { frames: number; blank: number }>;
  /** The same gestures with none of the app's script: on the paper page's DOM, and on a bare page. */
  platform: Record<'copy' | 'bare', PlatformFigures>;
}

type PlatformFigures = Record<Kind | 'tap', ReleaseFrame>;
type ReleaseFrame = { work: number; wait: number; wall: number };

/**
 * A page of one line of text, the number over the pager as the paper page draws it; sideways moves
 * are the page's as on the pager (the browser would take a swipe for a pan of its own and cancel
 * the pointer, so that no release came).
 */
const BARE_PAGE =
  '<!doctype html><meta name="viewport" content="width=device-width"><html style="touch-action:pan-y"><p style="margin:60px 16px">1/200</p>';

/**
 * The same CDP tap as the control, on the same spot, and the same light swipe and fling at the
 * same place, in a fresh page of its own at the same speed and with the test driver's page script
 * in it as in the app's page (a locator finds the spot): the release task and the next frame as
 * the browser draws `html` with no script of the app. A swipe's release there turns nothing, so
 * what it costs (the wait of the lift behind the last move included) is the browser's alone.
 */
async function platformGestures(
  browser: Browser,
  url: string,
  html: string,
  throttle: number,
  gestures: Record<Kind, Gesture>,
): Promise<PlatformFigures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    await context.route(url, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
    );
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    const spot = (await page
      .getByText(/^\d+\/\d+$/)
      .first()
      .boundingBox())!;
    await page.waitForTimeout(500);
    await throttleCpu(await context.newCDPSession(page), throttle);
    await installReleaseProbe(page);
    // traced as the app's page is, so that both pay the same
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await touchSwipe(page, [[spot.x + spot.width / 2, spot.y + spot.height / 2]], { pageClock: false });
    await page.waitForTimeout(TURN_WINDOW_MS);
    for (const kind of KINDS) {
      await swipe(page, gestures[kind]);
      await page.waitForTimeout(TURN_WINDOW_MS);
    }
    const frames = await readReleaseFrames(page, await browser.stopTracing());
    if (frames.length !== 3) throw new Error(`${url}: ${frames.length} releases seen, 3 expected`);
    const [tap, light, fling] = frames;
    return { tap, light, fling };
  } finally {
    await context.close();
  }
}

/** The paper page's DOM and stylesheets as they stand, without a script. */
const pageCopy = (page: Page) =>
  page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const el of copy.querySelectorAll('script, link[rel="modulepreload"]')) el.remove();
    return `<!doctype html>${copy.outerHTML}`;
  });

async function reset(app: ServedApp): Promise<void> {
  const res = await fetch(`${app.control}/reset`, { method: 'POST' });
  if (!res.ok) throw new Error(`reset of ${app.label}'s stand-in: ${res.status}`);
}

/** A fresh phone-sized page with the app on its home tab, signed in as a returning student. */
export async function openApp(
  browser: Browser,
  app: ServedApp,
): Promise<{ context: BrowserContext; page: Page }> {
  await reset(app);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  await asReturningStudent(context);
  // tsx names the functions it compiles with a helper of its own, which the page lacks
  await context.addInitScript('globalThis.__name = (f) => f');
  const page = await context.newPage();
  await page.goto(app.url);
  const session = (await (
    await fetch(`${app.control}/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    })
  ).json()) as TestSession;
  // the splash runs its checks and countdown on real time
  await signInOnHomeTab(page, session);
  // A few seconds after the first tab the app fetches and runs the code of the pages opened
  // offline (pdf.js among it, about 100 ms at 4x); nothing before that looks busy, so a quiet
  // second came first and that work fell into the paper's figures, each run at another gesture.
  await page.waitForFunction(() => window.__appTest!.offlinePagesLoaded(), undefined, { timeout: 20_000 });
  await quiet(page);
  return { context, page };
}

/**
 * Waits until the page is quiet: nothing loading and no long task for a second (the app's own
 * work after start-up, such as chunks it fetches once idle, is not the paper's).
 */
async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let last = performance.now();
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) last = Math.max(last, e.startTime + e.duration);
        });
        observer.observe({ type: 'longtask', buffered: true });
        const deadline = performance.now() + 10_000;
        const check = () => {
          if (performance.now() - last < 1000 && performance.now() < deadline)
            return void setTimeout(check, 100);
          observer.disconnect();
          resolve();
        };
        check();
      }),
  );
}

/**
 * Pushes the paper's route and resolves with the milliseconds until its first question is shown,
 * then checks that it answers a tap (a paper that draws but does not answer is a failed run).
 */
export async function openPaperRoute(
  page: Page,
  paper: (typeof PAPERS)[keyof typeof PAPERS],
): Promise<number> {
  const ms = await page.evaluate(
    ([paperId, examId]) =>
      new Promise<number>((resolve, reject) => {
        const start = performance.now();
        const selector = '[data-route="/exampaper"] [data-index][aria-hidden="false"] [data-question-id]';
        const limit = setTimeout(() => reject(new Error('no question shown within 15 s')), 15_000);
        const check = () => {
          if (!document.querySelector(selector)) return void requestAnimationFrame(check);
          clearTimeout(limit);
          // one frame after it is in the DOM: drawn
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        };
        void window.__appTest!.navigator.push('/exampaper', { paperId, examId, isContinue: 1 });
        check();
      }),
    [paper.paperId, paper.examId] as const,
  );
  await header(page)
    .filter({ hasText: `1/${paper.count}` })
    .waitFor({ timeout: 10_000 });
  const row = current(page).locator('[data-option-index]').first();
  await row.locator('[data-alignment] > span').tap({ timeout: 5000 });
  await row.locator('xpath=self::*[@aria-pressed="true"]').waitFor({ timeout: 5000 });
  return ms;
}

const shownNumber = async (page: Page) => Number((await header(page).textContent())!.split('/')[0]);

async function expectShown(page: Page, number: number, what: string): Promise<void> {
  await header(page)
    .filter({ hasText: new RegExp(`^${number}/`) })
    .waitFor({ timeout: 5000 })
    .catch(async () => {
      throw new Error(`${what}: question ${await shownNumber(page)} shown, ${number} expected`);
    });
}

/** One cold run of every figure on one app at one CPU speed. */
async function oneRun(
  browser: Browser,
  app: ServedApp,
  throttle: number,
  withOpen: boolean,
): Promise<RunFigures> {
  let open: RunFigures['open'];
  if (withOpen) {
    const small = await openApp(browser, app);
    const smallMs = await openPaperRoute(small.page, PAPERS.small);
    await small.context.close();
    const large = await openApp(browser, app);
    const largeMs = await openPaperRoute(large.page, PAPERS.large);
    open = { small: smallMs, large: largeMs };
    await large.context.close();
  }
  const { context, page } = await openApp(browser, app);
  let copy: string;
  let gestures: Record<Kind, Gesture>;
  let figures: Omit<RunFigures, 'platform'>;
  try {
    await openPaperRoute(page, PAPERS.large);
    // the copy's clone and text are made before the page settles, not as garbage in the turns
    copy = await pageCopy(page);
    await quiet(page);
    const cdp = await context.newCDPSession(page);
    await throttleCpu(cdp, throttle);
    await installReleaseProbe(page);
    gestures = turningGestures(await pagerBox(page));
    const title = (await header(page).boundingBox())!;
    const tapAt = [title.x + title.width / 2, title.y + title.height / 2] as const;

    // traced: a tap that turns nothing, each swipe, and the same time with no input
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let number = await shownNumber(page);
    await touchSwipe(page, [tapAt], { pageClock: false });
    await page.waitForTimeout(TURN_WINDOW_MS);
    for (const kind of KINDS) {
      await swipe(page, gestures[kind]);
      await page.waitForTimeout(TURN_WINDOW_MS);
      await expectShown(page, ++number, `${kind} swipe`);
    }
    await page.evaluate((mark) => performance.mark(mark), IDLE_MARK);
    await page.waitForTimeout(TURN_WINDOW_MS);
    const trace = await browser.stopTracing();
    const frames = await readReleaseFrames(page, trace);
    if (frames.length !== 3) throw new Error(`${frames.length} releases seen, 3 expected`);
    const tasks = longestTasks(trace, TURN_WINDOW_MS);
    if (tasks.releases.length !== 3 || tasks.idle === null)
      throw new Error(
        `trace: ${tasks.releases.length} releases, idle mark ${tasks.idle === null ? 'missing' : 'found'}`,
      );

    const blank = {} as RunFigures['blank'];
    for (const kind of KINDS) {
      const stop = await countBlankFrames(page);
      for (let i = 0; i < 5; i++) {
        await swipe(page, gestures[kind]);
        await page.waitForTimeout(GAP_MS);
      }
      number += 5;
      await expectShown(page, number, `five ${kind} swipes`);
      blank[kind] = await stop();
    }
    figures = {
      open,
      frame: { tap: frames[0], light: frames[1], fling: frames[2] },
      // the tap's window is not a turn; the swipes' are the second and third releases
      longest: { light: tasks.releases[1], fling: tasks.releases[2], idle: tasks.idle },
      blank,
    };
  } finally {
    await context.close();
  }
  // the controls once the app's page is gone, each in a fresh context of its own as the app was
  const platform = {
    copy: await platformGestures(browser, `${app.url}__paper-copy`, copy, throttle, gestures),
    bare: await platformGestures(browser, `${app.url}__bare`, BARE_PAGE, throttle, gestures),
  };
  return { ...figures, platform };
}

const verdict = (ok: boolean) => (ok ? 'holds' : 'does not hold');

function report(app: ServedApp, throttle: number, runs: RunFigures[]): boolean {
  const x = `${throttle}x`;
  const line = (label: string, values: number[]) =>
    console.log(`  ${x} ${label.padEnd(58)} ${spread(values)}`);
  let holds = true;
  console.log(`\n[${app.label}] ${x}: the 200-question paper, ${runs.length} cold runs`);
  const opens = runs.flatMap((r) => (r.open ? [r.open] : []));
  if (opens.length > 0) {
    line(
      'open to an interactive first question, 10 questions (control)',
      opens.map((o) => o.small),
    );
    line(
      'open to an interactive first question, 200 questions',
      opens.map((o) => o.large),
    );
    const ratio = median(opens.map((o) => o.large)) / median(opens.map((o) => o.small));
    const ok = ratio <= MAX_OPEN_RATIO;
    holds &&= ok;
    console.log(
      `  ${x} open 200 / 10 questions: ${ratio.toFixed(2)} (at most ${MAX_OPEN_RATIO}): ${verdict(ok)}`,
    );
  }
  const limit = FRAME_LIMIT_MS[throttle];
  line(
    'a tap that turns nothing: release task + next frame (control)',
    runs.map((r) => r.frame.tap.work),
  );
  for (const kind of KINDS) {
    line(
      `${kind} swipe: release task + next frame's work`,
      runs.map((r) => r.frame[kind].work),
    );
    line(
      `${kind} swipe: of it, the lift's wait for its task`,
      runs.map((r) => r.frame[kind].wait),
    );
    line(
      `${kind} swipe: pointerup to that frame drawn, vsync wait incl.`,
      runs.map((r) => r.frame[kind].wall),
    );
  }
  line(
    'a tap that turns nothing: to the frame drawn (control)',
    runs.map((r) => r.frame.tap.wall),
  );
  for (const [where, label] of [
    ['copy', 'page copy without script'],
    ['bare', 'bare page'],
  ] as const) {
    for (const gesture of ['tap', ...KINDS] as const) {
      line(
        `the same ${gesture === 'tap' ? 'tap' : `${gesture} swipe`}, ${label}: release task + next frame (platform)`,
        runs.map((r) => r.platform[where][gesture].work),
      );
      if (gesture !== 'tap')
        line(
          `the same ${gesture} swipe, ${label}: of it, the lift's wait for its task`,
          runs.map((r) => r.platform[where][gesture].wait),
        );
      line(
        `the same ${gesture === 'tap' ? 'tap' : `${gesture} swipe`}, ${label}: to the frame drawn`,
        runs.map((r) => r.platform[where][gesture].wall),
      );
    }
  }
  for (const kind of KINDS) {
    const m = median(runs.map((r) => r.frame[kind].work));
    const platform = median(runs.map((r) => r.platform.copy[kind].work));
    const ok = m <= limit;
    holds &&= ok;
    console.log(
      `  ${x} ${kind} swipe: pointerup to the next frame ${m.toFixed(1)} ms (at most ${limit}; the same swipe on the page copy without script ${platform.toFixed(1)}): ${verdict(ok)}`,
    );
  }
  line(
    `the same ${TURN_WINDOW_MS} ms with no input: longest task (control)`,
    runs.map((r) => r.longest.idle),
  );
  for (const kind of KINDS)
    line(
      `${kind} swipe: longest task, release to ${TURN_WINDOW_MS} ms on`,
      runs.map((r) => r.longest[kind]),
    );
  for (const kind of KINDS) {
    const m = median(runs.map((r) => r.longest[kind]));
    const ok = m <= TASK_LIMIT_MS;
    // the target is a 4x one; at 1x it is shown for comparison
    if (throttle === THROTTLE) holds &&= ok;
    console.log(
      `  ${x} ${kind} swipe: longest task during the turn ${m.toFixed(1)} ms (none over ${TASK_LIMIT_MS}${throttle === THROTTLE ? '' : ', a 4x target'}): ${verdict(ok)}`,
    );
  }
  for (const kind of KINDS) {
    const blank = runs.map((r) => r.blank[kind].blank);
    const frames = runs.map((r) => r.blank[kind].frames);
    console.log(
      `  ${x} five ${kind} swipes ${GAP_MS} ms apart: blank frames median ${median(blank)} (min ${Math.min(...blank)}, max ${Math.max(...blank)}) of frames median ${median(frames)} (min ${Math.min(...frames)}, max ${Math.max(...frames)}) (control: 0 blank): ${verdict(Math.max(...blank) === 0)}`,
    );
    if (throttle === THROTTLE) holds &&= Math.max(...blank) === 0;
  }
  return holds;
}

/** This tree against the other, round by round: "worse" only when the ratio's 95 % interval lies above 1. */
function compare(throttle: number, after: RunFigures[], before: RunFigures[]): void {
  const x = `${throttle}x`;
  console.log(`\n${x} this tree against before, medians`);
  const figure = (label: string, read: (r: RunFigures) => number | undefined) => {
    const pairs = after.flatMap((a, i) => {
      const [va, vb] = [read(a), before[i] && read(before[i])];
      return va === undefined || vb === undefined ? [] : [[va, vb] as const];
    });
    if (pairs.length === 0) return;
    const [a, b] = [pairs.map((p) => p[0]), pairs.map((p) => p[1])];
    if (median(b) === 0) {
      // a count that was none before: any at all is worse
      console.log(
        `  ${x} ${label.padEnd(50)} after ${median(a)} / before 0: ${median(a) > 0 ? 'worse' : 'not worse'}`,
      );
      return;
    }
    const c = comparedInTurns(a, b);
    console.log(
      `  ${x} ${label.padEnd(50)} after ${median(a).toFixed(1)} / before ${median(b).toFixed(1)} = ${c.ratio.toFixed(2)} (95 % ${c.low.toFixed(2)}–${c.high.toFixed(2)}): ${c.worse ? 'worse' : 'not worse'}`,
    );
  };
  figure('open, 10 questions (control)', (r) => r.open?.small);
  figure('open, 200 questions', (r) => r.open?.large);
  figure('a tap that turns nothing (control)', (r) => r.frame.tap.work);
  figure('the same tap, page copy without script', (r) => r.platform?.copy.tap.work);
  for (const kind of KINDS) {
    figure(`${kind} swipe: release task + next frame`, (r) => r.frame[kind].work);
    figure(`the same ${kind} swipe, page copy without script`, (r) => r.platform?.copy[kind]?.work);
    figure(`${kind} swipe: to the frame drawn`, (r) => r.frame[kind].wall);
    figure(`${kind} swipe: longest task`, (r) => r.longest[kind]);
    figure(`${kind} swipes: blank frames`, (r) => r.blank[kind].blank);
  }
}

export async function paperBench(): Promise<void> {
  const { app: appPort, devPortBase } = benchPorts(1);
  const apps: ServedApp[] = [await serveTree('after', root, appPort, devPortBase)];
  const before = process.env.PAPER_BENCH_BEFORE;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    if (before) apps.push(await serveTree('before', before, appPort + 1, benchPorts(6).devPortBase));
    const figures = new Map<string, RunFigures[]>();
    for (let i = 0; i < RUNS; i++) {
      for (const throttle of SPEEDS) {
        // in turns, each tree first every other run
        for (const app of i % 2 ? [...apps].reverse() : apps) {
          const key = `${app.label} ${throttle}`;
          const run = await oneRun(browser, app, throttle, throttle === 1);
          figures.set(key, [...(figures.get(key) ?? []), run]);
        }
      }
      process.stdout.write(`  run ${i + 1}/${RUNS}\r`);
    }
    let holds = true;
    for (const app of apps)
      for (const throttle of SPEEDS) {
        const ok = report(app, throttle, figures.get(`${app.label} ${throttle}`)!);
        // the older tree is shown for comparison; this checkout's targets decide
        if (app === apps[0]) holds &&= ok;
      }
    if (apps.length > 1)
      for (const throttle of SPEEDS)
        compare(throttle, figures.get(`after ${throttle}`)!, figures.get(`before ${throttle}`)!);
    if (!holds) process.exitCode = 1;
  } finally {
    await browser.close();
    for (const app of apps) app.stop();
  }
}
