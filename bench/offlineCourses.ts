/**
 * The downloaded-course pages in chromium (test build, real IndexedDB): the list's start (the
 * merge of the downloader into the records, then the load) with 200 tasks over 400 records
 * against 10 over 20, and a detail page of 100 lessons against 10. Per row, the larger may cost
 * at most 1.5 times the smaller.
 */
import { benchPorts, median, openHookedBuild } from './lib';

const ROUNDS = 5;
// no stand-in server is needed; the build still names one, on this benchmark's own ports
const { app: PORT, devPortBase: DEV_PORT_BASE } = benchPorts(3);
const MAX_RATIO = 1.5;

const CASES = [
  {
    name: 'list start',
    kind: 'list',
    small: 10,
    large: 200,
    rows: (n: number) => `${n} tasks / ${2 * n} records`,
  },
  { name: 'detail start', kind: 'detail', small: 10, large: 100, rows: (n: number) => `${n} lessons` },
] as const;

interface Run {
  ms: number;
  writes: number;
  shown: number;
}

export async function offlineCoursesBench(): Promise<void> {
  const { page, close } = await openHookedBuild('offline-courses', PORT, DEV_PORT_BASE);
  try {
    const measure = (kind: string, n: number) =>
      page.evaluate(
        async ([k, size]) => {
          const bench = await (await window.__appTest!.downloads()).benchOfflineCourses();
          return k === 'list' ? bench.benchDownloadList(size) : bench.benchDownloadDetail(size);
        },
        [kind, n] as const,
      );
    for (const c of CASES) {
      const runs: Record<'small' | 'large', Run[]> = { small: [], large: [] };
      // one warm-up each, then alternating rounds so that neither size gets the warmer engine
      await measure(c.kind, c.small);
      await measure(c.kind, c.large);
      for (let r = 0; r < ROUNDS; r++) {
        runs.small.push(await measure(c.kind, c.small));
        runs.large.push(await measure(c.kind, c.large));
      }
      const small = median(runs.small.map((x) => x.ms));
      const large = median(runs.large.map((x) => x.ms));
      const perRow = (ms: number, n: number) => ms / n;
      const ratio = perRow(large, c.large) / perRow(small, c.small);
      console.log(`\n${c.name} (median of ${ROUNDS})`);
      console.log(
        `  ${c.rows(c.small)}: ${small.toFixed(1)} ms, ${runs.small[0].writes} store writes, ${runs.small[0].shown} shown`,
      );
      console.log(
        `  ${c.rows(c.large)}: ${large.toFixed(1)} ms, ${runs.large[0].writes} store writes, ${runs.large[0].shown} shown`,
      );
      console.log(`  per-row ratio ${ratio.toFixed(2)} (at most ${MAX_RATIO})`);
      const writes = Math.max(...[...runs.small, ...runs.large].map((x) => x.writes));
      console.log(
        `  store writes on opening: ${writes} (none wanted): ${writes === 0 ? 'holds' : 'does not hold'}`,
      );
      if (ratio > MAX_RATIO || writes > 0) process.exitCode = 1;
    }
  } finally {
    await close();
  }
}
