import { spawn, type ChildProcess } from 'node:child_process';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { RETURNING_STUDENT_PROJECT, signInWith, STORED_APP_STATE, type TestSession } from '../e2e/helpers';
import { devServerPortsAt } from '../src/config/devServerPorts';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const root = path.join(import.meta.dirname, '..');

/**
 * The ports of one benchmark's app and stand-in server. They move with the settings that move the
 * app's and the stand-in's own (APP_PORT, DEV_PORT_BASE), so that a checkout set apart for its
 * tests is set apart for its benchmarks too; each benchmark has a slot of its own, clear of the
 * ports of `npm start`, the browser tests and the other benchmarks (the stand-in takes base+1 to
 * base+7, an app its port and the one after it).
 */
export function benchPorts(slot: number): { app: number; devPortBase: string } {
  const app = Number(process.env.APP_PORT ?? 4173) + 10 + 2 * slot;
  const devPortBase = Number(process.env.DEV_PORT_BASE ?? 18100) + 10 * (slot + 1);
  return { app, devPortBase: String(devPortBase) };
}
/** Debian's chromium, headless, with the flags that keep it off the network. */
export const launchChromium = (): Promise<Browser> =>
  chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

/** A fresh context with a phone's screen and touch, as the browser tests' (and `options` beside). */
export const phoneContext = (
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> =>
  browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, ...options });

/** A tool installed in a checkout's node_modules (this one unless another is named). */
export const bin = (name: string, checkout: string = root) =>
  path.join(checkout, 'node_modules', '.bin', name);

/** Runs a command to its end (in `cwd`: this checkout unless another is named). */
export function run(
  cmd: string,
  args: string[],
  env: Record<string, string> = {},
  cwd: string = root,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} exited with ${code}`))));
  });
}

/** Starts a long-running process (in `cwd`, as `run`) and waits until the URL answers. */
export async function serve(
  cmd: string,
  args: string[],
  url: string,
  env: Record<string, string> = {},
  cwd: string = root,
) {
  const child: ChildProcess = spawn(cmd, args, {
    cwd,
    stdio: 'ignore',
    env: { ...process.env, ...env },
  });
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.ok) break;
    } catch {
      /* not up yet */
    }
    if (Date.now() > deadline) throw new Error(`${url} did not come up`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return { stop: () => child.kill('SIGTERM') };
}

/** The stand-in's control route (scenarios, sessions, state) when its ports start after `devPortBase`. */
export const standInControl = (devPortBase: string): string =>
  `http://127.0.0.1:${devServerPortsAt(Number(devPortBase)).mis1}/__scenario`;

/**
 * Posts `body` (as JSON, when there is one) to `route` of a stand-in's control route (reset,
 * rules, session …) and gives its reply; a refusal fails the bench, whose runs would otherwise
 * meet another scenario than they say.
 */
export async function askStandIn(control: string, route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(
    `${control}/${route}`,
    body === undefined
      ? { method: 'POST' }
      : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  );
  if (!res.ok) throw new Error(`${route}: ${res.status}`);
  return res.json();
}

/**
 * A checkout's stand-in server (this one unless another is named) on `devPortBase`, once it
 * answers. It keeps nothing on disk: a developer's state file is not the benchmark's.
 */
export const serveStandIn = (devPortBase: string, checkout: string = root) =>
  serve(
    bin('tsx', checkout),
    ['devserver/main.ts'],
    `${standInControl(devPortBase)}/state`,
    { DEV_PORT_BASE: devPortBase, DEVSERVER_STATE_DIR: 'off' },
    checkout,
  );

/**
 * The order of round `round` of sides taken in turns: turned round every other round, so that
 * neither side always meets the moments after the other's.
 */
export const inTurns = <T>(sides: readonly T[], round: number): T[] =>
  round % 2 ? [...sides].reverse() : [...sides];

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * After against before, from runs taken in turns (round i of each side under the same load):
 * the ratio of the medians with a 95 % interval from resampling whole rounds (seeded, so a run's
 * verdict can be read again). "worse" only when the whole interval lies above 1: a difference the
 * shared machine's spread can make is not taken for a regression, and the interval is printed
 * beside it so that the reader sees how close it is.
 */
export function comparedInTurns(
  after: number[],
  before: number[],
): { ratio: number; low: number; high: number; worse: boolean } {
  const rounds = Math.min(after.length, before.length);
  const ratio = median(after) / median(before);
  let seed = 0x2545f491;
  const next = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 0x100000000;
  };
  const ratios: number[] = [];
  for (let k = 0; k < 2000; k++) {
    const a: number[] = [];
    const b: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const r = Math.floor(next() * rounds);
      a.push(after[r]);
      b.push(before[r]);
    }
    ratios.push(median(a) / median(b));
  }
  ratios.sort((x, y) => x - y);
  const low = ratios[Math.floor(0.025 * ratios.length)];
  const high = ratios[Math.ceil(0.975 * ratios.length) - 1];
  return { ratio, low, high, worse: low > 1 };
}

/** Gzip size of the scripts an HTML page loads before anything is asked for on demand. */
export function initialScriptBytes(distDir: string): { files: string[]; gzip: number } {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) files.add(m[1]);
  let gzip = 0;
  for (const f of files) gzip += gzipSync(readFileSync(path.join(distDir, f.replace(/^\//, '')))).length;
  return { files: [...files], gzip };
}

/** The test build (with its test hooks) under bench/out/<name>, served on `port`. */
export async function serveHookedBuild(
  name: string,
  port: number,
  devPortBase: string,
): Promise<{ url: string; stop: () => void }> {
  const dist = path.join(root, 'bench', 'out', name);
  await run(bin('vite'), ['build', '--logLevel', 'warn'], {
    APP_ENV: 'dev',
    APP_TEST_HOOKS: '1',
    APP_OUT_DIR: dist,
    DEV_PORT_BASE: devPortBase,
  });
  return servePreview(dist, port);
}

/** A build in `dist` served by a checkout's vite (this one unless another is named) on `port`, once it answers. */
export async function servePreview(
  dist: string,
  port: number,
  checkout: string = root,
): Promise<{ url: string; stop: () => void }> {
  const url = `http://127.0.0.1:${port}/`;
  const app = await serve(
    bin('vite', checkout),
    ['preview', '--outDir', dist, '--port', String(port), '--strictPort'],
    url,
    {},
    checkout,
  );
  return { url, stop: app.stop };
}

/**
 * The test build of `serveHookedBuild` opened in a chromium page once the hooks are there.
 * `close` stops browser and server.
 */
export async function openHookedBuild(
  name: string,
  port: number,
  devPortBase: string,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const app = await serveHookedBuild(name, port, devPortBase);
  const browser = await launchChromium();
  const close = async () => {
    await browser.close();
    app.stop();
  };
  try {
    const page = await browser.newPage();
    await page.goto(app.url);
    await page.waitForFunction(() => window.__appTest !== undefined);
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The CPU of the low-end phones students use, against this machine's. */
export const THROTTLE = 4;

/** Slows the page's CPU `rate` times (CDP); 1 leaves it as it is. */
export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** "median ms  (min …, max …)" of a series of figures. */
export function spread(times: number[]): string {
  return `${median(times).toFixed(1)} ms  (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)})`;
}

/** A target's verdict as every bench prints it. */
export const verdict = (ok: boolean): string => (ok ? 'holds' : 'does not hold');

/** An event of a chromium trace (`browser.startTracing`). */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    data?: { type?: string; message?: string };
    /** A task's origin (category toplevel): the function that posted it, and a timer's delay. */
    src_func?: string;
    chrome_task_annotator?: { task_delay_us?: number };
  };
}

/** A main-thread task of a trace, by the names chromium's versions give it. */
export const isTraceTask = (e: TraceEvent): boolean =>
  e.ph === 'X' && e.dur !== undefined && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');

/**
 * A returning student's stored state, as the browser tests' start has it: consent given and
 * `project` chosen, under the key the app's preferences keep it.
 */
export const returningStudentState = (
  project: { id: string; name: string } = RETURNING_STUDENT_PROJECT,
): { name: string; value: string } => ({
  name: STORED_APP_STATE,
  value: JSON.stringify({ isAgreePrivacy: true, projects: [project], homePageProjectId: project.id }),
});

/**
 * Waits until a page just loaded shows the main tab page, then signs it in with `session`
 * through the test hooks.
 */
export async function signInOnHomeTab(page: Page, session: TestSession, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    () => {
      try {
        return window.__appTest!.stack().join() === '/appHome';
      } catch {
        return false; // the hooks or the navigator are not there yet
      }
    },
    null,
    { timeout },
  );
  await signInWith(page, session);
}
