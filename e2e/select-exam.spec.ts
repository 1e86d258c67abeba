import type { Page } from '@playwright/test';
import { STORED_APP_STATE, passSplash, pauseClock, resetServer, stack } from './helpers';
import { HOME, homePage, openWithProjects, projectTab, storedAppState } from './home-pages';
import { expect, test } from './test';

test.beforeEach(async () => {
  await resetServer();
});

const selectPage = (page: Page) => page.getByTestId('select-exam-page');

/** The first start after the privacy consent, with no project chosen yet. */
async function startWithoutProject(page: Page): Promise<void> {
  await openWithProjects(page, []);
  await passSplash(page, ['/homeSelectExam']);
}

test('without a project the selection page is the only route; "跳过" opens the home tab on the default project', async ({
  page,
}) => {
  await startWithoutProject(page);
  const select = selectPage(page);
  await expect(select.getByRole('heading', { name: '请选择你参加的考试' })).toBeVisible();
  await expect(select.getByRole('button', { name: '返回' })).toHaveCount(0);
  await expect(select.getByRole('region', { name: '会计职称' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('select-first.png') });
  // nothing chosen: the button says so
  await select.getByRole('button', { name: '选好了' }).tap();
  await expect(page.locator('.app-native-toast')).toHaveText('请选择考试');

  await select.getByRole('button', { name: '跳过' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  await expect(projectTab(page, HOME.senior.name)).toBeVisible();
  await expect(homePage(page).getByRole('group', { name: '考试项目' }).getByRole('button')).toHaveCount(1);
  expect(await storedAppState(page)).toMatchObject({
    projects: [HOME.senior],
    homePageProjectId: HOME.senior.id,
  });
  expect(await page.evaluate((key) => localStorage.getItem(key), STORED_APP_STATE)).toContain(HOME.senior.id);
});

/** The home tab with two projects, and the selection opened from its add button. */
async function openSelectionFromAddButton(page: Page) {
  await openWithProjects(page, [HOME.senior, HOME.cpa]);
  await homePage(page).getByRole('button', { name: '选择考试' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/homeSelectExam']);
  return selectPage(page);
}

test('from the add button: a back button, no "跳过"; the choice returns to the home tab showing it alone', async ({
  page,
}) => {
  // a project in two groups is one of the hostile cases
  await resetServer({ hostile: true });
  const select = await openSelectionFromAddButton(page);
  await expect(select.getByRole('button', { name: '返回' })).toBeVisible();
  await expect(select.getByRole('button', { name: '跳过' })).toHaveCount(0);

  // the first stored project is chosen, in both groups that hold it
  const senior = select.getByRole('button', { name: HOME.senior.name, exact: true });
  await expect(senior).toHaveCount(2);
  await expect(senior.nth(0)).toHaveAttribute('aria-pressed', 'true');
  await expect(senior.nth(1)).toHaveAttribute('aria-pressed', 'true');

  await select.getByRole('region', { name: '注册考试' }).getByRole('button', { name: HOME.cpa.name }).tap();
  await expect(senior.nth(0)).toHaveAttribute('aria-pressed', 'false');
  await expect(select.getByRole('button', { name: HOME.cpa.name })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: test.info().outputPath('select-chosen.png') });
  await select.getByRole('button', { name: '选好了' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  const tabs = homePage(page).getByRole('group', { name: '考试项目' }).getByRole('button');
  await expect(tabs).toHaveText([HOME.cpa.name]);
  await expect(projectTab(page, HOME.cpa.name)).toHaveAttribute('aria-pressed', 'true');
  expect(await storedAppState(page)).toMatchObject({ projects: [HOME.cpa], homePageProjectId: HOME.cpa.id });
});

test('a double tap on "选好了" closes the selection once and lands on nothing under it: the home tab stays', async ({
  page,
}) => {
  const select = await openSelectionFromAddButton(page);
  await select.getByRole('region', { name: '注册考试' }).getByRole('button', { name: HOME.cpa.name }).tap();
  const done = await select.getByRole('button', { name: '选好了' }).boundingBox();
  // the button sits over the bottom bar of the page below: the second tap would switch its tab
  const x = done!.x + done!.width / 2;
  const y = done!.y + done!.height / 2;
  // the page clock stands still between the taps, so the second comes while the selection slides
  // out however slow the machine is (else it may come after, as a tap of its own on the home tab)
  await pauseClock(page);
  await page.touchscreen.tap(x, y);
  await page.clock.runFor(60);
  await page.touchscreen.tap(x, y);
  await page.clock.resume();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(projectTab(page, HOME.cpa.name)).toHaveAttribute('aria-pressed', 'true');
});
