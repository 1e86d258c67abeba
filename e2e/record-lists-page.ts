import { expect, type Page } from '@playwright/test';
import { QB_PROJECTS, chooseHomeProject, openApp, signIn } from './helpers';

export type ListRoute = '/exam_result_list' | '/collectlist' | '/errorlist';

/** The list page once it has slid in. */
export const listPage = (page: Page, route: ListRoute) =>
  page.locator(`[data-route="${route}"][data-status="idle"]`);
export const rows = (page: Page, route: ListRoute) => listPage(page, route).locator('li[data-row-id]');
export const rowIds = (page: Page, route: ListRoute) =>
  rows(page, route).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.rowId ?? ''));
export const filterPanel = (page: Page) => page.getByRole('dialog', { name: '筛选' });

/** Signed in, from the question-bank tab with the accounting subject chosen, opens one entry. */
export async function openFromTab(page: Page, entry: '做题记录' | '收藏夹' | '错题集', route: ListRoute) {
  await openApp(page);
  await signIn(page);
  await chooseHomeProject(page, QB_PROJECTS.cpa);
  await page.getByRole('tab', { name: '题库' }).tap();
  await page.locator('[data-tab="/questionbank"]').getByRole('button', { name: entry }).tap();
  await expect(listPage(page, route)).toBeVisible();
}

/**
 * Scrolls the list to its end until `done` holds: a scroll made before the page it asked for has
 * come in asks for nothing more, so each scroll waits on what is listed, as a student's would.
 */
export async function scrollUntil(page: Page, route: ListRoute, done: () => Promise<boolean>) {
  await expect
    .poll(async () => {
      if (await done()) return true;
      await scrollToEnd(page, route);
      return false;
    })
    .toBe(true);
}

/** Scrolls the list to its end. */
export async function scrollToEnd(page: Page, route: ListRoute) {
  await listPage(page, route)
    .locator(':has(> .adm-pull-to-refresh)')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** Every page request ("PageIndex" with the filter) sent to a list endpoint. */
export function listRequests(page: Page, endsWith: string) {
  const requests: { page: string; stage: string; category: string }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.endsWith(endsWith)) return;
    requests.push({
      page: url.searchParams.get('PageIndex') ?? '',
      stage: url.searchParams.get('StructTypeId') ?? '',
      category: url.searchParams.get('CategoryBookId') ?? '',
    });
  });
  return requests;
}
