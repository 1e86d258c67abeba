import { expect, type Page } from '@playwright/test';
import { push, touchSwipe } from './helpers';

/** The result detail once it has slid in. */
export const detail = (page: Page) =>
  page.locator('[data-route="/exam_result_detail"][data-status="idle"]').getByTestId('exam-result-detail-page');
/** The page of the pager that is shown. */
export const shownQuestion = (page: Page) => detail(page).locator('[data-index][aria-hidden="false"]');
/** "3/12" over the pager. */
export const position = (page: Page) => detail(page).getByText(/^\d+\/\d+$/);
export const bottomButton = (page: Page, name: string) =>
  detail(page).getByRole('navigation').getByRole('button', { name, exact: true });
export const answerSheet = (page: Page) => page.getByRole('dialog', { name: '答题卡' });
export const problemList = (page: Page) => shownQuestion(page).getByTestId('ask-problem-list');

export async function openDetail(page: Page, params: Record<string, unknown>) {
  await push(page, '/exam_result_detail', params);
  await expect(shownQuestion(page)).toBeVisible();
}

export async function pagerBox(page: Page) {
  const box = await shownQuestion(page).boundingBox();
  if (!box) throw new Error('no pager');
  return box;
}

/** A quick flick across most of the pager. */
export async function flick(page: Page, direction: 'left' | 'right') {
  const { x, y, width } = await pagerBox(page);
  const [from, to] = direction === 'left' ? [x + width - 40, x + 60] : [x + 60, x + width - 40];
  const points = Array.from({ length: 6 }, (_, i) => [from + ((to - from) * i) / 5, y + 200] as const);
  await touchSwipe(page, points, { stepMs: 12 });
}

/** A slow, short swipe of `dx` px held still before the lift (the pager alone snaps it back). */
export async function lightSwipe(page: Page, dx: number, dy = 0) {
  const { x, y, width } = await pagerBox(page);
  const start = x + width / 2;
  await touchSwipe(
    page,
    [
      [start, y + 200],
      [start + dx / 2, y + 200 + dy / 2],
      [start + dx, y + 200 + dy],
    ],
    { stepMs: 40, holdMs: 300 },
  );
}

/** The numbers of the answer sheet with their states and whether each is the current one. */
export function sheetNumbers(page: Page) {
  return answerSheet(page)
    .locator('button[data-state]')
    .evaluateAll((buttons) =>
      buttons.map((b) => {
        const style = getComputedStyle(b);
        return {
          n: b.textContent,
          state: (b as HTMLElement).dataset.state,
          current: b.getAttribute('aria-current') === 'true',
          fill: style.backgroundColor,
          border: `${style.borderTopWidth} ${style.borderTopColor}`,
        };
      }),
    );
}
