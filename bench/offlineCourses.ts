/**
 * The downloaded-course pages in chromium (test build, OPFS store, IndexedDB files), opened as the
 * student opens them: from the push to the frame that draws the first row, their code loaded
 * already. The list of classes (one class a download), a class's lessons and the task manager,
 * each with 200 downloads against 10, at this machine's speed and with the CPU slowed four times;
 * the two sizes are taken in turns. Opening a page may write nothing to the store.
 */
import { benchPorts, inTurns, median, openHookedBuild, spread, THROTTLE, throttleCpu, verdict } from './lib';

const ROUNDS = 15;
// no stand-in server is needed; the build still names one, on this benchmark's own ports
const { app: PORT, devPortBase: DEV_PORT_BASE } = benchPorts(3);
/** 200 downloads may take at most this many times the opening of 10. */
const MAX_RATIO = 3;
const SIZES = [10, 200] as const;

const PAGES = [
  { kind: 'list', name: 'the downloaded classes' },
  { kind: 'detail', name: "a class's downloaded lessons" },
  { kind: 'manager', name: 'the task manager' },
] as const;

interface Run {
  ms: number;
  writes: number;
  shown: number;
}

export async function offlineCoursesBench(): Promise<void> {
  const { page, close } = await openHookedBuild('offline-courses', PORT, DEV_PORT_BASE);
  const cdp = await page.context().newCDPSession(page);
  let failed = false;
  try {
    await page.setViewportSize({ width: 390, height: 844 });
    const open = (kind: string, n: number) =>
      page.evaluate(
        async ([k, size]) => {
          const bench = await (await window.__appTest!.downloads()).benchOfflineCourses();
          await bench.seedPage(k as 'list' | 'detail' | 'manager', size);
          return bench.openPage(k as 'list' | 'detail' | 'manager');
        },
        [kind, n] as const,
      ) as Promise<Run>;
    for (const p of PAGES) {
      for (const rate of [1, THROTTLE]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        // one of each first, unmeasured, so that the page's code and the engine are warm alike
        for (const n of SIZES) await open(p.kind, n);
        await throttleCpu(cdp, rate);
        const runs: Record<number, Run[]> = { [SIZES[0]]: [], [SIZES[1]]: [] };
        for (let r = 0; r < ROUNDS; r++) {
          for (const n of inTurns(SIZES, r)) runs[n].push(await open(p.kind, n));
        }
        console.log(`\nopening ${p.name}, ${rate}x (median of ${ROUNDS}, in turns)`);
        for (const n of SIZES) {
          const rs = runs[n];
          console.log(
            `  ${rate}x ${String(n).padStart(3)} downloads: ${spread(rs.map((x) => x.ms))}; ${rs[0].shown} rows in the document`,
          );
        }
        const ratio = median(runs[SIZES[1]].map((x) => x.ms)) / median(runs[SIZES[0]].map((x) => x.ms));
        console.log(
          `  ${rate}x ${SIZES[1]} / ${SIZES[0]} downloads: ${ratio.toFixed(2)} (at most ${MAX_RATIO}): ${verdict(ratio <= MAX_RATIO)}`,
        );
        const writes = Math.max(...[...runs[SIZES[0]], ...runs[SIZES[1]]].map((x) => x.writes));
        console.log(`  ${rate}x store writes on opening: ${writes} (none wanted): ${verdict(writes === 0)}`);
        if (ratio > MAX_RATIO || writes > 0) failed = true;
      }
    }
    if (failed) process.exitCode = 1;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await close();
  }
}
