/*
 * Drives the question-bank tab in the browser: choosing a project and a subject, the statistics,
 * the stage cards, the entries that need a sign-in, and the failed and loading states. The tests
 * enter through `openTab`, which opens the app, signs in unless told otherwise, sets the home
 * project and only then taps the tab. Locators are functions of the page, mostly scoped to the
 * tab's own container so that the same words elsewhere do not match. Where a test sets server
 * rules, it does so before `openTab`, because opening the tab sends the requests they answer.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { examDays, examYear } from '../devserver/sample/sampleDays';
import {
  QB_PROJECTS,
  chooseHomeProject,
  openApp,
  passSplash,
  pushedArgs,
  resetServer,
  signIn,
  setRules,
  stack,
  touchSwipe,
} from './helpers';
import { networkDown, networkUp, toastsShown, watchToasts } from './networkFailures';
import { bottomItem, closeSheet, openPaper, paperPage, sheet } from './exam-paper-page';
import questionBank from '../devserver/fixtures/questionBank.json' with { type: 'json' };

test.beforeEach(async () => {
  await resetServer();
});

const tab = (page: Page) => page.locator('[data-tab="/questionbank"]');
const title = (page: Page) => tab(page).getByRole('heading', { level: 1 });
/**
 * Role names match by substring unless `exact` is set: '会计' would otherwise also match a tab named
 * '中级会计实务'.
 */
const subject = (page: Page, name: string) => tab(page).getByRole('tab', { name, exact: true });
/**
 * Reads the names at once, without waiting, so callers first wait for the title to show the
 * expected project.
 */
const subjectNames = (page: Page) => tab(page).getByRole('tab').allTextContents();

/**
 * The home project is chosen before the tab is tapped, so the tab starts out with it. The cast
 * widens the default's type so that a test can pass any project with an id and a name.
 */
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
  // The wheel needs time to turn after the tap. Confirming before this row is the active one could
  // take the project that was current before.
  await expect(sheet.locator('.adm-picker-view-column-item-active')).toHaveText(name);
  await sheet.getByRole('button', { name: '确认' }).tap();
  // Waits for the sheet to go, so that it no longer covers the tab when the caller taps next.
  await expect(sheet).toHaveCount(0);
}


/**
 * What the home tab does when a tab of another project is chosen: that project is one of the
 * home tab's projects (a home project outside them would be taken back by the home tab).
 */
async function pickHomeTab(page: Page, project: { id: string; name: string }): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the project is passed
  // in as an argument. It joins the list before it becomes the home project, and only if its id is
  // not there yet: choosing cpa when the list is [mid] gives [mid, cpa], and choosing it again
  // leaves the list as it is.
  await page.evaluate((p) => {
    const app = window.__appTest!.app;
    if (!app.state.projects.some((q) => q.id === p.id)) app.setProjects([...app.state.projects, p]);
    app.setHomePageProjectId(p.id);
  }, project);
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
  // `toMatchObject` ignores the other state fields but still compares array lengths, so the
  // project confirmed on the wheel has to be the only one in the list, not an addition to it.
  expect(await page.evaluate(() => window.__appTest!.app.state)).toMatchObject({
    projects: [QB_PROJECTS.mid],
    homePageProjectId: QB_PROJECTS.mid.id,
  });
  await subject(page, '经济法').tap();
  await expect(subject(page, '经济法')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page).locator('section[data-node-id]')).toHaveText([/第一章 总论/]);

  // a cancelled sheet changes nothing
  await page.getByRole('button', { name: /^切换项目/ }).tap();
  await page.getByRole('dialog', { name: '选择项目' }).getByRole('button', { name: '取消' }).tap();
  await expect(title(page)).toHaveText('中级会计职称');

  await page.reload();
  // The reload throws away the page's objects, so the hook has to exist again before the app can
  // be driven further.
  await page.waitForFunction(() => window.__appTest !== undefined);
  await passSplash(page);
  await page.getByRole('tab', { name: '题库' }).tap();
  await expect(title(page)).toHaveText('中级会计职称');
  // After the restart the chosen subject is expected at the head of the list, ahead of '中级会计实务',
  // which was selected first before.
  expect(await subjectNames(page)).toEqual(['经济法', '中级会计实务', '财务管理']);
  await expect(subject(page, '经济法')).toHaveAttribute('aria-selected', 'true');

  // the home page picks another project of its tabs: the tab follows with that project's first subject
  await pickHomeTab(page, QB_PROJECTS.cpa);
  await expect(title(page)).toHaveText('注册会计师');
  await expect(subject(page, '会计')).toHaveAttribute('aria-selected', 'true');
  // following never writes the application state's projects
  expect(await page.evaluate(() => window.__appTest!.app.state.projects)).toEqual([
    QB_PROJECTS.mid,
    QB_PROJECTS.cpa,
  ]);
});

test('shows the statistics with the half ring; signed out only the days', async ({ page }) => {
  // The listener is attached before the tab opens, so that requests sent during opening are
  // collected too.
  const ratioRequests: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/questions\/(ratio|total)/.test(r.url())) ratioRequests.push(r.url());
  });
  await openTab(page, { signedIn: false });
  const statistics = tab(page).getByRole('region', { name: '做题统计' });
  await expect(statistics).toContainText(`${examDays('注册会计师')}距离考试天数`);
  await expect(statistics).toContainText('0%');
  await expect(statistics.locator('[data-role="progress"]')).toHaveCount(0);
  // Checked once the days and the 0% are on screen, so the block has already rendered: signed out,
  // its zero comes without asking the server for either figure.
  expect(ratioRequests).toEqual([]);

  await signIn(page);
  await expect(statistics).toContainText('66.7%');
  await expect(statistics).toContainText('128做题总数');
  await expect(statistics.locator('[data-role="progress"]')).toHaveCount(1);
  // Sorted because the two requests may leave in either order. The exact list also proves that
  // signing in sent each of them once; `pathname` drops the host and the query.
  expect(ratioRequests.map((u) => new URL(u).pathname).sort()).toEqual([
    '/api/questions/ratio',
    '/api/questions/total',
  ]);

  // the days come as text for another project
  await pickHomeTab(page, QB_PROJECTS.mid);
  await expect(statistics).toContainText(`${examDays('中级会计职称')}距离考试天数`);
});

/**
 * `getComputedStyle` reports opaque colours in the rgb() form, so the expected values are written
 * that way.
 */
const DOT_CURRENT = 'rgb(233, 81, 71)';
const DOT_OTHER = 'rgb(205, 205, 205)';

test('shows the stage cards four to a page with their icons and opens a stage', async ({ page }) => {
  await openTab(page);
  const stages = tab(page).getByRole('region', { name: '阶段' });
  await expect(stages.locator('[data-page]')).toHaveCount(2);
  // the current page's dot is red, the other grey
  const dots = stages.getByLabel(/^第 \d 页，共 2 页$/).locator('span');
  const dotColours = () => dots.evaluateAll((list) => list.map((d) => getComputedStyle(d).backgroundColor));
  await expect(dots).toHaveCount(2);
  await expect.poll(dotColours).toEqual([DOT_CURRENT, DOT_OTHER]);
  const icon = stages.getByRole('button', { name: '章节练习' }).locator('img');
  // `naturalWidth` is 0 for an image that did not load, so this proves that the icon arrived and
  // not just that its element exists.
  await expect(icon).toHaveJSProperty('naturalWidth', 150);
  // A card on the second page can be in the document and count as visible while it is scrolled out
  // of sight, so the viewport is what gets checked.
  await expect(stages.getByRole('button', { name: '阶段测试' })).not.toBeInViewport();

  // `..` steps from the first page to its parent, the element that holds the pages and scrolls
  // sideways.
  const pager = stages.locator('[data-page]').first().locator('..');
  // Wheel events go to whatever lies under the mouse, so the pager is hovered before the wheel
  // turns.
  await pager.hover();
  await page.mouse.wheel(400, 0);
  await expect.poll(dotColours).toEqual([DOT_OTHER, DOT_CURRENT]);
  await expect(stages.getByLabel('第 2 页，共 2 页')).toHaveCount(1);
  await expect(stages.getByRole('button', { name: '阶段测试' })).toBeInViewport();
  await stages.getByRole('button', { name: '阶段测试' }).tap();
  const list = page.locator('[data-route="/paperlist"]');
  await expect(list.getByRole('heading', { name: '阶段测试' })).toBeVisible();
  // the stage test of the answer records
  await expect(list.locator('li[data-paper-id]')).toHaveText([
    new RegExp(`^${examYear('注册会计师')}年注册会计师全国统一考试《会计》阶段测试（一）`),
  ]);
  // The whole list is compared, so one tap has to push the page exactly once, with the current
  // subject's id.
  expect(await pushedArgs(page, '/paperlist')).toEqual([
    { subjectId: '31', classifyType: 5, classifyTypeName: '阶段测试' },
  ]);
});

test('the page dots keep their own look after a paper and its answer sheet were open', async ({ page }) => {
  await openTab(page);
  const dots = tab(page).getByRole('region', { name: '阶段' }).getByLabel('第 1 页，共 2 页').locator('span');
  await expect(dots).toHaveCount(2);
  const looks = () =>
    dots.evaluateAll((list) =>
      list.map((d) => {
        const style = getComputedStyle(d);
        // Colour and border are read together: a style that comes in with the paper or its answer
        // sheet and reaches these dots would show up as a change in either.
        return `${style.backgroundColor} ${style.borderTopStyle} ${style.borderTopWidth}`;
      }),
    );
  const before = [`${DOT_CURRENT} none 0px`, `${DOT_OTHER} none 0px`];
  await expect.poll(looks).toEqual(before);

  await openPaper(page, 'ER-KJ01-0002');
  await bottomItem(page, '答题卡').tap();
  await expect(sheet(page).getByRole('button', { name: '第1题', exact: true })).toBeVisible();
  await closeSheet(page);
  await paperPage(page).getByRole('button', { name: '返回', exact: true }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  // Compared once and not polled, since the dots should look right as soon as the home page is
  // alone on the stack.
  expect(await looks()).toEqual(before);
});

test('asks a student who is not signed in to sign in before the entries open', async ({ page }) => {
  await openTab(page, { signedIn: false });
  for (const entry of ['错题集', '收藏夹', '做题记录']) {
    await tab(page).getByRole('button', { name: entry }).tap();
    await expect.poll(() => stack(page)).toEqual(['/appHome', '/loginSms']);
    // Each round closes the sign-in page again, because the next entry's button lies beneath it.
    await page.evaluate(() => window.__appTest!.navigator.pop());
    await expect.poll(() => stack(page)).toEqual(['/appHome']);
  }
  // Leaving the sign-in page without signing in must not open the entry that asked for it.
  expect(await pushedArgs(page, '/errorlist')).toEqual([]);

  await tab(page).getByRole('button', { name: '做题记录' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/loginSms']);
  await signIn(page);
  // Closing the sign-in page after signing in lets the waiting entry through: the record list is
  // pushed without a second tap.
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect.poll(() => pushedArgs(page, '/exam_result_list')).toEqual([{ subjectId: '31' }]);
});

test('offers the other projects when the home project has no question bank', async ({ page }) => {
  await openTab(page, { project: QB_PROJECTS.noQuestionBank });
  await expect(title(page)).toHaveText('我的题库');
  // With no question bank for the home project there is no wheel to open; the other projects are
  // offered as buttons inside the tab.
  await expect(page.getByRole('button', { name: /^切换项目/ })).toHaveCount(0);
  await expect(tab(page)).toContainText('高端人才项目暂无题库，可选择其他项目题库进行学习哦');
  await tab(page).getByRole('button', { name: '初级会计职称' }).tap();
  await expect(title(page)).toHaveText('初级会计职称');
  await expect(subject(page, '初级会计实务')).toHaveAttribute('aria-selected', 'true');
  expect(await page.evaluate(() => window.__appTest!.app.state)).toMatchObject({
    projects: [QB_PROJECTS.junior],
    homePageProjectId: QB_PROJECTS.junior.id,
  });
  // The stored choice is compared as JSON text, so the order of the keys counts as well as their
  // values.
  expect(await page.evaluate(() => window.__appTest!.storage.get('qbSelectedSubject'))).toBe(
    JSON.stringify({ id: '51', name: '初级会计实务', projectId: QB_PROJECTS.junior.id }),
  );
});

test('a refresh without network keeps what the tab showed; a subject that cannot load says so', async ({
  page,
}) => {
  await openTab(page);
  const statistics = tab(page).getByRole('region', { name: '做题统计' });
  const stages = tab(page).getByRole('region', { name: '阶段' });
  const chapters = tab(page).getByRole('region', { name: '章节习题' });
  await expect(statistics).toContainText('66.7%');
  await expect(stages.getByRole('button', { name: '全真模拟' })).toBeVisible();
  await expect(chapters.locator('section[data-node-id]').first()).toBeVisible();
  // `count()` does not wait, so it is read only after the first chapter is visible; otherwise it
  // could be 0 and the later comparison would mean nothing.
  const chapterCount = await chapters.locator('section[data-node-id]').count();

  // Watching starts before the network goes, so that a toast which has already vanished by the
  // time of the check is still on record.
  await watchToasts(page);
  await networkDown(page);
  // Twelve points at x 195, with y running from 260 to 480 in steps of 20: a downward pull of 220
  // that asks for a refresh.
  await touchSwipe(
    page,
    Array.from({ length: 12 }, (_, i) => [195, 260 + i * 20] as const),
  );
  // The toast proves that the refresh has run and failed. Without this wait the checks below could
  // pass on the old content before anything had happened.
  await expect.poll(() => toastsShown(page)).toContain('网络开小差了，再操作一次吧');
  await expect(statistics).toContainText(`${examDays('注册会计师')}距离考试天数`);
  await expect(statistics).toContainText('66.7%');
  await expect(statistics).toContainText('128做题总数');
  await expect(stages.getByRole('button', { name: '全真模拟' })).toBeVisible();
  await expect(chapters.locator('section[data-node-id]')).toHaveCount(chapterCount);
  // A block that already has content keeps it and leaves the failure to the toast; the failed
  // state is for blocks with nothing to show.
  await expect(tab(page).getByTestId('load-failed')).toHaveCount(0);

  // another subject has nothing shown yet: each block says it failed, none reads as empty
  await subject(page, '审计').tap();
  // One each for the statistics, the stages and the chapters.
  await expect(tab(page).getByTestId('load-failed')).toHaveCount(3);
  await expect(statistics).not.toContainText('0%');
  await expect(chapters).not.toContainText('无数据');
  await page.screenshot({ path: test.info().outputPath('questionbank-tab-network-down.png') });

  await networkUp(page);
  // Every block has its own retry, so all three are tapped before the failed states can be
  // expected to go.
  for (const block of [statistics, stages, chapters])
    await block.getByRole('button', { name: '重新加载' }).tap();
  await expect(tab(page).getByTestId('load-failed')).toHaveCount(0);
  await expect(statistics).toContainText(`${examDays('注册会计师')}距离考试天数`);
  await expect(stages.getByRole('button', { name: '全真模拟' })).toBeVisible();
  // now an answer: this subject has no chapters yet
  await expect(chapters).toContainText('无数据');
});

test('without its catalogue the tab says it failed, with a retry, instead of empty blocks; a slow one shows its load', async ({
  page,
}) => {
  const CATALOGUE = 'GET /cms/app/v2/questionbank/categories';
  // The two rules share a match and are used up in order: the first load gets the 500, the retry
  // gets the slow answer.
  await setRules([
    { match: CATALOGUE, api: 'newApi', mode: 'reply', status: 500, times: 1 },
    { match: CATALOGUE, api: 'newApi', mode: 'delay', delayMs: 1500, times: 1 },
  ]);
  await openTab(page);
  const catalogue = tab(page).getByTestId('qb-catalogue');
  await expect(catalogue.getByTestId('load-failed')).toContainText('网络开小差了，再操作一次吧');
  // Without the catalogue the general title stands in for the project's name.
  await expect(title(page)).toHaveText('我的题库');
  // nothing that reads as an answer: no zero figures, no "无数据"
  await expect(tab(page).getByText('无数据')).toHaveCount(0);
  await expect(tab(page).getByText('距离考试天数')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('catalogue-failed.png') });

  await catalogue.getByRole('button', { name: '重新加载' }).tap();
  // The delay of 1500 ms leaves time to see the overlay and to check that the wait does not read
  // as an empty answer.
  await expect(catalogue.getByTestId('loading-overlay')).toBeVisible();
  await expect(tab(page).getByText('无数据')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('catalogue-loading.png') });

  await expect(title(page)).toHaveText('注册会计师');
  // The block stands in for the missing catalogue only, so it has to be gone once the project and
  // its subjects are there.
  await expect(catalogue).toHaveCount(0);
  await expect(subject(page, '会计')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page).getByRole('region', { name: '做题统计' })).toContainText(
    `${examDays('注册会计师')}距离考试天数`,
  );
});

test('the project wheel shrinks a long name to fit its row instead of cutting it', async ({ page }) => {
  const LONG = '注册会计师全国统一考试专业阶段与综合阶段精品辅导项目';
  await setRules([
    {
      match: 'GET /cms/app/v2/questionbank/categories',
      api: 'newApi',
      mode: 'reply',
      status: 200,
      // second, so that its row is on screen below the current one
      body: [
        questionBank.catalogue[0],
        { projectId: 'p-long', projectName: LONG, children: [] },
        ...questionBank.catalogue.slice(1),
      ],
    },
  ]);
  await openTab(page);
  await page.getByRole('button', { name: /^切换项目/ }).tap();
  const sheet = page.getByRole('dialog', { name: '选择项目' });
  // risen all the way, so that a tap lands where a finger would
  await expect(sheet).toBeInViewport({ ratio: 1 });
  const row = sheet.locator('.adm-picker-view-column-item', { hasText: LONG });
  // Measures the row inside the browser. `cut` is true when the content is wider than the label's
  // visible width. `inside` compares the edges with half a pixel of slack for fractional scaling:
  // text from 100 to 300.4 in a label from 100 to 300 still fits.
  const fits = () =>
    row.evaluate((item) => {
      const label = item.querySelector('.adm-picker-view-column-item-label') as HTMLElement;
      // When there is no inner span the label is measured against itself and `inside` holds
      // trivially; `cut` and the font size then carry the check.
      const text = (label.querySelector(':scope > span > span') ?? label) as HTMLElement;
      const outer = label.getBoundingClientRect();
      const inner = text.getBoundingClientRect();
      return {
        text: label.textContent,
        cut: label.scrollWidth > label.clientWidth,
        inside: inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5,
        fontSize: parseFloat(getComputedStyle(text).fontSize),
      };
    });
  // Polled, because the text may be fitted only after the row has first been laid out.
  await expect.poll(fits).toMatchObject({ text: LONG, cut: false, inside: true });
  // 16 is the size a short name keeps, as checked further down, so anything below it shows that
  // the long name was shrunk.
  expect((await fits()).fontSize).toBeLessThan(16);
  // the current row is set larger, and still fits
  await row.tap();
  await expect(sheet.locator('.adm-picker-view-column-item-active')).toHaveText(LONG);
  await expect.poll(fits).toMatchObject({ text: LONG, cut: false, inside: true });
  // a short name keeps its size
  const short = sheet
    .locator('.adm-picker-view-column-item', { hasText: '税务师' })
    .locator('.adm-picker-view-column-item-label > span > span');
  expect(await short.evaluate((el) => getComputedStyle(el).fontSize)).toBe('16px');
  await page.screenshot({ path: test.info().outputPath('project-wheel-long-name.png') });
  await sheet.getByRole('button', { name: '确认' }).tap();
  // The long project has an empty `children` list, so confirming has to work for a project without
  // subjects too.
  await expect(title(page)).toHaveText(LONG);
});
