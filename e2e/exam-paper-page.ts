import { expect, type Locator, type Page } from '@playwright/test';
import { devServerPorts } from '../src/config/devServerPorts';
import { push, touchSwipe, type TestSession } from './helpers';

/** Which answering page: the examination paper or the practice paper. */
export type PaperKind = 'exam' | 'practice';

/** The paper page once it has slid in (not one that is leaving). */
export const paperPage = (page: Page, kind: PaperKind = 'exam') =>
  page
    .locator(`[data-route="/${kind === 'exam' ? 'exampaper' : 'practicepaper'}"][data-status="idle"]`)
    .getByTestId(`${kind}-paper-page`);
/** The page of the pager that is shown. */
export const shownPage = (page: Page, kind: PaperKind = 'exam') =>
  paperPage(page, kind).locator('[data-index][aria-hidden="false"]');
/** The question the pager shows. */
export const current = (page: Page, kind: PaperKind = 'exam') =>
  shownPage(page, kind).locator('[data-question-id]');
/** The question number over the pager ("3/12"). */
export const header = (page: Page, kind: PaperKind = 'exam') => paperPage(page, kind).getByText(/^\d+\/\d+$/);
export const option = (page: Page, i: number, kind: PaperKind = 'exam') =>
  current(page, kind).locator('[data-option-index]').nth(i);
/** The letter badge of an option row: a tap there never lands on a picture of the option. */
export const badge = (row: Locator) => row.locator('[data-alignment] > span');
export const bottomItem = (page: Page, name: string, kind: PaperKind = 'exam') =>
  paperPage(page, kind).getByRole('navigation').getByRole('button', { name, exact: true });
export const sheet = (page: Page) => page.getByRole('dialog', { name: '答题卡' });
export const childPage = (page: Page) => page.getByTestId('child-paper-page');
export const childCard = (page: Page, i: number) => childPage(page).locator('li[data-child-id]').nth(i);
/** The header of a child question, which folds and unfolds it. */
export const childHeader = (page: Page, i: number) => childCard(page, i).locator('button[aria-expanded]');

export async function openPaper(page: Page, examId: string, paperId = 'P2024KJ01') {
  await push(page, '/exampaper', { paperId, examId, isContinue: 1 });
  await expect(current(page)).toBeVisible();
}

export async function tapOption(page: Page, i: number, kind: PaperKind = 'exam') {
  await badge(option(page, i, kind)).tap();
  await expect(option(page, i, kind)).toHaveAttribute('aria-pressed', 'true');
}

/** The essay `answerOneOfEachKind` writes on question 12 of the paper P2024KJ01. */
export const KJ01_ESSAY = '摊余成本＝2 068.16万元';

/**
 * On the paper P2024KJ01: a choice (1), a multiple choice (5), a judgment (9), an essay (12) and
 * the first child of a combination question (14); the child page is closed again.
 */
export async function answerOneOfEachKind(page: Page) {
  await tapOption(page, 1);
  await jumpTo(page, 5);
  await tapOption(page, 0);
  await tapOption(page, 3);
  await jumpTo(page, 9);
  await current(page).getByText('正确', { exact: true }).tap();
  await jumpTo(page, 12);
  await current(page).locator('textarea').fill(KJ01_ESSAY);
  await jumpTo(page, 14);
  await paperPage(page).getByRole('button', { name: '答题', exact: true }).tap();
  await badge(childCard(page, 0).locator('[data-option-index]').nth(2)).tap();
  await childPage(page).getByRole('button', { name: '返回', exact: true }).tap();
  await expect(childPage(page)).toHaveCount(0);
}

export async function jumpTo(page: Page, n: number, kind: PaperKind = 'exam') {
  await bottomItem(page, '答题卡', kind).tap();
  await sheet(page)
    .getByRole('button', { name: `第${n}题`, exact: true })
    .tap();
  await expect(sheet(page)).toHaveCount(0);
  await expect(header(page, kind)).toHaveText(new RegExp(`^${n}/`));
}

/** Whether each option of the shown question is selected. */
export function pressedOptions(page: Page, kind: PaperKind = 'exam') {
  return current(page, kind)
    .locator('[data-option-index]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-pressed')));
}

export async function sheetStates(page: Page): Promise<Record<string, string>> {
  await bottomItem(page, '答题卡').tap();
  const numbers = sheet(page).getByRole('button', { name: /^第\d+题$/ });
  await expect(numbers).not.toHaveCount(0);
  return Object.fromEntries(
    await numbers.evaluateAll((buttons) =>
      buttons.map((b) => [b.textContent, (b as HTMLElement).dataset.state ?? '']),
    ),
  );
}

/** A tap on the dimmed page above the sheet closes it. */
export async function closeSheet(page: Page) {
  await page.touchscreen.tap(195, 80);
  await expect(sheet(page)).toHaveCount(0);
}

/** Where the pager stands, in pages from the first ("1" when it rests on the second question). */
export function pagerPosition(page: Page): Promise<string> {
  return paperPage(page)
    .locator('[style*="--page"]')
    .evaluate((track) => (track as HTMLElement).style.getPropertyValue('--page'));
}

export async function pagerBox(page: Page) {
  // the page shown fills the pager
  const box = await shownPage(page).boundingBox();
  if (!box) throw new Error('no pager');
  return box;
}

/**
 * A light swipe to the left: 25 px, held still for 300 ms before the finger lifts (the pager turns
 * to the next question by itself). `pageClock: false` paces it on real time and leaves the page's
 * clock as it stands.
 */
export async function lightSwipeLeft(page: Page, { pageClock = true }: { pageClock?: boolean } = {}) {
  const { x, y, width } = await pagerBox(page);
  const start = x + width / 2;
  await touchSwipe(
    page,
    [
      [start, y + 300],
      [start - 10, y + 302],
      [start - 25, y + 305],
    ],
    { stepMs: 40, holdMs: 300, pageClock },
  );
}

/** A quick flick to the left or right across most of the pager. */
export async function flick(page: Page, direction: 'left' | 'right') {
  const { x, y, width } = await pagerBox(page);
  const [from, to] = direction === 'left' ? [x + width - 40, x + 60] : [x + 60, x + width - 40];
  const points = Array.from({ length: 6 }, (_, i) => [from + ((to - from) * i) / 5, y + 300] as const);
  await touchSwipe(page, points, { stepMs: 12 });
}

/** A swipe over the pager: the finger's points, the time between them and how long it stays down at the end. */
export interface Gesture {
  points: readonly (readonly [number, number])[];
  stepMs: number;
  holdMs: number;
}

/**
 * The two ways a student turns quickly, over the pager's box: a light swipe (25 px, held still a
 * moment) and a fling across most of it, both to the next question.
 */
export function turningGestures({ x, y, width }: { x: number; y: number; width: number }): Record<
  'light' | 'fling',
  Gesture
> {
  const start = x + width / 2;
  return {
    light: {
      points: [
        [start, y + 300],
        [start - 10, y + 302],
        [start - 25, y + 305],
      ],
      stepMs: 40,
      holdMs: 120,
    },
    fling: {
      points: Array.from({ length: 6 }, (_, i) => [x + width - 40 - ((width - 100) * i) / 5, y + 300] as const),
      stepMs: 12,
      holdMs: 0,
    },
  };
}

/** A gesture on real time (the page's clock as it stands). */
export const swipe = (page: Page, { points, stepMs, holdMs }: Gesture) =>
  touchSwipe(page, points, { stepMs, holdMs, pageClock: false });

/**
 * Counts, from now on, the frames in which part of the pager shows a page that is not drawn (an
 * empty gap where a question should be): the track's shift as the frame draws it, animations
 * included, against the pages in the DOM. The returned function stops the count and tells it.
 */
export async function countBlankFrames(page: Page): Promise<() => Promise<{ frames: number; blank: number }>> {
  await paperPage(page).evaluate((root) => {
    const track = root.querySelector<HTMLElement>('[data-index]')!.parentElement!;
    const tally = { frames: 0, blank: 0, stop: false };
    (window as unknown as { __blankFrames: typeof tally }).__blankFrames = tally;
    const frame = () => {
      if (tally.stop) return;
      const width = track.clientWidth;
      const left = -new DOMMatrix(getComputedStyle(track).transform).e / width;
      // every page that shows by more than a pixel must be there, with its question
      const shown = [Math.floor(left + 1 / width), Math.ceil(left + 1 - 1 / width) - 1];
      const drawn = (i: number) =>
        (track.querySelector(`[data-index="${i}"]`)?.textContent ?? '').trim() !== '';
      tally.frames += 1;
      if (!(drawn(shown[0]) && drawn(shown[1]))) tally.blank += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return () =>
    page.evaluate(() => {
      const tally = (window as unknown as { __blankFrames: { frames: number; blank: number; stop: boolean } })
        .__blankFrames;
      tally.stop = true;
      return { frames: tally.frames, blank: tally.blank };
    });
}

/** The result report once it has slid in. */
export const report = (page: Page) => page.locator('[data-route="/exam_result_report"][data-status="idle"]');
/** The report's question cells, each with its answer status. */
export const reportCells = (page: Page) => report(page).locator('button[data-status]');

/**
 * Moves the clock until the report has slid in with its cells (the tests often hold the clock),
 * then past the ring's 1.5 s count-up.
 */
export async function reportShown(page: Page) {
  await expect
    .poll(async () => {
      await page.clock.fastForward(100);
      return reportCells(page).count();
    })
    .toBeGreaterThan(0);
  await page.clock.fastForward(2000);
}

const CELL_FILL: Record<string, string> = {
  '0': 'rgba(0, 0, 0, 0)',
  '1': 'rgb(7, 193, 96)',
  '2': 'rgb(233, 81, 71)',
  '3': 'rgb(229, 229, 229)',
};

/** Each cell's answer status, checked against the colour it is drawn in. */
export async function reportStatuses(page: Page): Promise<string[]> {
  const cells = await reportCells(page).evaluateAll((list) =>
    list.map((c) => [c.getAttribute('data-status') ?? '', getComputedStyle(c).backgroundColor]),
  );
  for (const [status, fill] of cells) expect(fill, `a cell of status ${status}`).toBe(CELL_FILL[status]);
  return cells.map(([status]) => status);
}

/** The answers the stand-in server holds for a record of the student, question id to answer. */
export async function serverAnswers(session: TestSession, examId: string): Promise<Record<string, string>> {
  const res = await fetch(`http://127.0.0.1:${devServerPorts.examApi}/api/users/examrecords/${examId}`, {
    headers: { Authorization: `Bearer ${session.access_token}`, EquipmentType: '1', ApplicationType: '1' },
  });
  const answers: Record<string, string> = {};
  type Entry = { TestId: string; MyAnswer: string; ChildrenRecords?: Entry[] };
  const walk = (list: Entry[]) => {
    for (const e of list) {
      if (e.MyAnswer !== '') answers[e.TestId] = e.MyAnswer;
      walk(e.ChildrenRecords ?? []);
    }
  };
  walk(((await res.json()) as { data: { UserAnswerRecords: Entry[] } }).data.UserAnswerRecords);
  return answers;
}
