/**
 * The offline store in chromium (test build, OPFS), at 1x and with the CPU slowed 4x:
 * - a burst of 10,000 study-record inserts, then the synchronisation's query, each write settled
 *   once durable, against raw SQLite wasm doing the same in a worker of its own on an SAH pool of
 *   its own (one prepared statement in one transaction, then the query), timed from the page;
 * - one awaited write on a file of 10,000 rows: the main thread's blocked time for it, the tasks
 *   it makes (its send up to the postMessage, its reply's message event and what runs in it until
 *   the write has settled, any other), summed from a trace of the page without the bench's own
 *   marks, beside the same write on the earlier engine (sql.js in the page, the whole file to
 *   IndexedDB) and its floor, measured the same way: the store's message for it sent straight to
 *   the control worker, which runs it as the store's worker does and answers once committed (so
 *   that the reply, as the store's, meets a page that has idled through a commit).
 * Rounds are taken in turns with their control. The 4x rate is set on the page's target.
 */
import type { Browser, Page } from '@playwright/test';
import { WRITE_DELAY_MS, WRITE_MARKS } from '../src/testing/storeBenchRows';
import {
  benchPorts,
  isTraceTask,
  median,
  openHookedBuild,
  spread,
  THROTTLE,
  throttleCpu,
  type TraceEvent,
  verdict,
} from './lib';

const ROWS = 10_000;
const ROUNDS = 15;
// no stand-in server is needed; the build still names one, on this benchmark's own ports
const { app: PORT, devPortBase: DEV_PORT_BASE } = benchPorts(2);
/** The burst may cost at most this many times raw SQLite wasm. */
const MAX_RATIO = 2;
/** One write may keep the main thread busy at most this long at 4x (ms). */
const MAX_BUSY_4X = 4;

interface Write {
  /** Milliseconds of the main thread's tasks that the write made: its send, its reply, any other. */
  busy: number;
  /** The task that issued the write (up to its postMessage). */
  send: number;
  /** The tasks of the replies' message events, with what runs in them until the write has settled. */
  reply: number;
  longest: number;
  settled: number;
}

/**
 * Runs `write` (one single write, issued in a timer task of its own between WRITE_MARKS, each
 * mark in a task of its own) under a trace of the page and sums the main thread's tasks from the
 * one that issues the write to the last that lies wholly before the end mark: the tasks the write
 * made (its send, its replies' message events, whatever else it set off), without the marks' own
 * (the bench's instrumentation) or the page's call into the bench. Only the task and user-timing
 * categories are traced: the timeline's (stacks for timers and messages) would slow every task.
 */
async function traced(browser: Browser, page: Page, write: () => Promise<number>): Promise<Write> {
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  const settled = await write();
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  const mark = (name: string) => {
    const e = traceEvents.find((x) => x.name === name);
    if (!e) throw new Error(`the trace has no mark ${name}`);
    return e;
  };
  const start = mark(WRITE_MARKS.start);
  const end = mark(WRITE_MARKS.end);
  const tasks = traceEvents.filter(
    (e) =>
      isTraceTask(e) &&
      e.pid === start.pid &&
      e.tid === start.tid &&
      e.ts > start.ts &&
      e.ts + e.dur! < end.ts,
  );
  // the write's timer, known by its delay; what ran before it is not the write's doing
  const first = tasks.findIndex(
    (e) =>
      e.args?.src_func === 'DOMTimer' &&
      Math.abs((e.args.chrome_task_annotator?.task_delay_us ?? 0) / 1000 - WRITE_DELAY_MS) < 1,
  );
  if (first < 0) throw new Error('the trace has no task that issues the write');
  const result: Write = { busy: 0, send: 0, reply: 0, longest: 0, settled };
  for (const [i, task] of tasks.entries()) {
    if (i < first) continue;
    const ms = task.dur! / 1000;
    result.busy += ms;
    result.longest = Math.max(result.longest, ms);
    if (i === first) result.send += ms;
    else if (task.args?.src_func === 'PostMessageToWorkerObject') result.reply += ms;
  }
  return result;
}

export async function storeBench(): Promise<void> {
  const { page, close } = await openHookedBuild('store', PORT, DEV_PORT_BASE);
  const cdp = await page.context().newCDPSession(page);
  const browser = page.context().browser()!;
  let failed = false;
  try {
    const bench = <T>(fn: string, ...args: unknown[]) =>
      page.evaluate(
        async ([name, a]) => {
          const m = (await (await window.__appTest!.offline()).storeBench()) as unknown as Record<
            string,
            (...x: unknown[]) => Promise<unknown>
          >;
          return m[name](...a);
        },
        [fn, args] as const,
      ) as Promise<T>;

    // warm-up of both, unthrottled
    await bench('storeBurst', 100);
    await bench('rawBurst', 100);
    await bench('earlierBurst', 100);
    for (const rate of [1, THROTTLE]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await throttleCpu(cdp, rate);
      const store: number[] = [];
      const raw: number[] = [];
      const earlier: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        store.push(await bench<number>('storeBurst', ROWS));
        raw.push(await bench<number>('rawBurst', ROWS));
        earlier.push(await bench<number>('earlierBurst', ROWS));
      }
      const ratio = median(store) / median(raw);
      console.log(
        `\n${ROWS} study-record inserts as a burst, then the sync query, durable, ${rate}x (median of ${ROUNDS})`,
      );
      console.log(`  the app's store (DBUtils, worker, OPFS): ${spread(store)}`);
      console.log(`  raw SQLite wasm (worker, OPFS):          ${spread(raw)}`);
      console.log(`  before: the earlier engine (sql.js):     ${spread(earlier)}`);
      console.log(
        `  ratio ${ratio.toFixed(2)} (at most ${MAX_RATIO}) at ${rate}x: ${verdict(ratio <= MAX_RATIO)}`,
      );
      if (ratio > MAX_RATIO) failed = true;
    }

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await bench('fillForSingleWrites', ROWS);
    for (const rate of [1, THROTTLE]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await throttleCpu(cdp, rate);
      const store: Write[] = [];
      const earlier: Write[] = [];
      const floor: Write[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        floor.push(await traced(browser, page, () => bench<number>('singleWrite', 'floor', 0)));
        store.push(await traced(browser, page, () => bench<number>('singleWrite', 'store', ROWS + r)));
        earlier.push(await traced(browser, page, () => bench<number>('singleWrite', 'earlier', ROWS + r)));
      }
      const busy = median(store.map((w) => w.busy));
      const line = (ws: Write[]) =>
        `${spread(ws.map((w) => w.busy))}; send ${spread(ws.map((w) => w.send))}, reply ${spread(ws.map((w) => w.reply))}; longest task ${spread(ws.map((w) => w.longest))}; settled after ${spread(ws.map((w) => w.settled))}`;
      console.log(
        `\none awaited write on a ${ROWS}-row file, main-thread task time, ${rate}x (median of ${ROUNDS})`,
      );
      console.log(`  the app's store:                 ${line(store)}`);
      console.log(`  before: the earlier engine (sql.js): ${line(earlier)}`);
      console.log(`  floor: its message, raw wasm worker: ${line(floor)}`);
      if (rate === THROTTLE) {
        console.log(`  at most ${MAX_BUSY_4X} ms at ${rate}x: ${verdict(busy <= MAX_BUSY_4X)}`);
        if (busy > MAX_BUSY_4X) failed = true;
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await bench('cleanUp');
    if (failed) process.exitCode = 1;
  } finally {
    await close();
  }
}
