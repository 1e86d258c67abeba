/**
 * The listening page's catalogue: the real page of the test build over the stand-in server, cold
 * (a fresh phone-sized page each run, its route code fetched on the push), opened on a stage
 * whose one chapter has 10 lessons against one of 300. Measures from the push to the frame that
 * first draws the catalogue with its selected lesson, at this machine's speed and with the CPU
 * slowed four times; the two sizes are taken in turns.
 */
import type { Browser } from '@playwright/test';
import { asReturningStudent, type TestSession } from '../e2e/helpers';
import { FIRST_LESSON, stageWithLessons } from '../e2e/listening-stage';
import {
  askStandIn,
  benchPorts,
  inTurns,
  launchChromium,
  median,
  phoneContext,
  serveHookedBuild,
  serveStandIn,
  signInOnHomeTab,
  spread,
  standInControl,
  THROTTLE,
  throttleCpu,
  verdict,
} from './lib';

const RUNS = 15;
const { app: PORT, devPortBase: DEV_PORT_BASE } = benchPorts(5);
const control = standInControl(DEV_PORT_BASE);
const MAX_RATIO = 1.5;
const SIZES = [10, 300] as const;
const STUDENT = 'stu-10086';
const STAGE = { classId: 3001, stageId: 1 };
const ROUTE = '/learningListening';
const PARAMS = {
  ...STAGE,
  className: '中级会计实务',
  stageName: '基础阶段',
  curriculumId: 9,
  curriculumName: '会计',
};
/** The lesson last studied, so the page selects and plays the same one at either size. */
const LAST_SECTION = FIRST_LESSON + 1;

/** One cold opening of the listening page on a stage of `lessons` lessons: ms to its drawn catalogue. */
async function openOnce(browser: Browser, appUrl: string, lessons: number, rate: number): Promise<number> {
  await askStandIn(control, 'reset');
  await askStandIn(control, 'rules', {
    rules: [
      {
        match: `GET /education/v3/app/student/class/${STAGE.classId}/stage/${STAGE.stageId}/chapter-progress`,
        mode: 'reply',
        status: 200,
        body: stageWithLessons(lessons),
      },
    ],
  });
  const session = (await askStandIn(control, 'session', { studentId: STUDENT })) as TestSession;
  const context = await phoneContext(browser);
  try {
    await asReturningStudent(context);
    const page = await context.newPage();
    await page.goto(appUrl);
    await signInOnHomeTab(page, session, 15_000);
    // the home tab's own start settles first
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await throttleCpu(cdp, rate);
    const ms = await page.evaluate(
      ([route, params, selected]) =>
        new Promise<number>((resolve, reject) => {
          const selector = `[data-testid="course-catalog"] [data-testid="section-${selected}"][data-selected="true"]`;
          const start = performance.now();
          const timeout = setTimeout(() => reject(new Error('the catalogue did not appear')), 30_000);
          // the commit that puts the row in, then the frame that draws it
          const observer = new MutationObserver(() => {
            if (!document.querySelector(selector)) return;
            observer.disconnect();
            requestAnimationFrame(() =>
              setTimeout(() => {
                clearTimeout(timeout);
                resolve(performance.now() - start);
              }),
            );
          });
          observer.observe(document.body, { childList: true, subtree: true, attributes: true });
          void window.__appTest!.navigator.push(route, params);
        }),
      [ROUTE, PARAMS, LAST_SECTION] as const,
    );
    const rows = await page.locator('[data-testid="course-catalog"] [data-testid^="section-"]').count();
    if (rows === 0) throw new Error('no lesson rows');
    return ms;
  } finally {
    await context.close();
  }
}

export async function catalogueBench(): Promise<void> {
  const app = await serveHookedBuild('catalogue', PORT, DEV_PORT_BASE);
  const devserver = await serveStandIn(DEV_PORT_BASE);
  const browser = await launchChromium();
  try {
    console.log(
      `\nopening the listening page to its drawn catalogue, one chapter, median of ${RUNS} cold pages`,
    );
    for (const rate of [1, THROTTLE]) {
      const times: Record<number, number[]> = { [SIZES[0]]: [], [SIZES[1]]: [] };
      // one of each first, unmeasured: the server's and the browser's caches warm alike
      for (const n of SIZES) await openOnce(browser, app.url, n, rate);
      for (let i = 0; i < RUNS; i++) {
        for (const n of inTurns(SIZES, i)) times[n].push(await openOnce(browser, app.url, n, rate));
      }
      for (const n of SIZES) console.log(`  ${rate}x ${String(n).padStart(3)} lessons   ${spread(times[n])}`);
      const ratio = median(times[SIZES[1]]) / median(times[SIZES[0]]);
      const holds = ratio <= MAX_RATIO;
      console.log(
        `  ${rate}x 300 / 10 lessons: ${ratio.toFixed(2)} (at most ${MAX_RATIO}): ${verdict(holds)}`,
      );
      if (!holds) process.exitCode = 1;
    }
  } finally {
    await browser.close();
    devserver.stop();
    app.stop();
  }
}
