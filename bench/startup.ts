/**
 * Start-up: the production build loaded cold in chromium until the home tab answers a tap,
 * beside a bare Vite + React page built and loaded the same way (the floor), at this machine's
 * speed and with the CPU slowed four times (the low-end phones students use). Every script the
 * browser fetches is counted until the splash is interactive and until the home tab is, against
 * the floor's JavaScript; Lighthouse's mobile first contentful paint beside the floor's closes it.
 *
 * `STARTUP_BEFORE=<folder of another checkout>` measures that checkout too, in turns with this one
 * (each with its own build and its own stand-in server), and compares every figure.
 * `STARTUP_BEFORE_STANDIN=this` serves the other checkout's app from this tree's stand-in instead:
 * both apps then get the same sample data, so that a difference is the app's alone.
 */
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import {
  benchPorts,
  bin,
  comparedInTurns,
  initialScriptBytes,
  inTurns,
  launchChromium,
  median,
  phoneContext,
  returningStudentState,
  root,
  run,
  servePreview,
  serveStandIn,
  spread,
  THROTTLE,
  throttleCpu,
  verdict,
} from './lib';
import { serveFloor } from './floor/serve';
import { LIGHTHOUSE, lighthouseInTurns, type LighthouseRun } from './lighthouse';

// each target's loads; more than the 15 asked for, since a verdict at 1.15 sits close to the spread
const RUNS = Number(process.env.STARTUP_RUNS ?? 21);
/** The fewest loads a verdict rests on. */
const VERDICT_RUNS = 15;
const LIGHTHOUSE_RUNS = Number(process.env.STARTUP_LIGHTHOUSE_RUNS ?? 5);
const { app: APP_PORT, devPortBase: DEV_PORT_BASE } = benchPorts(0);
const FLOOR_PORT = APP_PORT + 1;
// the other checkout's app and stand-in server, when one is compared
const { app: BEFORE_PORT, devPortBase: BEFORE_DEV_PORT_BASE } = benchPorts(6);
const BEFORE = process.env.STARTUP_BEFORE ? path.resolve(process.env.STARTUP_BEFORE) : null;
/** The pause after each load: the closed page's teardown runs before the next load, not inside it. */
const SETTLE_MS = 300;

/**
 * A fresh context (its own cache) for one cold load of `url`, as a returning student's phone has
 * it: the state already stored and notifications allowed. The state is there before the page
 * starts, as on the phone; written by a script of the page's own, it would be the harness's
 * storage write inside the app's measured time (and the floor's window has none). Every target,
 * the floor included, gets the same.
 */
export async function newStartupContext(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await phoneContext(browser, {
    storageState: {
      cookies: [],
      origins: [
        {
          origin: new URL(url).origin,
          // consent given, so the splash goes straight to its checks, and a project chosen: the
          // home tab shows it (without one it gives way to the project selection)
          localStorage: [returningStudentState()],
        },
      ],
    },
  });
  await context.grantPermissions(['notifications']);
  return context;
}
/** The splash may take this much of the floor's time. */
const SPLASH_RATIO = 1.15;
/** From the end of the splash's checks: its designed wait plus this much of the floor's time. */
const TAB_RATIO = 1.0;
const SPLASH_WAIT_MS = 2000;
/** The scripts fetched until the splash is interactive, and until the home tab is, against the floor's. */
const SPLASH_SCRIPT_RATIO = 1.3;
const TAB_SCRIPT_RATIO = 2;
/** The entry script and what it preloads, against the floor's. */
const BUNDLE_RATIO = 1.3;
/** Lighthouse's first contentful paint against the floor's. */
const FCP_RATIO = 1.15;
const HOME_TAP = '[data-testid="home-page"] button[aria-label="选择考试"]';
const HOME_ANSWER = '[data-testid="select-exam-page"]';

// Records when the selector first appears and the frame after it was painted, and tells the bench
// through a binding: a wait by polling (waitForFunction) would have the test tool inject and
// evaluate its page script (some 60 ms at 4x) in the middle of the load, inside the measured time
// or not depending on when the load event came, on either side of a comparison. With `marks`, a
// trace sees both moments as "probe:found" and "probe:ready".
const probe = (selector: string, marks: boolean) => `
  (() => {
    const mark = ${marks} ? (name) => performance.mark(name) : () => {};
    const check = () => {
      if (document.querySelector(${JSON.stringify(selector)})) {
        mark('probe:found');
        requestAnimationFrame(() => setTimeout(() => { window.__ready = performance.now(); mark('probe:ready'); window.__reportReady(); }, 0));
        return true;
      }
      return false;
    };
    const mo = new MutationObserver(() => { if (check()) mo.disconnect(); });
    document.addEventListener('DOMContentLoaded', () => { if (!check()) mo.observe(document.body, { childList: true, subtree: true }); });
  })();`;

/**
 * Puts the probe on a page before it loads: `ready` settles once `selector` is drawn and a task
 * after its frame has run (its time in `window.__ready`).
 */
export async function watchReady(
  page: Page,
  selector: string,
  marks = false,
): Promise<{ ready: Promise<void> }> {
  let reportReady = () => {};
  const ready = new Promise<void>((resolve) => (reportReady = resolve));
  await page.exposeBinding('__reportReady', () => reportReady());
  await page.addInitScript(probe(selector, marks));
  return { ready };
}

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

/** `work`, or a failure naming what did not come after `ms`. */
async function withTimeout(work: Promise<void>, ms: number, what: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      work,
      new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(what)), ms))),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

interface Load {
  ready: number;
  checks?: number;
  handover?: number;
  /** The page's own scripts whose fetch began before it was ready: their bodies as sent (gzip), files. */
  scriptBytes: number;
  scriptFiles: number;
}

interface Target {
  url: string;
  /** Drawn and then tapped: the page is ready once it answers. */
  selector: string;
  /** What the tap must bring, where it brings something. */
  answer?: string;
}

/**
 * One cold load of a target in a context of its own (its own cache) until the selector is drawn
 * and a task after its frame runs; then the element must answer a tap.
 */
async function coldLoad(browser: Browser, target: Target, throttle: number): Promise<Load> {
  const { url, selector, answer } = target;
  const context = await newStartupContext(browser, url);
  try {
    const page = await context.newPage();
    const { ready } = await watchReady(page, selector);
    await page.addInitScript(milestones);
    await throttleCpu(await context.newCDPSession(page), throttle);
    await page.goto(url);
    await withTimeout(ready, 20_000, `${url}: ${selector} not drawn`);
    // what was fetched by then (the tap below may fetch more: that is the tapped page's)
    const scripts = await page.evaluate(() => {
      const ready = (window as unknown as { __ready: number }).__ready;
      const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (e) =>
          e.startTime <= ready &&
          new URL(e.name).origin === location.origin &&
          new URL(e.name).pathname.endsWith('.js'),
      );
      return {
        scriptBytes: fetched.reduce((sum, e) => sum + e.encodedBodySize, 0),
        scriptFiles: fetched.length,
      };
    });
    // the page must answer a tap, not merely be drawn
    await page.locator(selector).first().tap({ timeout: 5000 });
    if (answer) await page.locator(answer).first().waitFor({ state: 'attached', timeout: 5000 });
    const times = await page.evaluate(() => {
      const w = window as unknown as { __ready: number; __milestones?: Omit<Load, 'ready'> };
      return { ready: w.__ready, ...w.__milestones };
    });
    return { ...times, ...scripts };
  } finally {
    await context.close();
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  }
}

/**
 * `RUNS` cold loads of each target, taken in turns (one of each per round, in one browser): a
 * change of the shared machine's load meets the floor and the app alike, where loads taken one
 * target after the other would put it in one target's figures only. `kinds[k][s]` is load kind k
 * (the splash, the home tab) of side s (the checkouts compared): each round takes the floor and
 * each kind on every side, the sides' order turned round every other round and the floor's place
 * moved on by one each round, so that no target's load always follows the same other load (the
 * floor would otherwise always come after the heaviest, the home tab with its background work).
 */
async function measureInTurns(
  floor: Target,
  kinds: Target[][],
  throttle: number,
): Promise<{ floor: Load[]; loads: Load[][][] }> {
  const browser = await launchChromium();
  const floorLoads: Load[] = [];
  const loads: Load[][][] = kinds.map((sides) => sides.map(() => []));
  try {
    for (let i = 0; i < RUNS; i++) {
      const round: (() => Promise<void>)[] = [];
      for (const [k, sides] of kinds.entries()) {
        for (const s of inTurns([...sides.keys()], i))
          round.push(async () => void loads[k][s].push(await coldLoad(browser, sides[s], throttle)));
      }
      round.splice(
        i % (round.length + 1),
        0,
        async () => void floorLoads.push(await coldLoad(browser, floor, throttle)),
      );
      for (const load of round) await load();
    }
  } finally {
    await browser.close();
  }
  return { floor: floorLoads, loads };
}

/** A checkout measured: its build and how it is served. */
interface Side {
  name: string;
  checkout: string;
  dist: string;
  appPort: number;
  devPortBase: string;
  /** Whether the side starts its own stand-in server (otherwise it uses this tree's). */
  ownStandIn: boolean;
}

async function buildSide(side: Side): Promise<void> {
  await run(
    bin('vite', side.checkout),
    ['build', '--logLevel', 'warn'],
    { APP_ENV: 'dev', APP_OUT_DIR: side.dist, DEV_PORT_BASE: side.devPortBase },
    side.checkout,
  );
}

/** The side's stand-in server and its app. */
async function serveSide(side: Side): Promise<() => void> {
  const devserver = side.ownStandIn ? await serveStandIn(side.devPortBase, side.checkout) : null;
  const app = await servePreview(side.dist, side.appPort, side.checkout);
  return () => {
    app.stop();
    devserver?.stop();
  };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ratio = (a: number, b: number) => (a / b).toFixed(2);

/** The figures of one side at one speed. */
interface Figures {
  splash: number[];
  tab: number[];
  checks: number[];
  handover: number[];
  afterChecks: number[];
  splashScripts: number[];
  tabScripts: number[];
  splashFiles: number[];
  tabFiles: number[];
}

function figuresOf(splashLoads: Load[], tabLoads: Load[]): Figures {
  return {
    splash: splashLoads.map((l) => l.ready),
    tab: tabLoads.map((l) => l.ready),
    checks: tabLoads.map((l) => l.checks ?? NaN),
    handover: tabLoads.map((l) => l.ready - (l.handover ?? NaN)),
    afterChecks: tabLoads.map((l) => l.ready - (l.checks ?? NaN) - SPLASH_WAIT_MS),
    splashScripts: splashLoads.map((l) => l.scriptBytes),
    tabScripts: tabLoads.map((l) => l.scriptBytes),
    splashFiles: splashLoads.map((l) => l.scriptFiles),
    tabFiles: tabLoads.map((l) => l.scriptFiles),
  };
}

export async function startupBench(): Promise<void> {
  const after: Side = {
    name: 'this tree',
    checkout: root,
    dist: path.join(root, 'bench', 'out', 'app'),
    appPort: APP_PORT,
    devPortBase: DEV_PORT_BASE,
    ownStandIn: true,
  };
  const sharedStandIn = process.env.STARTUP_BEFORE_STANDIN === 'this';
  const before: Side | null =
    BEFORE === null
      ? null
      : {
          name: `before (${BEFORE})`,
          checkout: BEFORE,
          dist: path.join(root, 'bench', 'out', 'app-before'),
          appPort: BEFORE_PORT,
          devPortBase: sharedStandIn ? DEV_PORT_BASE : BEFORE_DEV_PORT_BASE,
          ownStandIn: !sharedStandIn,
        };
  const sides = before ? [before, after] : [after];
  for (const side of sides) await buildSide(side);
  await run(bin('vite'), ['build', '--config', 'bench/floor/vite.config.ts']);

  const floorDist = path.join(root, 'bench', 'out', 'floor');
  const floorBundle = initialScriptBytes(floorDist);
  const stops: (() => void)[] = [];
  let holds = true;
  // a verdict of the loads rests on at least VERDICT_RUNS of them, and counts in the bench's result
  const countedVerdict = (ok: boolean, enough = RUNS >= VERDICT_RUNS) => {
    if (!enough) return `no verdict (fewer than ${VERDICT_RUNS} runs)`;
    holds &&= ok;
    return verdict(ok);
  };
  /** After against before, round by round: "worse" only when the ratio's 95 % interval lies above 1. */
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const compare = (label: string, a: number[], b: number[], unit = ms) => {
    const c = comparedInTurns(a, b);
    console.log(
      `  ${label.padEnd(40)} after ${unit(median(a))} / before ${unit(median(b))} = ${ratio(median(a), median(b))} (95 % ${c.low.toFixed(2)}–${c.high.toFixed(2)}): ${c.worse ? 'worse' : 'not worse'}`,
    );
  };
  // how far the shared machine's spread leaves a ratio to the floor of the same rounds
  // A figure against the floor of the same rounds: the verdict is the medians', and the ratio's 95 %
  // interval (resampling whole rounds) says whether the shared machine's spread could turn it.
  const againstFloor = (label: string, a: number[], floorTimes: number[], limit: number) => {
    const c = comparedInTurns(a, floorTimes);
    const settled = c.high <= limit || c.low > limit ? '' : `; not settled: the interval spans ${limit}`;
    console.log(
      `  ${label} ${c.ratio.toFixed(2)} (95 % ${c.low.toFixed(2)}–${c.high.toFixed(2)}) (at most ${limit}): ${countedVerdict(c.ratio <= limit)}${settled}`,
    );
  };
  const line = (label: string, values: number[]) => console.log(`  ${label.padEnd(40)} ${spread(values)}`);
  const bytesLine = (label: string, bytes: number[], files: number[]) =>
    console.log(
      `  ${label.padEnd(40)} ${kb(median(bytes))} gzip in ${median(files)} files  (min ${kb(Math.min(...bytes))}, max ${kb(Math.max(...bytes))})`,
    );
  // the machine is shared: its load beside the figures (the ratios to the floor of the same run count)
  const load = () =>
    os
      .loadavg()
      .map((n) => n.toFixed(2))
      .join(' ');
  try {
    // this tree's stand-in first: the other side may share it
    for (const side of [...sides].reverse()) stops.push(await serveSide(side));
    const floor = await serveFloor(FLOOR_PORT);
    stops.push(floor.stop);
    console.log(`load average ${load()}`);
    const floorTarget: Target = { url: `http://127.0.0.1:${FLOOR_PORT}/`, selector: '#floor-ready' };
    const splashTargets = sides.map((side): Target => ({
      url: `http://127.0.0.1:${side.appPort}/`,
      selector: '[data-countdown] [role="img"]',
    }));
    // the home tab, the first screen a student meets: its project choice opens the selection
    const tabTargets = sides.map((side): Target => ({
      url: `http://127.0.0.1:${side.appPort}/`,
      selector: HOME_TAP,
      answer: HOME_ANSWER,
    }));
    for (const throttle of [1, THROTTLE]) {
      const speed = `${throttle}x`;
      const { floor: floorLoads, loads } = await measureInTurns(
        floorTarget,
        [splashTargets, tabTargets],
        throttle,
      );
      const floorTimes = floorLoads.map((l) => l.ready);
      const floorScripts = median(floorLoads.map((l) => l.scriptBytes));
      const figures = sides.map((_, s) => figuresOf(loads[0][s], loads[1][s]));
      console.log(
        `\n${speed} (${throttle > 1 ? `CPU slowed ${throttle} times` : 'CPU not slowed'}): cold loads in chromium, median of ${RUNS} in turns; a returning student (consent stored)`,
      );
      line(`${speed} floor: bare Vite + React page`, floorTimes);
      bytesLine(
        `${speed} floor's JavaScript`,
        floorLoads.map((l) => l.scriptBytes),
        floorLoads.map((l) => l.scriptFiles),
      );
      for (const [s, side] of sides.entries()) {
        const fig = figures[s];
        console.log(` ${side.name}`);
        line(`${speed} splash drawn and interactive`, fig.splash);
        line(`${speed} home tab interactive`, fig.tab);
        // where the home tab's time goes: the splash's checks (then its designed wait), and the
        // handover to the home tab answering
        line(`${speed}   of which: splash checks done`, fig.checks);
        line(`${speed}   handover to home tab interactive`, fig.handover);
        line(`${speed}   checks done to home tab, less ${SPLASH_WAIT_MS} ms`, fig.afterChecks);
        bytesLine(`${speed} scripts until splash interactive`, fig.splashScripts, fig.splashFiles);
        bytesLine(`${speed} scripts until home tab interactive`, fig.tabScripts, fig.tabFiles);
        if (side !== after) continue;
        againstFloor(`${speed} splash / floor`, fig.splash, floorTimes, SPLASH_RATIO);
        againstFloor(
          `${speed} home tab from checks done, less the ${SPLASH_WAIT_MS} ms countdown, / floor`,
          fig.afterChecks,
          floorTimes,
          TAB_RATIO,
        );
        console.log(
          `  ${speed} scripts until splash interactive / floor's JavaScript ${ratio(median(fig.splashScripts), floorScripts)} (at most ${SPLASH_SCRIPT_RATIO}): ${countedVerdict(median(fig.splashScripts) <= SPLASH_SCRIPT_RATIO * floorScripts)}`,
        );
        console.log(
          `  ${speed} scripts until home tab interactive / floor's JavaScript ${ratio(median(fig.tabScripts), floorScripts)} (at most ${TAB_SCRIPT_RATIO}): ${countedVerdict(median(fig.tabScripts) <= TAB_SCRIPT_RATIO * floorScripts)}`,
        );
      }
      if (before) {
        const [b, a] = figures;
        console.log(` ${speed} this tree against ${before.name}, medians`);
        compare(`${speed} splash`, a.splash, b.splash);
        compare(`${speed} home tab`, a.tab, b.tab);
        compare(`${speed} splash checks done`, a.checks, b.checks);
        compare(`${speed} handover to home tab`, a.handover, b.handover);
        compare(`${speed} scripts until splash interactive`, a.splashScripts, b.splashScripts, kb);
        compare(`${speed} scripts until home tab interactive`, a.tabScripts, b.tabScripts, kb);
      }
    }

    console.log('\nfirst bundle: the entry script and what it preloads (gzip)');
    console.log(`  floor ${kb(floorBundle.gzip)} in ${floorBundle.files.length} files`);
    for (const side of sides) {
      const bundle = initialScriptBytes(side.dist);
      const ok = bundle.gzip <= BUNDLE_RATIO * floorBundle.gzip;
      console.log(
        `  ${side.name}: ${kb(bundle.gzip)} in ${bundle.files.length} files; / floor ${ratio(bundle.gzip, floorBundle.gzip)} (at most ${BUNDLE_RATIO}): ${side === after ? countedVerdict(ok) : verdict(ok)}`,
      );
    }

    // Lighthouse's own mobile settings (a slowed phone on a slow line, simulated) on the same builds
    const urls = [floorTarget.url, ...sides.map((side) => `http://127.0.0.1:${side.appPort}/`)];
    const [floorRuns, ...sideRuns] = await lighthouseInTurns(urls, LIGHTHOUSE_RUNS);
    const fcps = (runs: LighthouseRun[]) => runs.map((r) => r.fcp);
    const floorFcp = median(fcps(floorRuns));
    console.log(`\n${LIGHTHOUSE}, mobile, median of ${LIGHTHOUSE_RUNS} in turns (a first visit)`);
    const lhLine = (label: string, runs: LighthouseRun[]) =>
      console.log(
        `  ${label.padEnd(40)} first contentful paint ${spread(fcps(runs))}; transferred ${kb(median(runs.map((r) => r.bytes)))}, scripts ${kb(median(runs.map((r) => r.scriptBytes)))}`,
      );
    lhLine('floor', floorRuns);
    for (const [s, side] of sides.entries()) lhLine(side.name, sideRuns[s]);
    const appFcp = median(fcps(sideRuns[sides.length - 1]));
    console.log(
      `  first contentful paint / floor's ${ratio(appFcp, floorFcp)} (at most ${FCP_RATIO}): ${countedVerdict(appFcp <= FCP_RATIO * floorFcp, LIGHTHOUSE_RUNS >= 3)}`,
    );
    if (before) compare('first contentful paint', fcps(sideRuns[1]), fcps(sideRuns[0]));
    console.log(`load average ${load()}`);
    if (!holds) process.exitCode = 1;
  } finally {
    for (const stop of stops) stop();
  }
}
