/**
 * A trace of a tap, a light swipe and a fling on the paper page at 4x (`TRACE_THROTTLE=1` at this
 * machine's speed), task by task from each touch end to the next frame, with a CPU profile beside
 * it: `npx tsx bench/paper/traceTurn.ts [out.json]`.
 */
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../e2e/chromium';
import { touchSwipe } from '../../e2e/helpers';
import { header, pagerBox, swipe, turningGestures } from '../../e2e/exam-paper-page';
import { benchPorts, root, THROTTLE, throttleCpu } from '../lib';
import { serveTree } from './apps';
import { openApp, openPaperRoute, PAPERS } from '../paper';
import { installReleaseProbe, readReleaseFrames } from './probes';

const out = process.argv[2] ?? '/tmp/paper-trace.json';
const { app: appPort, devPortBase } = benchPorts(3);
const app = await serveTree('trace', root, appPort, devPortBase, ['--minify', 'false']);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const { context, page } = await openApp(browser, app);
  await openPaperRoute(page, PAPERS.large);
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await throttleCpu(cdp, Number(process.env.TRACE_THROTTLE ?? THROTTLE));
  const gestures = turningGestures(await pagerBox(page));
  const title = (await header(page).boundingBox())!;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'disabled-by-default-devtools.timeline',
      'toplevel',
      'blink.user_timing',
    ],
  });
  await installReleaseProbe(page);
  await page.evaluate(() => console.timeStamp('trace:tap'));
  await touchSwipe(page, [[title.x + title.width / 2, title.y + title.height / 2]], { pageClock: false });
  await page.waitForTimeout(800);
  for (const kind of ['light', 'fling'] as const) {
    await page.evaluate((k) => console.timeStamp(`trace:${k}`), kind);
    await swipe(page, gestures[kind]);
    await page.waitForTimeout(800);
  }
  const trace = await browser.stopTracing();
  writeFileSync(out, trace);
  // the tracer and the profiler slow the page: these are for comparing the three, not the bench's
  const frames = await readReleaseFrames(page, trace);
  ['tap', 'light', 'fling'].forEach((kind, i) =>
    console.log(
      `${kind}: release task + next frame ${frames[i]?.work.toFixed(1)} ms (of it the lift's wait for its task ${frames[i]?.wait.toFixed(1)}), to the frame drawn ${frames[i]?.wall.toFixed(1)} ms`,
    ),
  );
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(out.replace(/\.json$/, '.cpuprofile'), JSON.stringify(profile));
  await context.close();
} finally {
  await browser.close();
  app.stop();
}
console.log(`trace written to ${out}`);
