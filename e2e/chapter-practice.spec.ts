import { expect, test, type Locator, type Page } from '@playwright/test';
import { devServerPorts } from '../src/config/devServerPorts';
import {
  QB_PROJECTS,
  chooseHomeProject,
  openApp,
  pushedArgs,
  resetServer,
  signIn,
  stack,
  toast,
  type TestSession,
} from './helpers';

test.beforeEach(async () => {
  await resetServer();
});

const practice = (page: Page) => page.locator('[data-route="/service_classify"]');
const node = (scope: Locator, id: string) => scope.locator(`[data-node-id="${id}"]`).first();
const doQuestion = (scope: Locator, id: string) =>
  node(scope, id).locator('.chapter-practice-row').first().getByRole('button', { name: '去做题' });

async function openChapterPractice(page: Page) {
  await page.getByRole('tab', { name: '题库' }).last().tap();
  await page.locator('.qb-tab').last().getByRole('button', { name: '章节练习' }).tap();
  await expect(practice(page).getByRole('heading', { name: '章节练习' })).toBeVisible();
  await expect(practice(page).locator('.chapter-card')).toHaveCount(4);
}

async function start(page: Page): Promise<TestSession> {
  await openApp(page);
  const session = await signIn(page);
  await chooseHomeProject(page, QB_PROJECTS.cpa);
  return session;
}

/** What the practice paper does while the student answers: saves to the exercise's record. */
async function saveAnswers(
  session: TestSession,
  paperId: string,
  examId: string,
  answers: [string, string][],
) {
  const res = await fetch(`http://127.0.0.1:${devServerPorts.examApi}/api/users/question`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${session.access_token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      PaperId: paperId,
      ExamId: examId,
      UserAnswerRecords: JSON.stringify(answers.map(([testId, myAnswer]) => ({ testId, myAnswer }))),
      ExercisesType: 2,
    }),
  });
  expect(res.ok).toBe(true);
}

/** The practice paper is not in this build: its name falls through to the error page and back home. */
async function backFromPracticePaper(page: Page) {
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
}

test('shows the chapter tree with progress; a chapter starts a practice paper and, unsubmitted, offers to continue or restart', async ({
  page,
}) => {
  const session = await start(page);
  await openChapterPractice(page);
  const tree = practice(page);
  // opened collapsed, although the server sent the first chapter spread
  await expect(tree.getByRole('button', { name: /第一章 总论/ })).toHaveAttribute('aria-expanded', 'false');
  await expect(tree.getByRole('button', { name: /第二章 存货/ })).toContainText('共 2 节 · 36 题 · 已做 23');
  await tree.getByRole('button', { name: /第二章 存货/ }).tap();
  await expect(node(tree, 'ch-31-02-01')).toContainText('第一节存货的确认和初始计量');
  await expect(node(tree, 'ch-31-02-01')).toContainText('20 / 20');
  await tree.getByRole('button', { name: /存货的期末计量/ }).tap();
  await expect(node(tree, 'ch-31-02-02-01')).toContainText('存货可变现净值的确定答题进度：3 / 8');

  const fixedAssets = node(tree, 'ch-31-03');
  await expect(fixedAssets).toContainText('12 / 30');
  await doQuestion(tree, 'ch-31-03').tap();
  await backFromPracticePaper(page);
  const [first] = (await pushedArgs(page, '/practicepaper')) as { paperId: string; examId: string }[];
  expect(first).toEqual({
    paperId: expect.stringMatching(/^EX-ch-31-03-/),
    examId: expect.stringMatching(/^ER-/),
    isContinue: 0,
  });

  // two questions answered on the practice paper, which was left without submitting
  await saveAnswers(session, first.paperId, first.examId, [
    ['KJM07-0001', 'KJM07-0001-B'],
    ['KJM07-0004', '正确'],
  ]);
  await openChapterPractice(page);
  await expect(node(practice(page), 'ch-31-03')).toContainText('14 / 30');
  await doQuestion(practice(page), 'ch-31-03').tap();
  const dialog = page.getByRole('dialog', { name: '继续答题提示' });
  await expect(dialog).toContainText('检测到您上次有做题记录未提交');
  await dialog.getByRole('button', { name: '继续答题' }).tap();
  await backFromPracticePaper(page);
  expect((await pushedArgs(page, '/practicepaper')).at(-1)).toEqual({ ...first, isContinue: 1 });

  await openChapterPractice(page);
  await doQuestion(practice(page), 'ch-31-03').tap();
  await dialog.getByRole('button', { name: '重新开始' }).tap();
  await backFromPracticePaper(page);
  const restarted = (await pushedArgs(page, '/practicepaper')).at(-1) as { paperId: string; examId: string };
  expect(restarted).toEqual({
    paperId: expect.stringMatching(/^EX-/),
    examId: expect.stringMatching(/^ER-/),
    isContinue: 0,
  });
  expect(restarted.examId).not.toBe(first.examId);
  expect(restarted.paperId).not.toBe(first.paperId);
});

test('starts chapters from the tab too; a chapter without questions says so', async ({ page }) => {
  await start(page);
  await page.getByRole('tab', { name: '题库' }).tap();
  const block = page.locator('.qb-tab').getByRole('region', { name: '章节习题' });
  await block.getByRole('button', { name: /第四章 无形资产/ }).tap();
  await doQuestion(block, 'ch-31-04-01').tap();
  await expect(toast(page)).toHaveText('抱歉 没有找到匹配的题目');
  expect(await pushedArgs(page, '/practicepaper')).toEqual([]);

  await doQuestion(block, 'ch-31-03').tap();
  await expect.poll(() => pushedArgs(page, '/practicepaper')).toHaveLength(1);
});

test('asks a student who is not signed in to sign in first, and shows counts only until then', async ({
  page,
}) => {
  await openApp(page);
  await chooseHomeProject(page, QB_PROJECTS.cpa);
  await openChapterPractice(page);
  const tree = practice(page);
  await expect(tree.getByRole('button', { name: /第二章 存货/ })).toHaveText(/共 2 节 · 36 题$/);
  await expect(node(tree, 'ch-31-03')).toContainText('0 / 30');
  await doQuestion(tree, 'ch-31-03').tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/service_classify', '/loginSms']);
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/service_classify']);
  expect(await pushedArgs(page, '/practicepaper')).toEqual([]);

  await doQuestion(tree, 'ch-31-03').tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/service_classify', '/loginSms']);
  await signIn(page);
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect.poll(() => pushedArgs(page, '/practicepaper')).toHaveLength(1);
});
