/*
 * Opens every route in one table and checks that each page shows and closes again without an error
 * page or an uncaught error. A first test compares the table with the route names the app itself
 * reports, so the walk in the second cannot silently leave one out. The walk uses a single
 * signed-in page: it taps through the tabs, ends on home, then pushes and pops one route after
 * another. Each step relies on the one before having left nothing but home on the stack.
 */
import { expect, test } from './test';
import {
  QB_PROJECTS,
  chooseHomeProject,
  openApp,
  push,
  quietLiveSite,
  resetServer,
  signIn,
  stack,
} from './helpers';
import { devServerPorts } from '../src/config/devServerPorts';

test.beforeEach(async () => {
  await resetServer();
});

/**
 * Spread into the player's and the listening page's arguments; the player adds its chapter and
 * section.
 */
const STAGE = { classId: 3001, className: '中级会计实务', stageId: 1, stageName: '基础阶段' };
/**
 * Shared by the report and the answer detail of one exam; the detail adds `initNumber`, the
 * question to start at.
 */
const EXAM = { paperId: 'P2024RPT01', examId: 'ER-RPT-0001', exercisesType: 1 };

/**
 * Every route a student reaches from the five tabs, with the arguments its opener gives. The tabs
 * themselves, the splash and the error page are not opened by name.
 */
const ROUTES: [string, unknown][] = [
  ['/liveDetail', { liveTitle: '长期股权投资专题', liveId: '7001' }],
  [
    '/service_classify',
    { categoryId: '31', categoryName: '会计', classifyType: 1, classifyName: '章节练习' },
  ],
  ['/paperlist', { subjectId: '31', classifyType: 5, classifyTypeName: '阶段测试' }],
  ['/collectlist', { subjectId: '31' }],
  ['/collect_detail', { questionId: 'KJ01-0004' }],
  ['/errorlist', { subjectId: '31' }],
  ['/error_detail', { questionId: 'KJ01-0004', examId: 'ER-KJ01-0002' }],
  ['/exam_result_list', { subjectId: '31' }],
  ['/exam_result_report', EXAM],
  ['/exam_result_detail', { ...EXAM, initNumber: 1 }],
  ['/exampaper', { paperId: 'P2024KJ01', examId: 'ER-KJ01-0002', isContinue: 1 }],
  ['/practicepaper', { paperId: 'EX-RPT-0003', examId: 'PR-RPT-0003', isContinue: 1 }],
  ['/messageList', undefined],
  ['/messageDetail', { messageId: '1003' }],
  ['/login', undefined],
  ['/loginSms', undefined],
  ['/forgotPassword', undefined],
  ['/forgotPasswordSuccess', undefined],
  ['/loginAgreementUser', undefined],
  ['/loginAgreementPrivacy', undefined],
  ['/learningAsk', undefined],
  ['/learningAskMine', undefined],
  ['/learningAskQuestion', undefined],
  ['/learningAskDetail', { questionId: 'AQ-01', questionTitle: '长期股权投资' }],
  ['/learningDownload', undefined],
  ['/learningDownloadDetail', { classId: 3001, className: '中级会计实务' }],
  [
    '/learningDownloadLocalPlayer',
    {
      ...STAGE,
      chapterId: 101,
      chapterName: '总论',
      sectionId: 1001,
      sectionName: '会计要素与会计等式',
      vid: 'vid-cpa-acc-0101',
      lastPosition: 0,
      note: '',
    },
  ],
  ['/learningCourseDetail', { course: { classId: 3001, className: '注册会计师全程班', studyProgress: 45 } }],
  ['/learningListening', STAGE],
  ['/learningExpiredCourse', undefined],
  ['/learningRecord', { classId: 3001, className: '注册会计师全程班' }],
  ['/homeSelectExam', undefined],
  ['/homeLiveOpenClass', { liveId: 'live-10', liveTitle: '企业并购案例分析' }],
  [
    '/homeLiveOpenClass',
    {
      liveId: 'live-11',
      liveTitle: '全面预算管理专题',
      siteUrl: `http://127.0.0.1:${devServerPorts.official}/live-site/room/11`,
    },
  ],
  ['/homeAuditionClassDetail', { id: '12' }],
  ['/homeTeacherDetail', { teacherId: 3 }],
  ['/commonFilePreview', { fileName: '讲义.pdf', filePath: '/support/handouts/none.pdf' }],
  ['/mineAgreement', undefined],
  ['/mineAgreementDetail', { agreementId: 9101 }],
  ['/mineSignAgreement', { agreementId: 3103, classId: 3002 }],
  ['/mineIdentityConfirm', { agreementIds: ['3102'] }],
  ['/feedback', undefined],
  ['/aboutUs', undefined],
  ['/settings', undefined],
  ['/userProfile', undefined],
  ['/accountManage', undefined],
  ['/updatePhoneVerify', { phone: '13800138000' }],
  ['/updatePhoneNew', { phone: '13800138000' }],
  ['/downloadManager', undefined],
];

const TABS = ['/appHome', '/live', '/questionbank', '/learning', '/mine'];
/**
 * Left out of the comparison below. A name listed here must not also be in `ROUTES`, since it is
 * filtered from one side only and the test would fail.
 */
const NOT_OPENED_BY_NAME = ['/splashPage', '/error', ...TABS];

test('the table above names every route of the app', async ({ page }) => {
  await openApp(page);
  const names = await page.evaluate(() => window.__appTest!.routeNames());
  // The set is needed because '/homeLiveOpenClass' is in the table twice, with and without a
  // `siteUrl`. Both sides are sorted, so order does not count. A route new to the app fails here
  // until it gets an entry, and so does an entry whose route is gone.
  expect([...new Set(ROUTES.map(([name]) => name))].sort()).toEqual(
    names.filter((n) => !NOT_OPENED_BY_NAME.includes(n)).sort(),
  );
});

test('signed in, the five tabs and every route open without an error page or a page error', async ({
  page,
}) => {
  // The whole table is walked in one test, and a single page may take up to 15 s just to slide
  // away, so the time limit is raised.
  test.setTimeout(180_000);
  const errors: string[] = [];
  // Attached before the app opens, so that errors during start-up are caught too. They are
  // collected rather than thrown, which lets the walk finish and the last check list them
  // together.
  page.on('pageerror', (e) => errors.push(e.message));
  await quietLiveSite(page);
  await openApp(page);
  await signIn(page);
  await chooseHomeProject(page, QB_PROJECTS.cpa);
  // Home comes last on purpose: the routes are then opened above '/appHome', the only entry the
  // loop expects to find after each page has closed.
  for (const name of ['直播', '学习', '题库', '我的', '首页']) {
    await page.getByRole('tab', { name }).tap();
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  }
  for (const [name, params] of ROUTES) {
    // A step per route puts the route's name into the report when one of them fails.
    await test.step(name, async () => {
      await push(page, name, params);
      // Asks only that the name is somewhere on the stack, since a loading dialog of the page may
      // lie above it.
      await expect.poll(() => stack(page)).toContain(name);
      await expect(page.locator(`[data-route="${name}"]`)).toBeVisible();
      // Checked separately: an error page above the route would leave the route's own name on the
      // stack.
      await expect(page.locator('[data-route="/error"]')).toHaveCount(0);
      // back does not close a page's own loading dialog: it is tried again until the page has gone
      await expect
        .poll(async () => {
          // Every round pops once and then reads the stack. Polling ends at the first match, so
          // home itself is not popped.
          await page.evaluate(() => window.__appTest!.navigator.pop());
          return stack(page);
        })
        .toEqual(['/appHome']);
      // slid away before the next one opens (a page with a frame of its own can take its time
      // to go on a loaded machine)
      await expect(page.locator(`[data-route="${name}"]`)).toHaveCount(0, { timeout: 15_000 });
    });
  }
  expect(errors).toEqual([]);
});
