/*
 * Sums the main-thread task time between the start and end marks of a single write, for the
 * `floor` and `store` engines in turn. It serves what is already in `bench/out/store-probe` and
 * builds nothing itself. Rows are filled and one untraced write made before the CPU is slowed; two
 * traced rounds follow, and the sums are printed per engine at the end. The browser and the server
 * are stopped even when a step throws.
 */
import { isTraceTask, serve, bin, type TraceEvent } from './lib';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { WRITE_MARKS } from '../src/testing/storeBenchRows';
const app = await serve(bin('vite'), ['preview', '--outDir', 'bench/out/store-probe', '--port', '4458', '--strictPort', '--bypass-lock'], 'http://127.0.0.1:4458/');
const b = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const page = await b.newPage();
await page.goto('http://127.0.0.1:4458/');
await page.waitForFunction(() => window.__appTest !== undefined);
const close = async () => { await b.close(); app.stop(); };
try {
  const cdp = await page.context().newCDPSession(page);
  const browser = page.context().browser()!;
  const bench = <T>(fn: string, ...args: unknown[]) =>
    page.evaluate(async ([name, a]) => {
      const m = (await (await window.__appTest!.offline()).storeBench()) as unknown as Record<string, (...x: unknown[]) => Promise<unknown>>;
      return m[name](...a);
    }, [fn, args] as const) as Promise<T>;
  await bench('fillForSingleWrites', 1000);
  await bench('singleWrite', 'floor', 1);
  // Set only now, so the fill and the first write run at full speed; `RATE` replaces the default
  // of 4.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.RATE ?? 4) });
  const sums: Record<string, number[]> = {};
  for (let r = 0; r < 2; r++) for (const cats of [['toplevel', 'blink.user_timing']]) for (const engine of ['floor', 'store']) {
    await browser.startTracing(page, { categories: cats });
    await bench<number>('singleWrite', engine, 2000 + r);
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    const s = traceEvents.find((e) => e.name === WRITE_MARKS.start)!;
    const end = traceEvents.find((e) => e.name === WRITE_MARKS.end)!;
    // Only tasks wholly between the marks count: one that contains either mark starts too early or
    // ends too late.
    const tasks = traceEvents.filter((e) => isTraceTask(e) && e.pid === s.pid && e.tid === s.tid && e.ts > s.ts && e.ts + e.dur! < end.ts);
    const key = `${engine} ${cats.length}`;
    (sums[key] ??= []).push(tasks.reduce((a, t) => a + t.dur! / 1000, 0));
    if (r === 0) for (const t of traceEvents.filter((e) => e.pid === s.pid && e.tid === s.tid && e.ts > s.ts - 1000 && e.ts < end.ts + 1000)) console.log(key, ((t.ts - s.ts) / 1000).toFixed(2), ((t.dur ?? 0) / 1000).toFixed(2), t.name, t.ph, JSON.stringify(t.args).slice(0, 200));
  }
  // Two rounds give index 2 >> 1 = 1, the larger of the sorted pair.
  for (const [k, v] of Object.entries(sums)) { v.sort((a, b) => a - b); console.log(k, 'median', v[v.length >> 1].toFixed(2), v.map((x) => x.toFixed(1)).join(' ')); }
} finally { await close(); }
