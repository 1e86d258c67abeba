/**
 * A trace of one cold load of the splash and of the floor at 4x, task by task from the navigation
 * to the frame after the splash's image (the start-up bench's "drawn and interactive"):
 * `npx tsx bench/traceStartup.ts [checkout] [--minify false]`. The checkout (this one unless named)
 * is built under bench/out/trace-<name> and served from this tree's stand-in.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import {
  benchPorts,
  bin,
  launchChromium,
  median,
  root,
  run,
  servePreview,
  serveStandIn,
  THROTTLE,
  throttleCpu,
  type TraceEvent,
} from './lib';
import { serveFloor } from './floor/serve';
import { newStartupContext, watchReady } from './startup';
import { selfTimes, tasksBetween, TIMELINE_CATEGORIES, type Profile } from './traceTasks';

const args = process.argv.slice(2);
const checkout = path.resolve(args.find((a) => !a.startsWith('--') && a !== 'false') ?? root);
const minify = !args.includes('--minify');
const throttle = Number(process.env.TRACE_THROTTLE ?? THROTTLE);
const { app: appPort, devPortBase } = benchPorts(4);
const floorPort = appPort + 1;
const name = path.basename(checkout);
const dist = path.join(root, 'bench', 'out', `trace-${name}`);

/** The phases of a cold load a task is counted in, in the order they come. */
const PHASES = [
  "navigation commit (new document and window, the harness's init scripts)",
  'HTML parse (inline scripts and styles, preload scan)',
  'stylesheet parse',
  'frame: style, layout, paint, commit',
  'entry compile',
  "entry evaluation (modules' top level, createRoot, render called)",
  'first render and commit (React)',
  'after the frame: effects, timers',
  "probe (the measured frame's task after it)",
  'other: IPC, loading, GC, the throttle',
] as const;
type Phase = (typeof PHASES)[number];
const WINDOW = "navigation to the measured frame's task" as const;
/** Each phase's time in every load of one target (and the whole window's). */
type PhaseTimes = Map<Phase | typeof WINDOW, number[]>;
const PHASE_ROWS = [...PHASES, WINDOW] as const;
const phaseTimes = (): PhaseTimes => new Map(PHASE_ROWS.map((p) => [p, [] as number[]]));

/** The phase of one main-thread task, by the events it holds and where it lies. */
function phaseOf(
  task: TraceEvent,
  main: TraceEvent[],
  found: TraceEvent | undefined,
  evaluation: TraceEvent | undefined,
): Phase {
  const end = task.ts + (task.dur ?? 0);
  const holds = (name: RegExp) =>
    main.some((e) => e !== task && name.test(e.name) && e.ts >= task.ts && e.ts <= end);
  if (holds(/^(DocumentLoader::CommitNavigation|DocumentLoader::StartLoadingResponse)$/)) return PHASES[0];
  if (holds(/^ParseHTML$/)) return PHASES[1];
  if (holds(/^v8\.evaluateModule$/)) return PHASES[5];
  if (holds(/^v8\.compileModule$/)) return PHASES[4];
  if (holds(/^ParseAuthorStyleSheet$/)) return PHASES[2];
  if (found && task.ts <= found.ts && end >= found.ts) return PHASES[6];
  if (holds(/^probe:ready$/)) return PHASES[8];
  if (holds(/^(UpdateLayoutTree|Paint|Commit|Layout)$/)) return PHASES[3];
  const afterEvaluation = evaluation !== undefined && task.ts >= evaluation.ts;
  if (holds(/^(FunctionCall|TimerFire|FireAnimationFrame|RunMicrotasks)$/) && afterEvaluation)
    return PHASES[7];
  return PHASES[9];
}

/** The main thread's tasks from the navigation to the ready mark, each with its larger parts. */
function taskTable(events: TraceEvent[], port: number, phaseTimes?: PhaseTimes): string[] {
  type E = TraceEvent & { args?: { data?: Record<string, unknown>; name?: string } };
  const all = events as E[];
  // the renderer main thread that parsed this page
  const parse = all.find((e) => e.name === 'ParseHTML' && JSON.stringify(e.args ?? {}).includes(`:${port}/`));
  if (!parse) return ['  (no ParseHTML of the page in the trace)'];
  const main = all.filter((e) => e.pid === parse.pid && e.tid === parse.tid);
  const nav = all.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.pid === parse.pid &&
      JSON.stringify(e.args ?? {}).includes(`:${port}/`),
  );
  const ready = main.find((e) => e.name === 'probe:ready') ?? all.find((e) => e.name === 'probe:ready');
  const found = all.find((e) => e.name === 'probe:found');
  const t0 = nav?.ts ?? parse.ts;
  const end = ready?.ts ?? Infinity;
  const rows: string[] = [];
  rows.push(
    `  navigation → ready ${((end - t0) / 1000).toFixed(1)} ms (selector found at ${found ? ((found.ts - t0) / 1000).toFixed(1) : '?'} ms)`,
  );
  const { rows: taskLines, tasks, busy } = tasksBetween(main, t0, end);
  rows.push(...taskLines);
  // the figures a round is compared by: the entry's evaluation, React's first render and commit
  // (the task in which the selector appears), and from there to the ready mark
  const within = (t: TraceEvent, at: TraceEvent | undefined) =>
    at && t.ts <= at.ts && t.ts + (t.dur ?? 0) >= at.ts;
  const evaluation = tasks.find((t) => main.some((e) => e.name === 'v8.evaluateModule' && within(t, e)));
  const render = tasks.find((t) => within(t, found));
  const ms = (us: number | undefined) => (us === undefined ? '?' : (us / 1000).toFixed(1));
  rows.push(
    `  summary: found ${ms(found && found.ts - t0)} ready ${ms(end - t0)}; entry evaluation task ${ms(evaluation?.dur)}, render task ${ms(render?.dur)}, found to ready ${ms(found && end - found.ts)}`,
  );
  rows.push(
    `  main thread busy ${busy.toFixed(1)} ms of ${((end - t0) / 1000).toFixed(1)} (tasks of 0.3 ms and more listed)`,
  );
  const phases = new Map<string, { ms: number; tasks: number }>();
  for (const task of tasks) {
    const phase = phaseOf(task, main, found, evaluation);
    const p = phases.get(phase) ?? { ms: 0, tasks: 0 };
    p.ms += (task.dur ?? 0) / 1000;
    p.tasks++;
    phases.set(phase, p);
  }
  rows.push('  by phase (every task of the window, by what it holds):');
  for (const phase of PHASES) {
    const p = phases.get(phase);
    if (p) rows.push(`    ${phase.padEnd(64)} ${p.ms.toFixed(1).padStart(6)} ms in ${p.tasks}`);
    phaseTimes?.get(phase)?.push(p?.ms ?? 0);
  }
  phaseTimes?.get(WINDOW)?.push((end - t0) / 1000);
  return rows;
}

async function traceLoad(
  browser: Browser,
  url: string,
  selector: string,
  out: string,
  port: number,
  times: PhaseTimes,
): Promise<string[]> {
  const context = await newStartupContext(browser, url);
  try {
    const page = await context.newPage();
    // the start-up bench's probe, with a mark where it takes its figure
    const { ready } = await watchReady(page, selector, true);
    const cdp = await context.newCDPSession(page);
    await throttleCpu(cdp, throttle);
    // the sampling profiler slows the page down: on for the attribution, off for the figures
    const profiling = process.env.TRACE_PROFILE !== '0';
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    }
    await browser.startTracing(page, { categories: TIMELINE_CATEGORIES });
    if (profiling) await cdp.send('Profiler.start');
    await page.goto(url);
    await ready;
    const profile = profiling ? (await cdp.send('Profiler.stop')).profile : null;
    const trace = await browser.stopTracing();
    writeFileSync(out, trace);
    if (profile) writeFileSync(out.replace(/\.json$/, '.cpuprofile'), JSON.stringify(profile));
    const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    return [...taskTable(events, port, times), ...(profile ? selfTimes(profile as Profile) : [])];
  } finally {
    await context.close();
  }
}

await run(
  bin('vite', checkout),
  ['build', '--logLevel', 'warn', ...(minify ? [] : ['--minify', 'false'])],
  { APP_ENV: 'dev', APP_OUT_DIR: dist, DEV_PORT_BASE: devPortBase },
  checkout,
);
await run(bin('vite'), [
  'build',
  '--config',
  'bench/floor/vite.config.ts',
  ...(minify ? [] : ['--minify', 'false']),
]);
const stops: (() => void)[] = [];
const browser = await launchChromium();
try {
  const standIn = await serveStandIn(devPortBase);
  stops.push(standIn.stop);
  const app = await servePreview(dist, appPort, checkout);
  stops.push(app.stop);
  const floor = await serveFloor(floorPort);
  stops.push(floor.stop);
  const rounds = Number(process.env.TRACE_ROUNDS ?? 1);
  const floorTimes = phaseTimes();
  const splashTimes = phaseTimes();
  for (let i = 0; i < rounds; i++) {
    console.log(`\nfloor at ${throttle}x`);
    for (const row of await traceLoad(
      browser,
      `http://127.0.0.1:${floorPort}/`,
      '#floor-ready',
      `/tmp/trace-floor-${name}-${i}.json`,
      floorPort,
      floorTimes,
    ))
      console.log(row);
    console.log(`\nsplash of ${name} at ${throttle}x`);
    for (const row of await traceLoad(
      browser,
      `http://127.0.0.1:${appPort}/`,
      '[data-countdown] [role="img"]',
      `/tmp/trace-splash-${name}-${i}.json`,
      appPort,
      splashTimes,
    ))
      console.log(row);
  }
  console.log(
    `\nmedian of ${rounds} loads each at ${throttle}x, ms: floor, splash of ${name}, splash less floor`,
  );
  for (const phase of PHASE_ROWS) {
    const f = median(floorTimes.get(phase)!);
    const a = median(splashTimes.get(phase)!);
    console.log(
      `  ${phase.padEnd(64)} ${f.toFixed(1).padStart(6)} ${a.toFixed(1).padStart(6)} ${(a - f).toFixed(1).padStart(6)}`,
    );
  }
} finally {
  await browser.close();
  for (const stop of stops) stop();
}
