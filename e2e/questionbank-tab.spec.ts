import type { Page } from '@playwright/test';
import { expect, test } from './test';
import {
  QB_PROJECTS,
  chooseHomeProject,
  openApp,
  passSplash,
  pushedArgs,
  resetServer,
  signIn,
  stack,
} from './helpers';

test.beforeEach(async () => {
  await resetServer();
});

const tab = (page: Page) => page.locator('.qb-tab');
const title = (page: Page) => tab(page).locator('.qb-home-project h1');
const subject = (page: Page, name: string) =>
  tab(page).locator('.qb-home-subject').getByRole('tab', { name, exact: true });
const subjectNames = (page: Page) => tab(page).locator('.qb-home-subject [role="tab"]').allTextContents();

async function openTab(
  page: Page,
  { signedIn = true, project = QB_PROJECTS.cpa as { id: string; name: string } } = {},
) {
  await openApp(page);
  if (signedIn) await signIn(page);
  await chooseHomeProject(page, project);
  await page.getByRole('tab', { name: '题库' }).tap();
}

/** Turns the wheel to a row by tapping it, then confirms. */
async function pickProject(page: Page, name: string) {
  await page.getByRole('button', { name: /^切换项目/ }).tap();
  const sheet = page.getByRole('dialog', { name: '选择项目' });
  await expect(sheet).toBeVisible();
  await sheet.locator('.adm-picker-view-column-item', { hasText: name }).tap();
  await expect(sheet.locator('.adm-picker-view-column-item-active')).toHaveText(name);
  await sheet.getByRole('button', { name: '确认' }).tap();
  await expect(sheet).toHaveCount(0);
}

test('shows the chosen project and subject; the wheel changes them, a restart keeps them, the home page leads', async ({
  page,
}) => {
  await openTab(page);
  await expect(title(page)).toHaveText('注册会计师');
  expect(await subjectNames(page)).toEqual([
    '会计',
    '审计',
    '财务成本管理',
    '税法',
    '经济法',
    '公司战略与风险管理',
  ]);
  await expect(subject(page, '会计')).toHaveAttribute('aria-selected', 'true');

  await pickProject(page, '中级会计职称');
  await expect(title(page)).toHaveText('中级会计职称');
  await expect(subject(page, '中级会计实务')).toHaveAttribute('aria-selected', 'true');
  expect(await page.evaluate(() => window.__appTest!.app.state)).toMatchObject({
    projects: [QB_PROJECTS.mid],
    homePageProjectId: QB_PROJECTS.mid.id,
  });
  await subject(page, '经济法').tap();
  await expect(subject(page, '经济法')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page).locator('.chapter-card')).toHaveText([/第一章 总论/]);

  // a cancelled sheet changes nothing
  await page.getByRole('button', { name: /^切换项目/ }).tap();
  await page.getByRole('dialog', { name: '选择项目' }).getByRole('button', { name: '取消' }).tap();
  await expect(title(page)).toHaveText('中级会计职称');

  await page.reload();
  await page.waitForFunction(() => window.__appTest !== undefined);
  await passSplash(page);
  await page.getByRole('tab', { name: '题库' }).tap();
  await expect(title(page)).toHaveText('中级会计职称');
  expect(await subjectNames(page)).toEqual(['经济法', '中级会计实务', '财务管理']);
  await expect(subject(page, '经济法')).toHaveAttribute('aria-selected', 'true');

  // the home page picks another project: the tab follows with that project's first subject
  await page.evaluate((id) => window.__appTest!.app.setHomePageProjectId(id), QB_PROJECTS.cpa.id);
  await expect(title(page)).toHaveText('注册会计师');
  await expect(subject(page, '会计')).toHaveAttribute('aria-selected', 'true');
  // following never writes the application state's projects
  expect(await page.evaluate(() => window.__appTest!.app.state.projects)).toEqual([QB_PROJECTS.mid]);
});

test('shows the statistics with the half ring; signed out only the days', async ({ page }) => {
  const ratioRequests: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/questions\/(ratio|total)/.test(r.url())) ratioRequests.push(r.url());
  });
  await openTab(page, { signedIn: false });
  const statistics = tab(page).getByRole('region', { name: '做题统计' });
  await expect(statistics).toContainText('128距离考试天数');
  await expect(statistics).toContainText('0%');
  await expect(statistics.locator('[data-role="progress"]')).toHaveCount(0);
  expect(ratioRequests).toEqual([]);

  await signIn(page);
  await expect(statistics).toContainText('66.7%');
  await expect(statistics).toContainText('128做题总数');
  await expect(statistics.locator('[data-role="progress"]')).toHaveCount(1);
  expect(ratioRequests.map((u) => new URL(u).pathname).sort()).toEqual([
    '/api/questions/ratio',
    '/api/questions/total',
  ]);

  // the days come as text for another project
  await page.evaluate((id) => window.__appTest!.app.setHomePageProjectId(id), QB_PROJECTS.mid.id);
  await expect(statistics).toContainText('45距离考试天数');
});

test('shows the stage cards four to a page with their icons and opens a stage', async ({ page }) => {
  await openTab(page);
  const stages = tab(page).getByRole('region', { name: '阶段' });
  await expect(stages.locator('.qb-stage-page')).toHaveCount(2);
  const dots = stages.locator('.qb-stage-dots span');
  await expect(dots).toHaveCount(2);
  await expect(dots.nth(0)).toHaveClass('is-current');
  const icon = stages.getByRole('button', { name: '章节练习' }).locator('img');
  await expect(icon).toHaveJSProperty('naturalWidth', 150);
  await expect(stages.getByRole('button', { name: '阶段测试' })).not.toBeInViewport();

  const pager = stages.locator('.qb-stage-pager');
  await pager.hover();
  await page.mouse.wheel(400, 0);
  await expect(dots.nth(1)).toHaveClass('is-current');
  await expect(stages.getByRole('button', { name: '阶段测试' })).toBeInViewport();
  await stages.getByRole('button', { name: '阶段测试' }).tap();
  const list = page.locator('[data-route="/paperlist"]');
  await expect(list.getByRole('heading', { name: '阶段测试' })).toBeVisible();
  await expect(list.getByTestId('no-data-placeholder')).toContainText('内容还未更新，去看看别的吧');
  expect(await pushedArgs(page, '/paperlist')).toEqual([
    { subjectId: '31', classifyType: 5, classifyTypeName: '阶段测试' },
  ]);
});

test('asks a student who is not signed in to sign in before the entries open', async ({ page }) => {
  await openTab(page, { signedIn: false });
  for (const entry of ['错题集', '收藏夹', '做题记录']) {
    await tab(page).getByRole('button', { name: entry }).tap();
    await expect.poll(() => stack(page)).toEqual(['/appHome', '/loginSms']);
    await page.evaluate(() => window.__appTest!.navigator.pop());
    await expect.poll(() => stack(page)).toEqual(['/appHome']);
  }
  expect(await pushedArgs(page, '/errorlist')).toEqual([]);

  await tab(page).getByRole('button', { name: '做题记录' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/loginSms']);
  await signIn(page);
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect.poll(() => pushedArgs(page, '/exam_result_list')).toEqual([{ subjectId: '31' }]);
});

test('offers the other projects when the home project has no question bank', async ({ page }) => {
  await openTab(page, { project: QB_PROJECTS.noQuestionBank });
  await expect(title(page)).toHaveText('我的题库');
  await expect(page.getByRole('button', { name: /^切换项目/ })).toHaveCount(0);
  await expect(tab(page)).toContainText('高端人才项目暂无题库，可选择其他项目题库进行学习哦');
  await tab(page).getByRole('button', { name: '初级会计职称' }).tap();
  await expect(title(page)).toHaveText('初级会计职称');
  await expect(subject(page, '初级会计实务')).toHaveAttribute('aria-selected', 'true');
  expect(await page.evaluate(() => window.__appTest!.app.state)).toMatchObject({
    projects: [QB_PROJECTS.junior],
    homePageProjectId: QB_PROJECTS.junior.id,
  });
  expect(await page.evaluate(() => window.__appTest!.storage.get('qbSelectedSubject'))).toBe(
    JSON.stringify({ id: '51', name: '初级会计实务', projectId: QB_PROJECTS.junior.id }),
  );
});
