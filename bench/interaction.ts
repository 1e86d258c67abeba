/**
 * Interaction to next paint of the taps a student makes most: an option of the examination paper
 * (the app's own paper page on its 200-question paper, in the test build over the stand-in
 * server), "交卷" there (to its dialog), and each tab of the main tab page, on its first visit
 * (its page is built) and when it is switched back to, at this machine's speed and with the CPU
 * slowed four times. Each tap is taken in turn with one on a control, the least a React page does
 * for a tap (bench/floor's button), in a page of its own in the same browser.
 *
 * Measured in the page by a PerformanceObserver on event timing: an interaction's latency is the
 * longest duration of its events, from the input to the paint that follows. The finger is a CDP
 * touch at the target's centre, and nothing of the harness runs in the page from the touch to the
 * tap's paint (a locator's tap and wait would run their checks there, inside the measured frame).
 */
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { TestSession } from '../e2e/helpers';
import {
  askStandIn,
  benchPorts,
  bin,
  launchChromium,
  median,
  phoneContext,
  returningStudentState,
  root,
  run,
  serveHookedBuild,
  serveStandIn,
  signInOnHomeTab,
  spread,
  standInControl,
  THROTTLE,
  throttleCpu,
  verdict,
} from './lib';

const TAPS = 20;
/** Cold pages of the main tab page: each tab's first visit is measured once in each. */
const TAB_LOADS = 15;
/** An interaction answering within this is well inside "good" (200 ms). */
export const LIMIT_MS = 100;
/** Event timing reports no interaction shorter than this: such a tap counts as this long. */
export const SHORTEST_REPORTED_MS = 16;
const { app: APP_PORT, devPortBase: DEV_PORT_BASE } = benchPorts(4);
const control = standInControl(DEV_PORT_BASE);
/** The main tab page's bar (the home tab has tabs of its own). */
const TAB_BAR = 'nav[role="tablist"] > [role="tab"]';
const PAPER = { paperId: 'P2024SF200', examId: 'ER-SF200-0001', isContinue: 1 };

/** An interaction as event timing reports it: its longest event and when its input came. */
interface Reported {
  duration: number;
  /** The input's time on the page's clock (performance.now). */
  start: number;
}

interface InteractionProbe {
  known(): number[];
  /** The interactions not in `known`, once a click among them is reported. */
  next(known: number[], waitMs: number): Promise<Reported[]>;
}

declare global {
  interface Window {
    __interactions?: InteractionProbe;
  }
}

/**
 * Keeps the longest event duration of every interaction the page has seen (window.__interactions,
 * an InteractionProbe). Page source as it is, not a function of this file: the bench's compiler
 * wraps named functions in a helper that the page does not have.
 */
const PROBE_SCRIPT = `(() => {
  const seen = new Map();
  const clicked = new Set();
  const listeners = new Set();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const id = entry.interactionId;
      if (!id) continue;
      const was = seen.get(id) ?? { duration: 0, start: Infinity };
      seen.set(id, {
        duration: Math.max(was.duration, entry.duration),
        start: Math.min(was.start, entry.startTime),
      });
      if (entry.name === 'click') clicked.add(id);
    }
    for (const listener of [...listeners]) listener();
  }).observe({ type: 'event', durationThreshold: ${SHORTEST_REPORTED_MS}, buffered: true });
  window.__interactions = {
    known: () => [...seen.keys()],
    next: (known, waitMs) =>
      new Promise((resolve) => {
        const fresh = () => [...seen.keys()].filter((id) => !known.includes(id));
        let timer = 0;
        const check = (force) => {
          // a click under the threshold is never reported: the wait ends it
          if (!force && !fresh().some((id) => clicked.has(id))) return;
          listeners.delete(check);
          clearTimeout(timer);
          resolve(fresh().map((id) => seen.get(id)));
        };
        timer = setTimeout(() => check(true), waitMs);
        listeners.add(check);
        check(false);
      }),
  };
})();`;

/** A page with the probe, throttled, and a finger of CDP touches. */
export interface Probed {
  page: Page;
  cdp: CDPSession;
}

export async function probedPage(context: BrowserContext): Promise<Probed> {
  const page = await context.newPage();
  await page.addInitScript({ content: PROBE_SCRIPT });
  return { page, cdp: await context.newCDPSession(page) };
}

/** Two frames and a moment more: what the last tap set going has been drawn. */
export const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100))),
      ),
  );

/**
 * A tap at the centre of `selector`'s element (a finger's touch and lift): its latency, and when
 * its input came on the page's clock; `shown` then checks that the tap did what it should, so that
 * a missed tap is no fast one. `waitMs` is how long a tap that event timing may not report is
 * waited for.
 */
export async function timedTap(
  { page, cdp }: Probed,
  selector: string,
  shown: () => Promise<unknown>,
  waitMs = 1000,
): Promise<{ latency: number; start: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  await settle(page);
  const known = await page.evaluate(() => window.__interactions!.known());
  const point = {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    id: 1,
    radiusX: 1,
    radiusY: 1,
    force: 1,
  };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const reported = await page.evaluate(([k, w]) => window.__interactions!.next(k, w), [
    known,
    waitMs,
  ] as const);
  await shown();
  return {
    latency: Math.max(SHORTEST_REPORTED_MS, ...reported.map((r) => r.duration)),
    // Infinity for a tap too short for event timing to report
    start: Math.min(...reported.map((r) => r.start)),
  };
}

/** The latency of a tap (`timedTap`'s). */
async function tapLatency(probed: Probed, selector: string, shown: () => Promise<unknown>): Promise<number> {
  return (await timedTap(probed, selector, shown)).latency;
}

/** The control: bench/floor's button, whose tap re-renders its count. */
async function openFloor(browser: Browser, url: string, throttle: number) {
  const context = await phoneContext(browser);
  const probed = await probedPage(context);
  await probed.page.goto(url);
  await probed.page.locator('#floor-ready').waitFor();
  await throttleCpu(probed.cdp, throttle);
  let count = 0;
  const tap = () => {
    count += 1;
    const text = String(count);
    return tapLatency(probed, '#floor-ready', () =>
      probed.page.locator('#floor-ready', { hasText: new RegExp(`^${text}$`) }).waitFor({ timeout: 5000 }),
    );
  };
  return { tap, close: () => context.close() };
}

const session = async (scenario = control, studentId?: string) =>
  (await askStandIn(scenario, 'session', studentId ? { studentId } : {})) as TestSession;

/** The main tab page of a returning, signed-in student, cold (on another stand-in and project if named). */
export async function openMainTabs(
  browser: Browser,
  appUrl: string,
  as: { scenario?: string; studentId?: string; project?: { id: string; name: string } } = {},
): Promise<{ context: BrowserContext; probed: Probed }> {
  const context = await phoneContext(browser);
  await context.grantPermissions(['notifications']);
  await context.addInitScript(
    ({ name, value }) => localStorage.setItem(name, value),
    returningStudentState(as.project),
  );
  const probed = await probedPage(context);
  const { page } = probed;
  await page.goto(appUrl);
  await signInOnHomeTab(page, await session(as.scenario ?? control, as.studentId));
  // the home tab's own start settles first
  await page.waitForTimeout(500);
  return { context, probed };
}

interface Series {
  app: number[];
  control: number[];
}
const series = (): Series => ({ app: [], control: [] });

async function paperTaps(browser: Browser, appUrl: string, throttle: number, floor: () => Promise<number>) {
  const { context, probed } = await openMainTabs(browser, appUrl);
  const { page } = probed;
  const paper = page.locator('[data-route="/exampaper"][data-status="idle"]');
  await page.evaluate((p) => void window.__appTest!.navigator.push('/exampaper', p), PAPER);
  await paper.locator('[data-index][aria-hidden="false"] [data-question-id]').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(500);
  await throttleCpu(probed.cdp, throttle);
  const row = (i: number) =>
    `[data-route="/exampaper"][data-status="idle"] [data-index][aria-hidden="false"] [data-option-index="${i}"]`;
  const option = series();
  for (let i = 0; i < TAPS; i++) {
    option.control.push(await floor());
    // between two options, so that every tap changes the selection
    const r = row(i % 2);
    option.app.push(
      await tapLatency(probed, `${r} [data-alignment] > span`, () =>
        page.locator(`${r}[aria-pressed="true"]`).waitFor({ timeout: 5000 }),
      ),
    );
  }
  const submit = series();
  const dialog = page.getByRole('alertdialog', { name: '您确定要交卷吗？' });
  for (let i = 0; i < TAPS; i++) {
    submit.control.push(await floor());
    submit.app.push(
      await tapLatency(probed, '[data-route="/exampaper"] nav button:has-text("交卷")', () =>
        dialog.waitFor({ timeout: 5000 }),
      ),
    );
    await settle(page);
    await dialog.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'hidden' });
  }
  await context.close();
  return { option, submit };
}

interface TabFigures {
  names: string[];
  /** Per tab: its first visit in each cold page (the tab's page is built). */
  first: Series[];
  /** Per tab: switching back to it once every tab is built. */
  again: Series[];
}

async function tabTaps(browser: Browser, appUrl: string, throttle: number, floor: () => Promise<number>) {
  const figures: TabFigures = { names: [], first: [], again: [] };
  for (let load = 0; load < TAB_LOADS; load++) {
    const { context, probed } = await openMainTabs(browser, appUrl);
    const { page } = probed;
    const tabs = page.locator(TAB_BAR);
    const count = await tabs.count();
    if (load === 0) {
      figures.names = await tabs.allTextContents();
      figures.first = figures.names.map(series);
      figures.again = figures.names.map(series);
    }
    await throttleCpu(probed.cdp, throttle);
    const tap = async (i: number, into: Series) => {
      into.control.push(await floor());
      const selector = `${TAB_BAR}:nth-child(${i + 1})`;
      into.app.push(
        await tapLatency(probed, selector, () =>
          page.locator(`${selector}[aria-selected="true"]`).waitFor({ timeout: 5000 }),
        ),
      );
      // the tab's own loads (its code, its first requests) are not the next tap's
      await page.waitForTimeout(300);
    };
    // round the bar from the second tab (the home tab is shown), then once more from the first
    for (let i = 1; i < count; i++) await tap(i, figures.first[i]);
    for (let i = 0; i < count; i++) await tap(i, figures.again[i]);
    await context.close();
  }
  return figures;
}

let holds = true;

/** One figure beside its control; with a verdict where the target applies (4x). */
function report(label: string, s: Series, throttle: number): void {
  const x = `${throttle}x`;
  console.log(`  ${x} ${label.padEnd(34)} ${spread(s.app)}`);
  console.log(`  ${x} ${'  control (bare React button)'.padEnd(34)} ${spread(s.control)}`);
  if (throttle === THROTTLE) {
    const ok = median(s.app) <= LIMIT_MS;
    holds &&= ok;
    console.log(
      `  ${x}   within ${LIMIT_MS} ms: ${(median(s.app) / LIMIT_MS).toFixed(2)} of it (at most 1), ${(median(s.app) / median(s.control)).toFixed(2)} times the control: ${verdict(ok)}`,
    );
  } else {
    console.log(
      `  ${x}   ${(median(s.app) / median(s.control)).toFixed(2)} times the control (no target at 1x)`,
    );
  }
}

export async function interactionBench(): Promise<void> {
  const app = await serveHookedBuild('interaction-app', APP_PORT, DEV_PORT_BASE);
  // the control is served beside the app, from a folder of the app's build (one port fewer)
  await run(bin('vite'), [
    'build',
    '--config',
    'bench/floor/vite.config.ts',
    '--outDir',
    path.join(root, 'bench', 'out', 'interaction-app', 'floor'),
    '--base',
    '/floor/',
  ]);
  const devserver = await serveStandIn(DEV_PORT_BASE);
  const browser = await launchChromium();
  try {
    console.log(
      `\ninteraction to next paint (under ${SHORTEST_REPORTED_MS} ms counts as ${SHORTEST_REPORTED_MS}), each tap in turn with one on the control; target: within ${LIMIT_MS} ms at ${THROTTLE}x`,
    );
    for (const throttle of [1, THROTTLE]) {
      const floor = await openFloor(browser, `${app.url}floor/`, throttle);
      try {
        await askStandIn(control, 'reset');
        const { option, submit } = await paperTaps(browser, app.url, throttle, floor.tap);
        console.log(`\n ${throttle}x the paper page, 200 questions, median of ${TAPS} taps`);
        report('an option', option, throttle);
        report('"交卷" to its dialog', submit, throttle);
        const tabs = await tabTaps(browser, app.url, throttle, floor.tap);
        console.log(`\n ${throttle}x the main tab page, median of ${TAB_LOADS} cold pages`);
        tabs.names.forEach((name, i) => {
          if (i > 0) report(`"${name}", first visit`, tabs.first[i], throttle);
          report(`"${name}", switched back to`, tabs.again[i], throttle);
        });
      } finally {
        await floor.close();
      }
    }
    console.log(`\ninteraction to next paint at ${THROTTLE}x within ${LIMIT_MS} ms: ${verdict(holds)}`);
    if (!holds) process.exitCode = 1;
  } finally {
    await browser.close();
    devserver.stop();
    app.stop();
  }
}
