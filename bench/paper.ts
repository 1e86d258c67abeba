/**
 * The examination paper: the real engine, pager and views (production build) over the stand-in
 * server, with its 10-question and its 200-question paper, in chromium. Measures the time from
 * opening the paper to its first question answering a tap, and the script time of turning a
 * question (a light swipe, and a jump as from the answer sheet), at this machine's speed and with
 * the CPU slowed four times (the low-end phones students use).
 */
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { touchSwipe } from '../e2e/helpers';
import { benchPorts, bin, median, root, run, serve, spread, THROTTLE, throttleCpu } from './lib';

const RUNS = 15;
const TURNS = 20;
const { app: PORT, devPortBase: DEV_PORT_BASE } = benchPorts(1);
const control = `http://127.0.0.1:${Number(DEV_PORT_BASE) + 4}/__scenario`;
const PAPERS = [
  { label: '10 questions', paperId: 'P2024CJ10', examId: 'ER-CJ10-0001' },
  { label: '200 questions', paperId: 'P2024SF200', examId: 'ER-SF200-0001' },
] as const;
/** The larger paper may cost at most this much more to its first question. */
const MAX_RATIO = 1.5;
/**
 * A turn's script fits in one frame: of a 120 Hz screen at this machine's speed, of a 60 Hz one
 * on a phone four times slower.
 */
const TURN_LIMIT_MS: Record<number, number> = { 1: 8.3, [THROTTLE]: 16 };

interface PaperBenchPage {
  __paperBench?: {
    open(paperId: string, examId: string): Promise<number>;
    jump(number: number): number;
    current(): number;
  };
}

async function session(): Promise<{ studentId: string; access_token: string; refresh_token: string }> {
  await fetch(`${control}/reset`, { method: 'POST' });
  const res = await fetch(`${control}/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  return (await res.json()) as { studentId: string; access_token: string; refresh_token: string };
}

export async function openHarness(page: Page) {
  const s = await session();
  const query = new URLSearchParams({
    token: s.access_token,
    refresh: s.refresh_token,
    student: s.studentId,
  });
  await page.goto(`http://127.0.0.1:${PORT}/?${query}`);
  await page.waitForFunction(() => (window as PaperBenchPage).__paperBench !== undefined);
}

/** A fresh phone-sized page of its own. */
export async function phone(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  return { context, page: await context.newPage() };
}

const currentQuestion = (page: Page) =>
  page.evaluate(() => (window as PaperBenchPage).__paperBench!.current());

/** Script seconds the page has run so far (CDP Performance metrics). */
async function scriptMs(cdp: import('@playwright/test').CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/** Builds the paper page and serves it beside the stand-in server; `stop` stops both. */
export async function startPaperHarness(): Promise<{ stop: () => void }> {
  await run(bin('vite'), ['build', '--config', 'bench/paper/vite.config.ts'], { DEV_PORT_BASE });
  // the benchmarks' stand-in keeps nothing on disk: a developer's state file is not theirs
  const devserver = await serve(bin('tsx'), ['devserver/main.ts'], `${control}/state`, {
    DEV_PORT_BASE,
    DEVSERVER_STATE_DIR: 'off',
  });
  const harness = await serve(
    bin('vite'),
    [
      'preview',
      '--config',
      path.join(root, 'bench/paper/vite.config.ts'),
      '--port',
      String(PORT),
      '--strictPort',
      '--host',
      '127.0.0.1',
    ],
    `http://127.0.0.1:${PORT}/`,
  );
  return {
    stop: () => {
      harness.stop();
      devserver.stop();
    },
  };
}

/** The paper opened in a fresh phone-sized page, its first question shown. */
export async function openPaper(browser: Browser, paperId: string, examId: string) {
  const { context, page } = await phone(browser);
  await openHarness(page);
  const ms = await page.evaluate(([p, e]) => (window as PaperBenchPage).__paperBench!.open(p, e), [
    paperId,
    examId,
  ] as const);
  return { context, page, ms };
}

interface TurnFigures {
  swipe: number[];
  idle: number[];
  jumps: number[];
  rendered: number;
}

/** Light swipes, the same time without one, and answer-sheet jumps on the 200-question paper. */
async function turnFigures(browser: Browser, throttle: number): Promise<TurnFigures> {
  const { context, page } = await openPaper(browser, 'P2024SF200', 'ER-SF200-0001');
  await page.waitForTimeout(400);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await throttleCpu(cdp, throttle);
  // the page shown fills the pager
  const box = (await page.locator('[data-index][aria-hidden="false"]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 200;
  const swipe: number[] = [];
  for (let i = 0; i < TURNS; i++) {
    const before = await scriptMs(cdp);
    const from = await currentQuestion(page);
    await touchSwipe(
      page,
      [
        [x, y],
        [x - 12, y + 1],
        [x - 26, y + 2],
      ],
      // real time: the page clock of the browser tests would add its own script to every frame
      { stepMs: 40, holdMs: 250, pageClock: false },
    );
    // nothing of the benchmark runs in the page until the turn is over
    await page.waitForTimeout(700);
    swipe.push((await scriptMs(cdp)) - before);
    if ((await currentQuestion(page)) !== from + 1)
      throw new Error(`the light swipe from ${from} did not turn`);
  }
  // the same time with no turn: what the page runs anyway (the countdown's tick)
  const idle: number[] = [];
  for (let i = 0; i < TURNS; i++) {
    const before = await scriptMs(cdp);
    await page.waitForTimeout(80 + 250 + 700);
    idle.push((await scriptMs(cdp)) - before);
  }
  const jumps: number[] = [];
  for (let i = 0; i < TURNS; i++) {
    const target = 1 + ((i * 37 + 11) % 200);
    jumps.push(await page.evaluate((n) => (window as PaperBenchPage).__paperBench!.jump(n), target));
    await page.waitForTimeout(50);
  }
  const rendered = await page.locator('[data-index]').count();
  await context.close();
  return { swipe, idle, jumps, rendered };
}

export async function paperBench(): Promise<void> {
  const harness = await startPaperHarness();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const firstQuestion: Record<string, number[]> = {};
    for (const paper of PAPERS) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { context, page, ms } = await openPaper(browser, paper.paperId, paper.examId);
        // interactive, not merely drawn: a tap selects an option
        const row = page.locator('[data-index][aria-hidden="false"] [data-option-index]').first();
        await row.locator('[data-alignment] > span').tap({ timeout: 5000 });
        await row.locator('xpath=self::*[@aria-pressed="true"]').waitFor({ timeout: 5000 });
        times.push(ms);
        await context.close();
      }
      firstQuestion[paper.label] = times;
    }
    const small = median(firstQuestion[PAPERS[0].label]);
    const large = median(firstQuestion[PAPERS[1].label]);
    const ratio = large / small;
    let holds = ratio <= MAX_RATIO;
    const line = (label: string, times: number[]) => console.log(`  ${label.padEnd(44)} ${spread(times)}`);
    console.log(`\nopening a paper to its first interactive question, median of ${RUNS} cold pages`);
    for (const paper of PAPERS) line(`${paper.label}`, firstQuestion[paper.label]);
    console.log(
      `  200 / 10 questions: ${ratio.toFixed(2)} (at most ${MAX_RATIO}): ${ratio <= MAX_RATIO ? 'holds' : 'DOES NOT HOLD'}`,
    );

    for (const throttle of [1, THROTTLE]) {
      const turns = await turnFigures(browser, throttle);
      const limit = TURN_LIMIT_MS[throttle];
      console.log(
        `\nturning the 200-question paper, ${throttle > 1 ? `CPU slowed ${throttle} times` : 'CPU not slowed'}, median of ${TURNS} turns (pages in the DOM: ${turns.rendered})`,
      );
      line('light swipe: all script while it turns', turns.swipe);
      line('the same time without a turn', turns.idle);
      line('answer-sheet jump: turn and redraw', turns.jumps);
      for (const [label, times] of [
        ['light swipe', turns.swipe],
        ['answer-sheet jump', turns.jumps],
      ] as const) {
        const ok = median(times) <= limit;
        holds &&= ok;
        console.log(
          `  ${label} / one frame (${limit} ms): ${(median(times) / limit).toFixed(2)} (at most 1): ${ok ? 'holds' : 'DOES NOT HOLD'}`,
        );
      }
      if (turns.rendered > 3) holds = false;
    }
    if (!holds) process.exitCode = 1;
  } finally {
    await browser.close();
    harness.stop();
  }
}
