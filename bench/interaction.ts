/**
 * Interaction to next paint of the taps a student makes most: an option of the examination paper
 * (the paper benchmark's page), "交卷" there, and a tab of the main tab page (the test build over
 * the stand-in server), at this machine's speed and with the CPU slowed four times. Measured in
 * the page by a PerformanceObserver on event timing: an interaction's latency is the longest
 * duration of its events, from the input to the paint that follows.
 */
import path from 'node:path';
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { benchPorts, bin, median, root, run, serve, spread, THROTTLE, throttleCpu } from './lib';
import { openPaper, startPaperHarness } from './paper';

const TAPS = 20;
/** An interaction answering within this is well inside "good" (200 ms). */
const LIMIT_MS = 100;
/** Event timing reports no interaction shorter than this: such a tap counts as this long. */
const SHORTEST_REPORTED_MS = 16;
// the paper's harness and its stand-in are the paper benchmark's; the app is served beside them
const { devPortBase: DEV_PORT_BASE } = benchPorts(1);
const APP_PORT = benchPorts(4).app;
const mis1 = Number(DEV_PORT_BASE) + 4;
// a returning student: consent given and a project chosen, as the browser tests' start
const RETURNING = JSON.stringify({
  isAgreePrivacy: true,
  projects: [{ id: 'f8dcfec8-2fc0-4ffe-9e5e-199f523cae71', name: '高级会计师' }],
  homePageProjectId: 'f8dcfec8-2fc0-4ffe-9e5e-199f523cae71',
});

interface ProbedWindow {
  __interactions?: Map<number, number>;
}

/** Keeps the longest event duration of every interaction the page has seen. */
function probeInteractions() {
  const seen = new Map<number, number>();
  (window as ProbedWindow).__interactions = seen;
  new PerformanceObserver((list) => {
    // interactionId: in chromium's event timing, not yet in TypeScript's DOM types
    for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
      if (!entry.interactionId) continue;
      seen.set(entry.interactionId, Math.max(seen.get(entry.interactionId) ?? 0, entry.duration));
    }
  }).observe({
    type: 'event',
    // the least threshold event timing allows (SHORTEST_REPORTED_MS: this runs in the page)
    durationThreshold: 16,
    buffered: true,
  } as PerformanceObserverInit);
}

const seenInteractions = (page: Page) =>
  page.evaluate(() => [...(window as ProbedWindow).__interactions!.keys()]);

/**
 * The latency of the interaction `act` makes: it taps and waits until the tap has shown its
 * effect; the entry arrives after the next paint.
 */
async function latency(page: Page, act: () => Promise<void>): Promise<number> {
  const before = new Set(await seenInteractions(page));
  await act();
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100))),
      ),
  );
  const durations = await page.evaluate(
    (known) =>
      [...(window as ProbedWindow).__interactions!].filter(([id]) => !known.includes(id)).map(([, d]) => d),
    [...before],
  );
  return Math.max(SHORTEST_REPORTED_MS, ...durations);
}

const pressed = (row: Locator) => row.locator('xpath=self::*[@aria-pressed="true"]');

async function paperTaps(browser: Browser, throttle: number) {
  const { context, page } = await openPaper(browser, 'P2024SF200', 'ER-SF200-0001');
  await page.evaluate(probeInteractions);
  await throttleCpu(await context.newCDPSession(page), throttle);
  const options = page.locator('[data-index][aria-hidden="false"] [data-option-index]');
  const option: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    // between two options, so that every tap changes the selection
    const row = options.nth(i % 2);
    option.push(
      await latency(page, async () => {
        await row.locator('[data-alignment] > span').tap();
        await pressed(row).waitFor();
      }),
    );
  }
  const submit: number[] = [];
  const dialog = page.getByText('您确定要交卷吗？');
  for (let i = 0; i < TAPS; i++) {
    submit.push(
      await latency(page, async () => {
        await page.getByText('交卷', { exact: true }).tap();
        await dialog.waitFor();
      }),
    );
    await page.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'hidden' });
  }
  await context.close();
  return { option, submit };
}

async function tabTaps(browser: Browser, throttle: number) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  await page.addInitScript((state) => localStorage.setItem('CapacitorStorage.APP_STATE', state), RETURNING);
  await page.addInitScript(probeInteractions);
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await page.locator('[role="tab"][aria-selected="true"]').waitFor({ timeout: 20_000 });
  const session = (await (
    await fetch(`http://127.0.0.1:${mis1}/__scenario/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    })
  ).json()) as { studentId: string; access_token: string; refresh_token: string };
  await page.evaluate((s) => {
    window.__appTest!.user.updateUser({
      token: s.access_token,
      refreshToken: s.refresh_token,
      studentId: s.studentId,
    });
  }, session);
  await throttleCpu(await context.newCDPSession(page), throttle);
  const tabs = page.locator('[role="tab"]');
  const count = await tabs.count();
  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    // round the bar from the second tab: each tap selects another one, and every tab is met
    const tab = tabs.nth((i + 1) % count);
    times.push(
      await latency(page, async () => {
        await tab.tap();
        await tab.and(page.locator('[aria-selected="true"]')).waitFor();
      }),
    );
  }
  await context.close();
  // the taps before the bar has been round once build their tab's page; the others only switch
  return { times, firstVisits: count - 1 };
}

export async function interactionBench(): Promise<void> {
  const harness = await startPaperHarness();
  const appDist = path.join(root, 'bench', 'out', 'interaction-app');
  let app: { stop: () => void } | null = null;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await run(bin('vite'), ['build', '--logLevel', 'warn'], {
      APP_ENV: 'dev',
      APP_TEST_HOOKS: '1',
      APP_OUT_DIR: appDist,
      DEV_PORT_BASE,
    });
    app = await serve(
      bin('vite'),
      ['preview', '--outDir', appDist, '--port', String(APP_PORT), '--strictPort', '--host', '127.0.0.1'],
      `http://127.0.0.1:${APP_PORT}/`,
    );
    let holds = true;
    for (const throttle of [1, THROTTLE]) {
      const { option, submit } = await paperTaps(browser, throttle);
      const { times: tab, firstVisits } = await tabTaps(browser, throttle);
      console.log(
        `\ninteraction to next paint, ${throttle > 1 ? `CPU slowed ${throttle} times` : 'CPU not slowed'}, median of ${TAPS} taps (under ${SHORTEST_REPORTED_MS} ms counts as ${SHORTEST_REPORTED_MS})`,
      );
      for (const [label, times] of [
        ['an option of the paper', option],
        ['"交卷"', submit],
        ['a tab of the main tab page', tab],
      ] as const) {
        const ok = median(times) <= LIMIT_MS;
        holds &&= ok;
        console.log(`  ${label.padEnd(34)} ${spread(times)}`);
        console.log(
          `    / ${LIMIT_MS} ms: ${(median(times) / LIMIT_MS).toFixed(2)} (at most 1): ${ok ? 'holds' : 'DOES NOT HOLD'}; the longest (the page's INP) ${Math.max(...times).toFixed(0)} ms`,
        );
      }
      console.log(
        `    of which ${firstVisits} first visits (the tab's page is built): ${spread(tab.slice(0, firstVisits))}; switching between built tabs: ${spread(tab.slice(firstVisits))}`,
      );
    }
    if (!holds) process.exitCode = 1;
  } finally {
    await browser.close();
    app?.stop();
    harness.stop();
  }
}
