/**
 * Start-up: the production build loaded cold in chromium until the home tab answers a tap,
 * beside a bare Vite + React page built and loaded the same way (the floor), at this machine's
 * speed and with the CPU slowed four times (the low-end phones students use).
 */
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { benchPorts, bin, initialScriptBytes, median, root, run, serve } from './lib';

// each target's loads; more than the 15 asked for, since a verdict at 1.15 sits close to the spread
const RUNS = 21;
const { app: APP_PORT, devPortBase: DEV_PORT_BASE } = benchPorts(0);
const FLOOR_PORT = APP_PORT + 1;
// a returning student: consent given, so the splash goes straight to its checks
const CONSENTED = JSON.stringify({
  isAgreePrivacy: true,
  // and a chosen project: the home tab shows it (without one it gives way to the project selection)
  projects: [{ id: 'f8dcfec8-2fc0-4ffe-9e5e-199f523cae71', name: '高级会计师' }],
  homePageProjectId: 'f8dcfec8-2fc0-4ffe-9e5e-199f523cae71',
});
/** The splash may take this much of the floor's time. */
const SPLASH_RATIO = 1.15;
/** The main tab page: the splash's designed wait plus this much of the floor's time. */
const TAB_RATIO = 1.5;
const SPLASH_WAIT_MS = 2000;
/** The first screen's JavaScript against the floor's. */
const BUNDLE_RATIO = 1.3;
const THROTTLE = 4;
const HOME_TAP = '[data-testid="home-page"] button[aria-label="选择考试"]';
const HOME_ANSWER = '[data-testid="select-exam-page"]';

// Records when the selector first appears and the frame after it was painted.
const probe = (selector: string) => `
  (() => {
    const check = () => {
      if (document.querySelector(${JSON.stringify(selector)})) {
        requestAnimationFrame(() => setTimeout(() => { window.__ready = performance.now(); }, 0));
        return true;
      }
      return false;
    };
    const mo = new MutationObserver(() => { if (check()) mo.disconnect(); });
    document.addEventListener('DOMContentLoaded', () => { if (!check()) mo.observe(document.body, { childList: true, subtree: true }); });
  })();`;

// Records when the splash's checks are done (its countdown starts) and when it hands over.
const milestones = `
  (() => {
    const seen = {};
    const mo = new MutationObserver(() => {
      if (seen.checks === undefined && document.querySelector('[data-countdown="1"]')) seen.checks = performance.now();
      if (seen.handover === undefined && document.querySelector('[data-route="/appHome"]')) seen.handover = performance.now();
      window.__milestones = seen;
    });
    mo.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-countdown'] });
  })();`;

interface Load {
  ready: number;
  checks?: number;
  handover?: number;
}

interface Target {
  url: string;
  /** Drawn and then tapped: the page is ready once it answers. */
  selector: string;
  /** A returning student (consent stored). */
  returning?: boolean;
  /** What the tap must bring, where it brings something. */
  answer?: string;
}

/**
 * One cold load of a target in a context of its own (its own cache) until the selector is drawn
 * and a task after its frame runs; then the element must answer a tap.
 */
async function coldLoad(browser: Browser, target: Target, throttle: number): Promise<Load> {
  const { url, selector, returning = false, answer } = target;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    if (returning) await context.grantPermissions(['notifications']);
    const page = await context.newPage();
    if (returning) {
      await page.addInitScript(
        (state) => localStorage.setItem('CapacitorStorage.APP_STATE', state),
        CONSENTED,
      );
    }
    await page.addInitScript(probe(selector));
    await page.addInitScript(milestones);
    if (throttle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    await page.goto(url);
    await page.waitForFunction(() => (window as { __ready?: number }).__ready !== undefined, null, {
      timeout: 20_000,
    });
    // the page must answer a tap, not merely be drawn
    await page.locator(selector).first().tap({ timeout: 5000 });
    if (answer) await page.locator(answer).first().waitFor({ state: 'attached', timeout: 5000 });
    return await page.evaluate(() => {
      const w = window as unknown as { __ready: number; __milestones?: Omit<Load, 'ready'> };
      return { ready: w.__ready, ...w.__milestones };
    });
  } finally {
    await context.close();
  }
}

/**
 * `RUNS` cold loads of each target, taken in turns (one of each per round, in one browser): a
 * change of the shared machine's load meets the floor and the app alike, where loads taken one
 * target after the other would put it in one target's figures only.
 */
async function measureInTurns(targets: Target[], throttle: number): Promise<Load[][]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const loads: Load[][] = targets.map(() => []);
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const [t, target] of targets.entries()) loads[t].push(await coldLoad(browser, target, throttle));
    }
  } finally {
    await browser.close();
  }
  return loads;
}

const readyTimes = (loads: Load[]) => loads.map((l) => l.ready);

export async function startupBench(): Promise<void> {
  const appDist = path.join(root, 'bench', 'out', 'app');
  await run(bin('vite'), ['build', '--logLevel', 'warn'], {
    APP_ENV: 'dev',
    APP_OUT_DIR: appDist,
    DEV_PORT_BASE,
  });
  await run(bin('vite'), ['build', '--config', 'bench/floor/vite.config.ts']);

  const size = initialScriptBytes(appDist);
  const floorSize = initialScriptBytes(path.join(root, 'bench', 'out', 'floor'));
  const devserver = await serve(
    bin('tsx'),
    ['devserver/main.ts'],
    `http://127.0.0.1:${Number(DEV_PORT_BASE) + 4}/__scenario/state`,
    // nothing kept on disk: a developer's state file is not the benchmark's
    { DEV_PORT_BASE, DEVSERVER_STATE_DIR: 'off' },
  );
  const app = await serve(
    bin('vite'),
    ['preview', '--outDir', appDist, '--port', String(APP_PORT), '--strictPort'],
    `http://127.0.0.1:${APP_PORT}/`,
  );
  const floor = await serve(
    bin('vite'),
    [
      'preview',
      '--config',
      'bench/floor/vite.config.ts',
      '--port',
      String(FLOOR_PORT),
      '--strictPort',
      '--host',
      '127.0.0.1',
    ],
    `http://127.0.0.1:${FLOOR_PORT}/`,
  );
  let holds = true;
  const verdict = (ok: boolean) => {
    holds &&= ok;
    return ok ? 'holds' : 'DOES NOT HOLD';
  };
  const line = (label: string, times: number[]) =>
    console.log(
      `  ${label.padEnd(34)} ${median(times).toFixed(1)} ms  (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)})`,
    );
  // the machine is shared: its load beside the figures (the ratios to the floor of the same run count)
  const load = () =>
    os
      .loadavg()
      .map((n) => n.toFixed(2))
      .join(' ');
  console.log(`load average ${load()}`);
  try {
    for (const throttle of [1, THROTTLE]) {
      const [floorLoads, splashLoads, tabLoads] = await measureInTurns(
        [
          { url: `http://127.0.0.1:${FLOOR_PORT}/`, selector: '#floor-ready' },
          {
            url: `http://127.0.0.1:${APP_PORT}/`,
            selector: '[data-countdown] [role="img"]',
            returning: true,
          },
          // the home tab, the first screen a student meets: its project choice opens the selection
          { url: `http://127.0.0.1:${APP_PORT}/`, selector: HOME_TAP, returning: true, answer: HOME_ANSWER },
        ],
        throttle,
      );
      const floorTimes = readyTimes(floorLoads);
      const splashTimes = readyTimes(splashLoads);
      const tabTimes = readyTimes(tabLoads);
      const f = median(floorTimes);
      const splash = median(splashTimes);
      const tab = median(tabTimes);
      console.log(
        `\ncold loads in chromium, ${throttle > 1 ? `CPU slowed ${throttle} times` : 'CPU not slowed'}, median of ${RUNS}; a returning student (consent stored)`,
      );
      line('floor: bare Vite + React page', floorTimes);
      line('splash drawn and interactive', splashTimes);
      line('home tab interactive', tabTimes);
      // where the home tab's time goes: the splash's checks (then its designed wait), and the
      // handover to the home tab answering
      line(
        '  of which: splash checks done',
        tabLoads.map((l) => l.checks ?? NaN),
      );
      line(
        '  handover to home tab interactive',
        tabLoads.map((l) => l.ready - (l.handover ?? NaN)),
      );
      console.log(
        `  splash / floor ${(splash / f).toFixed(2)} (at most ${SPLASH_RATIO}): ${verdict(splash <= SPLASH_RATIO * f)}`,
      );
      // beside the verdict: the part of the home tab's time that follows the checks, whose end
      // starts the designed wait (the checks themselves wait for a server's answer)
      const afterChecks = median(tabLoads.map((l) => l.ready - (l.checks ?? NaN) - SPLASH_WAIT_MS));
      console.log(
        `  home tab - checks done - ${SPLASH_WAIT_MS} ms wait, / floor ${(afterChecks / f).toFixed(2)} (for reference, no verdict)`,
      );
      console.log(
        `  home tab - ${SPLASH_WAIT_MS} ms designed wait, / floor ${((tab - SPLASH_WAIT_MS) / f).toFixed(2)} (at most ${TAB_RATIO}): ${verdict(tab <= SPLASH_WAIT_MS + TAB_RATIO * f)}`,
      );
    }
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(
      `\ninitial JavaScript ${kb(size.gzip)} gzip in ${size.files.length} files; floor ${kb(floorSize.gzip)}; ratio ${(size.gzip / floorSize.gzip).toFixed(2)} (at most ${BUNDLE_RATIO}): ${verdict(size.gzip <= BUNDLE_RATIO * floorSize.gzip)}`,
    );
    console.log(`load average ${load()}`);
    if (!holds) process.exitCode = 1;
  } finally {
    app.stop();
    floor.stop();
    devserver.stop();
  }
}
