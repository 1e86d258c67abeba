/**
 * The offline store in chromium (test build, real IndexedDB): 10,000 study-record inserts issued
 * as a burst, then the synchronisation's query, each write settled once saved; against raw sql.js
 * doing the same in the same page (inserts, the query, one export and one IndexedDB write).
 */
import { benchPorts, median, openHookedBuild } from './lib';

const ROWS = 10_000;
const ROUNDS = 5;
// no stand-in server is needed; the build still names one, on this benchmark's own ports
const { app: PORT, devPortBase: DEV_PORT_BASE } = benchPorts(2);
/** The store may cost at most this many times raw sql.js. */
const MAX_RATIO = 2;

export async function storeBench(): Promise<void> {
  const { page, close } = await openHookedBuild('store', PORT, DEV_PORT_BASE);
  try {
    const rounds = await page.evaluate(
      async ([rows, n]) => (await window.__appTest!.offline()).benchStore(rows, n),
      [ROWS, ROUNDS] as const,
    );
    const store = median(rounds.map((r) => r.store));
    const raw = median(rounds.map((r) => r.raw));
    const ratio = store / raw;
    console.log(
      `\n${ROWS} study-record inserts as a burst, then the sync query, saved (median of ${ROUNDS})`,
    );
    console.log(`  DBUtils over the store: ${store.toFixed(0)} ms`);
    console.log(`  raw sql.js:             ${raw.toFixed(0)} ms`);
    console.log(`  ratio ${ratio.toFixed(2)} (at most ${MAX_RATIO})`);
    if (ratio > MAX_RATIO) process.exitCode = 1;
  } finally {
    await close();
  }
}
