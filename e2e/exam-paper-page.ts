import { expect, type Page } from '@playwright/test';
import { push, touchSwipe } from './helpers';

/** The paper page once it has slid in (not one that is leaving). */
export const paperPage = (page: Page) =>
  page.locator('[data-route="/exampaper"][data-status="idle"]').getByTestId('exam-paper-page');
/** The question the pager shows. */
export const current = (page: Page) =>
  paperPage(page).locator('.question-pager-page[aria-hidden="false"] .qb-question');
export const header = (page: Page) => paperPage(page).locator('.paper-question-number');
export const option = (page: Page, i: number) => current(page).locator('.qb-option-row').nth(i);
export const bottomItem = (page: Page, name: string) =>
  paperPage(page).locator('.paper-bottom-bar').getByRole('button', { name, exact: true });
export const sheet = (page: Page) => page.getByRole('dialog', { name: '答题卡' });
export const childPage = (page: Page) => page.getByTestId('child-paper-page');
export const childCard = (page: Page, i: number) => childPage(page).locator('.child-question').nth(i);

export async function openPaper(page: Page, examId: string, paperId = 'P2024KJ01') {
  await push(page, '/exampaper', { paperId, examId, isContinue: 1 });
  await expect(current(page)).toBeVisible();
}

export async function tapOption(page: Page, i: number) {
  await option(page, i).locator('.qb-option-badge').tap();
  await expect(option(page, i)).toHaveAttribute('aria-pressed', 'true');
}

export async function jumpTo(page: Page, n: number) {
  await bottomItem(page, '答题卡').tap();
  await sheet(page)
    .getByRole('button', { name: `第${n}题`, exact: true })
    .tap();
  await expect(sheet(page)).toHaveCount(0);
  await expect(header(page)).toHaveText(new RegExp(`^${n}/`));
}

export async function sheetStates(page: Page): Promise<Record<string, string>> {
  await bottomItem(page, '答题卡').tap();
  const numbers = sheet(page).locator('.answer-sheet-number');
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

export async function pagerBox(page: Page) {
  const box = await paperPage(page).locator('.question-pager').boundingBox();
  if (!box) throw new Error('no pager');
  return box;
}

/** A quick flick to the left or right across most of the pager. */
export async function flick(page: Page, direction: 'left' | 'right') {
  const { x, y, width } = await pagerBox(page);
  const [from, to] = direction === 'left' ? [x + width - 40, x + 60] : [x + 60, x + width - 40];
  const points = Array.from({ length: 6 }, (_, i) => [from + ((to - from) * i) / 5, y + 300] as const);
  await touchSwipe(page, points, { stepMs: 12 });
}
