import { devServerPorts } from '../src/config/devServerPorts';
import {
  passSplash,
  pauseClock,
  pushedArgs,
  quietLiveSite,
  resetServer,
  setRules,
  setSettings,
  signIn,
  stack,
} from './helpers';
import {
  HOME,
  count,
  homePage,
  moduleRequests,
  openWithProjects,
  projectTab,
  projectView,
  storedAppState,
} from './home-pages';
import { expect, test } from './test';

// The tests compare absolute request counts, so each has to start from a fresh server.
test.beforeEach(async () => {
  await resetServer();
});

test('the first visit of a project asks each module once; switching back asks nothing', async ({ page }) => {
  await openWithProjects(page, [HOME.senior, HOME.cpa]);
  const senior = projectView(page, HOME.senior.name);
  await expect(senior.getByText('考试资料')).toBeVisible();
  // One number per module, in the order of `MODULE_PATHS`: live classes, practice, listens,
  // teachers, materials.
  await expect.poll(() => moduleRequests(HOME.senior.id)).toEqual([1, 1, 1, 1, 1]);
  // A project whose tab has not been opened yet is not loaded in advance.
  expect(await moduleRequests(HOME.cpa.id)).toEqual([0, 0, 0, 0, 0]);
  await expect(projectTab(page, HOME.senior.name)).toHaveAttribute('aria-pressed', 'true');

  await projectTab(page, HOME.cpa.name).tap();
  await expect(projectView(page, HOME.cpa.name).getByText('注册会计师章节精练')).toBeVisible();
  await expect.poll(() => moduleRequests(HOME.cpa.id)).toEqual([1, 1, 1, 1, 1]);
  // the shown tab's project becomes the home project; its tab stays selected
  await expect.poll(async () => (await storedAppState(page)).homePageProjectId).toBe(HOME.cpa.id);
  await expect(projectTab(page, HOME.cpa.name)).toHaveAttribute('aria-pressed', 'true');

  await projectTab(page, HOME.senior.name).tap();
  await expect(senior.getByText('高级会计师章节精练')).toBeVisible();
  // Waiting for the stored project first means the switch has taken effect before the counts below
  // are read; read too early, they would be unchanged in any case.
  await expect.poll(async () => (await storedAppState(page)).homePageProjectId).toBe(HOME.senior.id);
  expect(await moduleRequests(HOME.senior.id)).toEqual([1, 1, 1, 1, 1]);
  expect(await moduleRequests(HOME.cpa.id)).toEqual([1, 1, 1, 1, 1]);

  // a page above the main page closes: tabs and caches stay
  await page.evaluate(() => void window.__appTest!.navigator.push('/learningExpiredCourse'));
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningExpiredCourse']);
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  await expect(senior.getByText('高级会计师章节精练')).toBeVisible();
  expect(await moduleRequests(HOME.senior.id)).toEqual([1, 1, 1, 1, 1]);
});

test('modules show their loading, empty and filled states; an unreadable module is asked again later', async ({
  page,
}) => {
  // the unreadable practice module is one of the hostile cases
  await resetServer({ hostile: true });
  // Set before the app opens, because the teacher request goes out on the project's first visit.
  // With `times: 1` only that one request hangs.
  await setRules([{ match: 'GET /cms/app/v2/teacher/teachers', mode: 'hang', times: 1 }]);
  await openWithProjects(page, [HOME.senior, HOME.unknown, HOME.mid]);
  const senior = projectView(page, HOME.senior.name);
  // filled
  await expect(senior.getByTestId('home-live-module').getByText('全面预算管理专题')).toBeVisible();
  await expect(senior.getByTestId('home-live-module').getByText('预约中')).toBeVisible();
  await expect(senior.getByTestId('live-cover-placeholder')).toHaveCount(1);
  await expect(senior.getByText('2381')).toBeVisible();
  await expect(senior.getByTestId('home-audition-module').getByText('高级会计实务导学')).toHaveCount(2);
  const stars = senior.getByTestId('practice-stars');
  // Filled stars are the ones marked `data-on="true"`, so the three entries show 3, 5 and 0 of
  // them.
  await expect(stars.nth(0).locator('[data-on="true"]')).toHaveCount(3);
  await expect(stars.nth(1).locator('[data-on="true"]')).toHaveCount(5);
  await expect(stars.nth(2).locator('[data-on="true"]')).toHaveCount(0);
  // loading while its request hangs
  await expect(senior.getByTestId('home-teacher-module').getByTestId('loading-overlay')).toBeVisible();

  // empty
  await projectTab(page, HOME.unknown.name).tap();
  const unknown = projectView(page, HOME.unknown.name);
  await expect(unknown.getByTestId('home-live-module').getByText('暂无数据')).toBeVisible();
  await expect(unknown.getByTestId('home-audition-module').getByText('暂无数据')).toBeVisible();
  await expect(unknown.getByTestId('home-material-module').getByRole('button')).toHaveCount(0);

  // a practice module without its count cannot be read: an empty heading, asked again on return
  await projectTab(page, HOME.mid.name).tap();
  const mid = projectView(page, HOME.mid.name);
  await expect(mid.getByText('中级会计实务导学').first()).toBeVisible();
  await expect(mid.getByTestId('home-practice-module').getByRole('heading')).toHaveText('');
  await expect.poll(() => moduleRequests(HOME.mid.id)).toEqual([1, 1, 1, 1, 1]);
  await projectTab(page, HOME.senior.name).tap();
  await projectTab(page, HOME.mid.name).tap();
  // Leaving and coming back raises only the second number, the practice module that could not be
  // read; the other four keep their answer from the first visit.
  await expect.poll(() => moduleRequests(HOME.mid.id)).toEqual([1, 2, 1, 1, 1]);
  await page.screenshot({ path: test.info().outputPath('home-mid.png') });
});

test('a practice entry counts a click and opens the question-bank tab, also when counting fails', async ({
  page,
}) => {
  await openWithProjects(page, [HOME.senior]);
  await projectView(page, HOME.senior.name)
    .getByRole('button', { name: /高级会计师章节精练/ })
    .tap();
  // The question bank takes the place of the main page on the stack instead of lying above it, so
  // there is nothing to pop and the test returns by the tab 首页.
  await expect.poll(() => stack(page)).toEqual(['/questionbank']);
  expect(await count('PUT /cms/app/v2/questionbank/click/901')).toBe(1);
  await expect(page.getByRole('tab', { name: '题库' })).toHaveAttribute('aria-selected', 'true');

  // Without `times` the rule goes on applying, and the `*` covers the id of whichever entry is
  // tapped next.
  await setRules([{ match: 'PUT /cms/app/v2/questionbank/click/*', mode: 'reply', status: 500 }]);
  await page.getByRole('tab', { name: '首页' }).tap();
  await projectView(page, HOME.senior.name)
    .getByRole('button', { name: /高级会计师历年真题/ })
    .tap();
  // The record of pushes keeps growing, so two entries prove that the second tap navigated; the
  // stack alone looks the same as after the first.
  await expect.poll(() => pushedArgs(page, '/questionbank')).toHaveLength(2);
  await expect.poll(() => stack(page)).toEqual(['/questionbank']);
});

test('the other taps push their pages with their arguments', async ({ page }) => {
  // Has to be in place before a live page loads its room, as the route only answers requests made
  // after it.
  await quietLiveSite(page);
  await openWithProjects(page, [HOME.senior]);
  // signed in: the trial-class and live-class pages ask for a play authorisation, which needs a student
  await signIn(page);
  const view = projectView(page, HOME.senior.name);
  // a tap's page may come a moment after the tap returns: back only once it is there
  const back = async (name: string) => {
    // Also fixes what lies underneath: the new page must sit directly on the main page. The second
    // wait makes sure the main page is on top again before the next tap.
    await expect.poll(() => stack(page)).toEqual(['/appHome', name]);
    await page.evaluate(() => window.__appTest!.navigator.pop());
    await expect.poll(() => stack(page)).toEqual(['/appHome']);
  };
  const live = view.getByTestId('home-live-module');
  await live.getByRole('button', { name: /全面预算管理专题/ }).tap();
  await back('/homeLiveOpenClass');
  await live.getByRole('button', { name: /企业并购案例分析/ }).tap();
  await back('/homeLiveOpenClass');
  await live.getByRole('button', { name: /企业绩效评价专题/ }).tap();
  await back('/homeLiveOpenClass');
  // The record holds the three pushes in tap order. The first class comes without a `siteUrl`, the
  // other two with the address of their room.
  expect(await pushedArgs(page, '/homeLiveOpenClass')).toEqual([
    { liveId: 'live-11', liveTitle: '全面预算管理专题' },
    {
      liveId: 'live-10',
      liveTitle: '企业并购案例分析',
      siteUrl: `http://127.0.0.1:${devServerPorts.official}/live-site/room/10`,
    },
    {
      liveId: 'live-19',
      liveTitle: '企业绩效评价专题',
      siteUrl: `http://127.0.0.1:${devServerPorts.official}/live-site/room/19`,
    },
  ]);

  const trial = view.getByTestId('home-audition-module');
  await trial.getByRole('button', { name: /播放/ }).tap();
  await back('/homeAuditionClassDetail');
  await trial.getByRole('button', { name: /精讲第一讲/ }).tap();
  await back('/homeAuditionClassDetail');
  // Types count here: the trial-class ids are strings, even `'12'`, while the teacher id below is
  // a number.
  expect(await pushedArgs(page, '/homeAuditionClassDetail')).toEqual([{ id: '12' }, { id: 'l-13' }]);

  const teachers = view.getByTestId('home-teacher-module');
  // the project's one teacher, with the one subject of it he teaches
  await expect(teachers.getByRole('button')).toHaveText(['王老师高级会计实务']);
  await teachers.getByRole('button', { name: /王老师/ }).tap();
  await back('/homeTeacherDetail');
  expect(await pushedArgs(page, '/homeTeacherDetail')).toEqual([{ teacherId: 5 }]);

  await homePage(page).getByRole('button', { name: '选择考试' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/homeSelectExam']);
});

test('the notification prompt shows while notifications are not allowed, "不再提醒" ends it; the upgrade dialog follows a second later on Android', async ({
  page,
}) => {
  await setSettings({ upgradeOffer: 'optional' });
  await openWithProjects(page, [HOME.senior], {
    notifications: false,
    // Runs before the splash hands over, so the home page's upgrade check already finds an Android
    // install of 1.0.0 and the server's optional offer applies to it.
    before: () => page.evaluate(() => window.__appTest!.useAndroid('1.0.0')),
  });
  const prompt = page.getByRole('dialog', { name: '提示' });
  await expect(prompt).toContainText('您当前无法收到新消息提醒,是否前去设置?');
  await page.screenshot({ path: test.info().outputPath('notify.png') });
  const upgrade = page.getByRole('dialog', { name: '版本更新' });
  // Three seconds are well past the one-second delay, so the upgrade dialog is held back by the
  // open prompt and not merely late.
  await page.clock.fastForward(3000);
  await expect(upgrade).toHaveCount(0);

  // From here time moves only by the `runFor` calls, which makes the delays below exact.
  await pauseClock(page, 300);
  await prompt.getByRole('button', { name: '不再提醒' }).tap();
  // the prompt slides out within 300 ms; the check waits a second after it has closed
  await page.clock.runFor(300);
  await expect(prompt).toHaveCount(0);
  expect((await storedAppState(page)).isRefuseNotification).toBe(true);
  // Counted from the tap, the prompt closes by 300 ms and the check falls due between 1000 and
  // 1300 ms. This step reaches 900, still too early; the next reaches 1700, past the latest
  // moment.
  await page.clock.runFor(600);
  await expect(upgrade).toHaveCount(0);
  await page.clock.runFor(800);
  // Time flows again so that whatever the dialog still needs in order to appear can run.
  await page.clock.resume();
  await expect(upgrade).toBeVisible();

  // the next start asks no more
  await page.reload();
  await page.waitForFunction(() => window.__appTest !== undefined);
  // The reload keeps localStorage, and the init script writes its state only where none is stored,
  // so the refusal survives. Expecting `/appHome` alone would already fail with the prompt's
  // nameless route on top.
  await passSplash(page);
  // Gives a late prompt two more seconds to appear before its absence is checked.
  await page.clock.fastForward(2000);
  await expect(homePage(page).getByText('考试资料')).toBeVisible();
  await expect(prompt).toHaveCount(0);
});
