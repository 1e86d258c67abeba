/**
 * The everyday taps beyond the paper's: the answer sheet of the 200-question paper, a record's
 * report and its result detail, a course of the learning tab and its listening page, a lesson of
 * a 300-lesson chapter, the record list and a switch of its type, the "我的" tab and its messages,
 * a chapter of the question bank's tree, the downloaded courses. The app's own pages in the test
 * build over the stand-in server, a cold page for each run, at this machine's speed and with the
 * CPU slowed four times.
 *
 * Each tap gives its interaction to next paint (as bench/interaction.ts measures it) and, where
 * the answer waits for the stand-in's reply, the time from the input to the frame that draws the
 * content: the stand-in answers at once, so that is the app's own time. Each is taken beside a
 * control, a tap on the same page that changes nothing, just before it.
 *
 * `SCREENS_BEFORE=<checkout>` serves another checkout too (its own build and stand-in) and takes
 * every run of it in turns with this one; `SCREENS_RUNS` sets the cold pages per speed,
 * `SCREENS_SPEEDS=4` one speed only, `SCREENS_ONLY=<flow,...>` some flows.
 *
 * `SCREENS_TRACE=<flow>:<tap>` (the tap's place in its flow, from 0) traces that one tap instead,
 * once, at 4x (`SCREENS_TRACE_RATE` another rate), in an unminified build: the main thread's tasks from the input to the drawn content
 * with their larger parts, and the CPU profile's functions over the same time (the trace and the
 * profile are written beside the build).
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { FIRST_LESSON, stageWithLessons } from '../e2e/listening-stage';
import {
  askStandIn,
  benchPorts,
  comparedInTurns,
  inTurns,
  launchChromium,
  median,
  root,
  spread,
  THROTTLE,
  throttleCpu,
  type TraceEvent,
} from './lib';
import { selfTimes, tasksBetween, TIMELINE_CATEGORIES, type Profile } from './traceTasks';
import { serveTree, type ServedApp } from './paper/apps';
import { LIMIT_MS, openMainTabs, settle, SHORTEST_REPORTED_MS, timedTap, type Probed } from './interaction';

const RUNS = Number(process.env.SCREENS_RUNS ?? 9);
/** `SCREENS_TRACE_RATE=1` traces at this machine's speed. */
const TRACE_RATE = Number(process.env.SCREENS_TRACE_RATE ?? THROTTLE);
const SPEEDS = (process.env.SCREENS_SPEEDS ?? `1,${THROTTLE}`).split(',').map(Number);
/** To the frame that draws what the tap asked for, with the stand-in answering at once. */
const CONTENT_LIMIT_MS = 300;
const STUDENT = 'stu-10086';
/** The project whose question bank has a chapter tree, records and reports. */
const CPA = { id: '3f9a6c1e-2b7d-4e58-9a10-6c4d2e8b7f31', name: '注册会计师' };
const PAPER = { paperId: 'P2024SF200', examId: 'ER-SF200-0001', isContinue: 1 };
const LISTENING = {
  classId: 3001,
  stageId: 1,
  className: '中级会计实务',
  stageName: '基础阶段',
  curriculumId: 9,
  curriculumName: '会计',
};
/** Downloaded classes in the store for the downloaded courses' list. */
const DOWNLOADED_CLASSES = 10;

const QB = '[data-tab="/questionbank"]';
/** A page on the stack; `.idle` once it has slid in, where its taps are taken (a page's content shows while it slides). */
const route = (name: string) => {
  const shown = `[data-route="${name}"]`;
  return { shown, idle: `${shown}[data-status="idle"]` };
};
const RECORDS = route('/exam_result_list');
const REPORT = route('/exam_result_report');
const LEARNING = '[data-testid="learning-page"]';
const COURSE = route('/learningCourseDetail');
const CATALOGUE = '[data-testid="course-catalog"]';
const MINE = '[data-testid="mine-page"]';
const SELECTED_TAB = 'nav[role="tablist"] > [role="tab"][aria-selected="true"]';

/** One measured tap: on `target`, with the control's tap on `control` of the same page before it. */
interface Tap {
  label: string;
  target: string;
  control: string;
  /** What the tap shows at once (checked after the tap, so that a missed tap is no fast one). */
  shown: string;
  /**
   * What it shows once the stand-in's reply is in, when that is more than `shown`: a CSS selector
   * the page queries, or a check of the page's document (page source, a boolean expression).
   */
  content?: string | { check: string };
  /** Unmeasured, before the control's tap (a page's tap window, a reply to settle). */
  before?: (page: Page) => Promise<unknown>;
  /** Unmeasured, once the tap has shown its answer. */
  after?: (page: Page) => Promise<unknown>;
}

/** A cold page's walk: `open` (unmeasured) brings the app to where `taps` are taken in order. */
interface Flow {
  name: string;
  student?: string;
  project?: { id: string; name: string };
  open: (page: Page, app: ServedApp) => Promise<unknown>;
  taps: Tap[];
}

const visible = (page: Page, selector: string) =>
  page.locator(selector).first().waitFor({ state: 'visible', timeout: 15_000 });

const rulesOf = (app: ServedApp, rules: unknown[]) => askStandIn(app.control, 'rules', { rules });

const FLOWS: Flow[] = [
  {
    name: 'questionbank',
    project: CPA,
    open: async (page) => {
      await page.locator('nav[role="tablist"] > [role="tab"]', { hasText: '题库' }).tap();
      await visible(page, `${QB} [aria-label="章节习题"] section[data-node-id]`);
    },
    taps: [
      {
        label: 'a chapter of the question bank tree',
        target: `${QB} [aria-label="章节习题"] [data-node-id="ch-31-02"] > button[aria-expanded]`,
        control: `${QB} [aria-label="章节习题"] > h2`,
        shown: `${QB} [aria-label="章节习题"] [data-node-id="ch-31-02"] > button[aria-expanded="true"]`,
      },
      {
        label: '"做题记录" to the record list',
        target: `${QB} button:has-text("做题记录")`,
        control: `${QB} [aria-label="章节习题"] > h2`,
        shown: RECORDS.shown,
        content: `${RECORDS.shown} li[data-row-id]`,
      },
      {
        label: 'a type of the record list ("全真模拟")',
        before: async (page) => {
          await page.locator(`${RECORDS.idle} button[aria-label="筛选"]`).tap();
          await visible(page, '[role="dialog"][aria-label="筛选"] ul[aria-label="阶段"] li');
        },
        target: '[role="dialog"][aria-label="筛选"] ul[aria-label="阶段"] li:text-is("全真模拟")',
        control: '[role="dialog"][aria-label="筛选"] ul[aria-label="类别"]',
        shown: RECORDS.shown,
        // rows, and every one of the type chosen
        content: {
          check: `(() => {
            const rows = [...document.querySelectorAll('${RECORDS.shown} li[data-row-id]')];
            return rows.length > 0 && rows.every((r) => r.querySelector('span')?.textContent === '全真模拟');
          })()`,
        },
      },
      {
        label: 'a record\'s "查看报告" to its report',
        target: `${RECORDS.idle} li[data-row-id="ER-KJM02-0001"] button:has-text("查看报告")`,
        control: `${RECORDS.idle} h1`,
        shown: REPORT.shown,
        content: `${REPORT.shown} button[data-status]`,
      },
      {
        label: 'a number of the report to its result detail',
        target: `${REPORT.idle} button[data-status] >> nth=0`,
        control: `${REPORT.idle} h1`,
        shown: '[data-route="/exam_result_detail"]',
        content: '[data-route="/exam_result_detail"] [data-index][aria-hidden="false"] [data-question-id]',
      },
    ],
  },
  {
    name: 'paper',
    open: async (page) => {
      await page.evaluate((p) => void window.__appTest!.navigator.push('/exampaper', p), PAPER);
      await visible(
        page,
        '[data-route="/exampaper"][data-status="idle"] [data-index][aria-hidden="false"] [data-question-id]',
      );
      await page.waitForTimeout(500);
    },
    taps: [
      {
        label: '"答题卡" of the 200-question paper',
        target: '[data-route="/exampaper"] nav button:has-text("答题卡")',
        control: '[data-route="/exampaper"] [data-testid="exam-paper-page"] >> text=/^\\d+\\/\\d+$/',
        shown: '[role="dialog"][aria-label="答题卡"] button[data-state]',
      },
    ],
  },
  {
    name: 'learning',
    open: async (page) => {
      await page.locator('nav[role="tablist"] > [role="tab"]', { hasText: '学习' }).tap();
      await visible(page, `${LEARNING} [data-testid="course-card"]`);
    },
    taps: [
      {
        label: 'a course of the learning tab',
        target: `${LEARNING} [data-testid="course-card"] button >> nth=0`,
        control: `${LEARNING} h1`,
        shown: COURSE.shown,
        content: `${COURSE.shown} [data-testid="stage-card"]`,
      },
      {
        label: 'a stage of the course to its listening page',
        // the stage cards take no tap within a second of the last one
        before: (page) => page.waitForTimeout(1200),
        target: `${COURSE.idle} [data-testid="stage-open-card"] >> nth=0`,
        control: `${COURSE.idle} h1`,
        shown: '[data-route="/learningListening"]',
        content: `${CATALOGUE} [data-testid^="section-"]`,
      },
    ],
  },
  {
    name: 'catalogue',
    open: async (page, app) => {
      await rulesOf(app, [
        {
          match: `GET /education/v3/app/student/class/${LISTENING.classId}/stage/${LISTENING.stageId}/chapter-progress`,
          mode: 'reply',
          status: 200,
          body: stageWithLessons(300),
        },
      ]);
      await page.evaluate((p) => void window.__appTest!.navigator.push('/learningListening', p), LISTENING);
      await visible(page, `${CATALOGUE} [data-testid="section-${FIRST_LESSON + 1}"][data-selected="true"]`);
      await page.waitForTimeout(1500);
    },
    taps: [
      {
        label: 'a lesson of a 300-lesson chapter',
        target: `${CATALOGUE} [data-testid="section-${FIRST_LESSON + 4}"]`,
        control: '[data-route="/learningListening"] h1',
        shown: `${CATALOGUE} [data-testid="section-${FIRST_LESSON + 4}"][data-selected="true"]`,
      },
    ],
  },
  {
    name: 'mine',
    open: async (page) => {
      await visible(page, '[data-testid="home-page"]');
    },
    taps: [
      {
        label: 'the "我的" tab',
        // the tab shown: a tap on it changes nothing
        target: 'nav[role="tablist"] > [role="tab"]:has-text("我的")',
        control: SELECTED_TAB,
        shown: MINE,
        // the student's name, from the stand-in's profile
        content: {
          check: `document.querySelector('${MINE} [data-testid="mine-header"]')?.textContent?.includes('林晓岚') === true`,
        },
      },
      {
        label: 'the bell of "我的" to the message list',
        target: '[data-testid="mine-bell"]',
        control: SELECTED_TAB,
        shown: '[data-testid="message-list-page"]',
        content: '[data-testid="message-list-page"] [data-testid="message-card"]',
      },
    ],
  },
  {
    name: 'downloads',
    open: async (page) => {
      await page.evaluate(
        async (n) => (await (await window.__appTest!.downloads()).benchOfflineCourses()).seedPage('list', n),
        DOWNLOADED_CLASSES,
      );
      await page.locator('nav[role="tablist"] > [role="tab"]', { hasText: '学习' }).tap();
      await visible(page, `${LEARNING} [data-testid="course-card"]`);
    },
    taps: [
      {
        label: `"下载" to the downloaded courses (${DOWNLOADED_CLASSES})`,
        target: `${LEARNING} nav[aria-label="学习入口"] button:has-text("下载")`,
        control: `${LEARNING} h1`,
        shown: '[data-testid="download-list-page"]',
        content: '[data-testid="download-list-page"] [data-testid^="download-class-"]',
      },
    ],
  },
];

/** The page-source check of a tap's content. */
const contentCheck = (content: string | { check: string }) =>
  typeof content === 'string' ? `document.querySelector(${JSON.stringify(content)}) !== null` : content.check;

const isThere = (page: Page, check: string) => page.evaluate(check) as Promise<boolean>;

/**
 * Sets `window.__contentAt` to the page's clock at the frame after `check` (page source) first
 * holds. Page source as it is, not a function of this file (see bench/interaction.ts's probe).
 */
function watchContent(page: Page, check: string): Promise<void> {
  return page.evaluate(`(() => {
    window.__contentAt = new Promise((resolve, reject) => {
      const timeout = setTimeout(() => reject(new Error('the content did not appear')), 20000);
      // the trace's end mark (a mark costs nothing untraced)
      const check = () => {
        if (!(${check})) return;
        observer.disconnect();
        // the commit that puts it in, then the frame that draws it
        requestAnimationFrame(() =>
          setTimeout(() => {
            clearTimeout(timeout);
            performance.mark('screens:content');
            resolve(performance.now());
          }),
        );
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    });
  })()`);
}

interface TapFigures {
  paint: number;
  control: number;
  /** From the input to the drawn content; NaN where the tap waits for no reply. */
  content: number;
}

/** The trace of one tap: started before it, read once its content is drawn. */
async function traced(probed: Probed, out: string, measured: () => Promise<TapFigures>): Promise<TapFigures> {
  const { page, cdp } = probed;
  const browser = page.context().browser()!;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await browser.startTracing(page, { categories: TIMELINE_CATEGORIES });
  await cdp.send('Profiler.start');
  await page.evaluate(() => performance.mark('screens:tap'));
  const figures = await measured();
  // the frame after the answer when no reply is waited for
  if (Number.isNaN(figures.content)) await settle(page);
  const { profile } = await cdp.send('Profiler.stop');
  const trace = await browser.stopTracing();
  writeFileSync(out, trace);
  writeFileSync(out.replace(/\.json$/, '.cpuprofile'), JSON.stringify(profile));
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((e) => e.name === 'screens:tap');
  if (!mark) throw new Error('no tap mark in the trace');
  const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid);
  // from the touch's first event (the mark comes before the harness's settling frames)
  const touch = main.find(
    (e) =>
      e.name === 'EventDispatch' &&
      e.ts > mark.ts &&
      ['touchstart', 'pointerdown'].includes(e.args?.data?.type ?? ''),
  );
  const t0 = touch?.ts ?? mark.ts;
  const end = events.find((e) => e.name === 'screens:content')?.ts ?? t0 + (figures.paint + 50) * 1000;
  const { rows, busy } = tasksBetween(main, t0, end);
  console.log(
    `  traced: next paint ${figures.paint.toFixed(1)} ms, content ${figures.content.toFixed(1)} ms (the tracer slows it)`,
  );
  console.log(`  main thread busy ${busy.toFixed(1)} ms of ${((end - t0) / 1000).toFixed(1)} from the touch`);
  for (const row of rows) console.log(row);
  for (const row of selfTimes(profile as Profile)) console.log(row);
  console.log(`  trace written to ${out}`);
  return figures;
}

async function takeTap(probed: Probed, tap: Tap, traceTo?: string): Promise<TapFigures> {
  const { page } = probed;
  await tap.before?.(page);
  for (const selector of [tap.control, tap.target]) await page.locator(selector).scrollIntoViewIfNeeded();
  await settle(page);
  // the control's tap: event timing may not report it, so its wait is short
  const control = (await timedTap(probed, tap.control, () => settle(page), 400)).latency;
  const content = tap.content && contentCheck(tap.content);
  if (content) {
    if (await isThere(page, content)) throw new Error(`${tap.label}: its content is there before the tap`);
    await watchContent(page, content);
  }
  const measure = async (): Promise<TapFigures> => {
    let at = NaN;
    const { latency, start } = await timedTap(probed, tap.target, async () => {
      // the content's own wait first: a locator's wait polls the page, inside the time measured
      if (content)
        at = await page.evaluate(() => (window as unknown as { __contentAt: Promise<number> }).__contentAt);
      await visible(page, tap.shown);
    });
    // a tap too short to be reported: its touch's own time stamp
    const input = Number.isFinite(start)
      ? start
      : await page.evaluate(() => (window as unknown as { __lastInput: number }).__lastInput);
    return { paint: latency, control, content: at - input };
  };
  const figures = traceTo ? await traced(probed, traceTo, measure) : await measure();
  await tap.after?.(page);
  return figures;
}

async function oneRun(
  browser: Browser,
  app: ServedApp,
  flow: Flow,
  rate: number,
  traceTap?: number,
): Promise<TapFigures[]> {
  await askStandIn(app.control, 'reset');
  const { context, probed } = await openMainTabs(browser, app.url, {
    scenario: app.control,
    studentId: flow.student ?? STUDENT,
    project: flow.project,
  });
  try {
    await flow.open(probed.page, app);
    // the time of each touch, for a tap that event timing does not report
    await probed.page.evaluate(() =>
      addEventListener(
        'pointerdown',
        (e) => ((window as unknown as { __lastInput: number }).__lastInput = e.timeStamp),
        { capture: true, passive: true },
      ),
    );
    await throttleCpu(probed.cdp, rate);
    const figures: TapFigures[] = [];
    try {
      for (const [i, tap] of flow.taps.entries()) {
        const traceTo =
          i === traceTap
            ? path.join(root, 'bench', 'out', `screens-trace-${flow.name}-${i}.json`)
            : undefined;
        figures.push(await takeTap(probed, tap, traceTo));
        if (traceTo) break;
      }
    } catch (error) {
      // what the page showed when the walk lost its way
      await probed.page.screenshot({ path: `${root}/bench/out/screens-${flow.name}-failed.png` });
      throw error;
    }
    return figures;
  } finally {
    await context.close();
  }
}

const over = (ms: number, limit: number) => (ms > limit ? `over ${limit} ms` : `within ${limit} ms`);

function report(label: string, rate: number, runs: TapFigures[]): void {
  const x = `${rate}x`;
  const paint = runs.map((r) => r.paint);
  const control = runs.map((r) => r.control);
  const content = runs.map((r) => r.content);
  console.log(`  ${x} ${label}`);
  console.log(
    `  ${x}   next paint        ${spread(paint)}${rate === THROTTLE ? `  ${over(median(paint), LIMIT_MS)}` : ''}`,
  );
  if (!content.some(Number.isNaN))
    console.log(
      `  ${x}   to the content    ${spread(content)}${rate === THROTTLE ? `  ${over(median(content), CONTENT_LIMIT_MS)}` : ''}`,
    );
  console.log(`  ${x}   control tap       ${spread(control)}`);
}

function compare(label: string, rate: number, after: TapFigures[], before: TapFigures[]): void {
  const x = `${rate}x`;
  const line = (what: string, read: (f: TapFigures) => number) => {
    const [a, b] = [after.map(read), before.map(read)];
    if (a.some(Number.isNaN)) return;
    const c = comparedInTurns(a, b);
    console.log(
      `  ${x}   ${what.padEnd(16)} after ${spread(a)} / before ${spread(b)} = ${c.ratio.toFixed(2)} (95 % ${c.low.toFixed(2)}–${c.high.toFixed(2)})`,
    );
  };
  console.log(`  ${x} ${label}`);
  line('next paint', (f) => f.paint);
  line('to the content', (f) => f.content);
  line('control tap', (f) => f.control);
}

async function traceOne(which: string): Promise<void> {
  const [name, at] = which.split(':');
  const flow = FLOWS.find((f) => f.name === name);
  if (!flow || !flow.taps[Number(at)])
    throw new Error(`no tap ${which}; flows: ${FLOWS.map((f) => f.name).join(', ')}`);
  // clear of the bench's own slots, so that a trace can be taken while it runs
  const { app: appPort, devPortBase } = benchPorts(6);
  const app = await serveTree('screens-trace', root, appPort, devPortBase, ['--minify', 'false']);
  const browser = await launchChromium();
  try {
    console.log(`\ntrace of "${flow.taps[Number(at)].label}" at ${TRACE_RATE}x`);
    // a warm server and browser cache first, as the bench's runs have
    await oneRun(browser, app, flow, TRACE_RATE);
    await oneRun(browser, app, flow, TRACE_RATE, Number(at));
  } finally {
    await browser.close();
    app.stop();
  }
}

export async function screensBench(): Promise<void> {
  if (process.env.SCREENS_TRACE) return traceOne(process.env.SCREENS_TRACE);
  const only = process.env.SCREENS_ONLY?.split(',');
  const flows = only ? FLOWS.filter((f) => only.includes(f.name)) : FLOWS;
  const { app: appPort, devPortBase } = benchPorts(7);
  const apps: ServedApp[] = [await serveTree('screens-after', root, appPort, devPortBase)];
  const before = process.env.SCREENS_BEFORE;
  const browser = await launchChromium();
  try {
    if (before) {
      const { app, devPortBase: base } = benchPorts(8);
      apps.push(await serveTree('screens-before', before, app, base));
    }
    console.log(
      `\neveryday taps, a cold page each run (under ${SHORTEST_REPORTED_MS} ms counts as ${SHORTEST_REPORTED_MS}); budgets at ${THROTTLE}x: next paint ${LIMIT_MS} ms, content ${CONTENT_LIMIT_MS} ms`,
    );
    // per app, speed and flow: the figures of each run, tap by tap
    const figures = new Map<string, TapFigures[][]>();
    const key = (app: ServedApp, rate: number, flow: Flow) => `${app.label} ${rate} ${flow.name}`;
    for (const rate of SPEEDS)
      for (const flow of flows) {
        // one of each first, unmeasured: the server's and the browser's caches warm alike
        for (const app of apps) await oneRun(browser, app, flow, rate);
        for (let i = 0; i < RUNS; i++)
          for (const app of inTurns(apps, i)) {
            const run = await oneRun(browser, app, flow, rate);
            figures.set(key(app, rate, flow), [...(figures.get(key(app, rate, flow)) ?? []), run]);
          }
      }
    for (const app of apps) {
      console.log(
        `\n${app.label}${app.label.endsWith('after') ? ' (this tree)' : ` (${before})`}, median of ${RUNS} cold pages`,
      );
      for (const rate of SPEEDS)
        for (const flow of flows)
          flow.taps.forEach((tap, t) =>
            report(
              tap.label,
              rate,
              figures.get(key(app, rate, flow))!.map((run) => run[t]),
            ),
          );
    }
    if (apps.length > 1) {
      console.log(
        '\nthis tree against before, medians (min, max); ratio with its 95 % interval over the runs',
      );
      for (const rate of SPEEDS)
        for (const flow of flows)
          flow.taps.forEach((tap, t) =>
            compare(
              tap.label,
              rate,
              figures.get(key(apps[0], rate, flow))!.map((run) => run[t]),
              figures.get(key(apps[1], rate, flow))!.map((run) => run[t]),
            ),
          );
    }
  } finally {
    await browser.close();
    for (const app of apps) app.stop();
  }
}
