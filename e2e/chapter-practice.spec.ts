/*
 * Walks through chapter exercises from the chapter tree or the question bank tab to the practice
 * paper and on to the report, and checks what each step passes to the next. The helpers form a
 * round trip: the tree is opened from the main tabs, a chapter is started from its node, and
 * leaving goes back through both pages so that the tree can be opened again. The arguments
 * recorded for each push of the paper show whether a record was continued or newly made, and the
 * log lines of the server show what was submitted. Progress therefore carries over between steps
 * of one test, while beforeEach resets it between tests.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './test';
import {
  QB_PROJECTS,
  chooseHomeProject,
  openApp,
  pushedArgs,
  resetServer,
  serverLines,
  signIn,
  stack,
  toast,
} from './helpers';
import {
  bottomItem,
  current,
  header,
  jumpTo,
  option,
  paperPage,
  pressedOptions,
  shownPage,
  tapOption,
} from './exam-paper-page';

test.beforeEach(async () => {
  await resetServer();
});

const practice = (page: Page) => page.locator('[data-route="/service_classify"]');
const node = (scope: Locator, id: string) => scope.locator(`[data-node-id="${id}"]`).first();
/**
 * A node can hold more than one such button when sections lie inside it, so the first in document
 * order is taken.
 */
const doQuestion = (scope: Locator, id: string) =>
  node(scope, id).getByRole('button', { name: '去做题' }).first();

/**
 * Has to start on the main tabs, which is why the tests leave both the paper and the tree before
 * calling it again. The wait for four chapter sections ensures that the tree has loaded.
 */
async function openChapterPractice(page: Page) {
  await page.getByRole('tab', { name: '题库' }).last().tap();
  await page.locator('[data-tab="/questionbank"]').last().getByRole('button', { name: '章节练习' }).tap();
  await expect(practice(page).getByRole('heading', { name: '章节练习' })).toBeVisible();
  await expect(practice(page).locator('section[data-node-id]')).toHaveCount(4);
}

async function start(page: Page) {
  await openApp(page);
  await signIn(page);
  await chooseHomeProject(page, QB_PROJECTS.cpa);
}

/** The practice paper opened on top of the chapter tree, at its first question. */
async function practiceOpened(page: Page) {
  await expect(current(page, 'practice')).toBeVisible();
  // The stack is read once, which works because the line above has already waited for the
  // question. It expects the tree below the paper, so a start from the tab needs its own check.
  expect(await stack(page)).toEqual(['/appHome', '/service_classify', '/practicepaper']);
  await expect(header(page, 'practice')).toHaveText(/^1\/4$/);
}

/** Back from the practice paper to the tree, and from the tree to the main tabs. */
async function leavePracticePaper(page: Page) {
  // Each step waits for the stack before the next tap, because both pages have a back button with
  // the same name. The final count of zero makes sure neither page lingers in the DOM to be
  // matched by later locators.
  await paperPage(page, 'practice').getByRole('button', { name: '返回', exact: true }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/service_classify']);
  await practice(page).getByRole('button', { name: '返回' }).first().tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  await expect(page.locator('[data-route="/service_classify"], [data-route="/practicepaper"]')).toHaveCount(
    0,
  );
}

test('shows the chapter tree with progress; a chapter starts a practice paper and, unsubmitted, offers to continue or restart', async ({
  page,
}) => {
  await start(page);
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
  await practiceOpened(page);
  // pushedArgs lists the pushes in order, so the first entry belongs to this first start; later
  // starts are read with at(-1). The ids are kept for comparison with the continued and the
  // restarted paper.
  const [first] = (await pushedArgs(page, '/practicepaper')) as { paperId: string; examId: string }[];
  expect(first).toEqual({
    paperId: expect.stringMatching(/^EX-ch-31-03-/),
    examId: expect.stringMatching(/^ER-/),
    isContinue: 0,
  });
  await expect(paperPage(page, 'practice').getByRole('heading', { level: 1 })).toHaveText(
    '章节练习：第三章 固定资产',
  );

  // two questions answered on the practice paper, which is left without submitting
  await tapOption(page, 1, 'practice');
  await jumpTo(page, 4, 'practice');
  await shownPage(page, 'practice').getByText('正确', { exact: true }).tap();
  await expect(option(page, 0, 'practice')).toHaveAttribute('aria-pressed', 'true');
  await leavePracticePaper(page);

  await openChapterPractice(page);
  // Answers count as progress without being submitted: 12 done before plus the two just given make
  // 14.
  await expect(node(practice(page), 'ch-31-03')).toContainText('14 / 30');
  await doQuestion(practice(page), 'ch-31-03').tap();
  const dialog = page.getByRole('dialog', { name: '继续答题提示' });
  await expect(dialog).toContainText('检测到您上次有做题记录未提交');
  await dialog.getByRole('button', { name: '继续答题' }).tap();
  await practiceOpened(page);
  // Continuing must reuse both ids of the first start, with only isContinue going from 0 to 1.
  expect((await pushedArgs(page, '/practicepaper')).at(-1)).toEqual({ ...first, isContinue: 1 });
  // the answers come back from the record
  expect(await pressedOptions(page, 'practice')).toEqual(['false', 'true', 'false', 'false']);
  await jumpTo(page, 4, 'practice');
  // Question 4 is a true-or-false question with two options, and 正确 is the first of them.
  expect(await pressedOptions(page, 'practice')).toEqual(['true', 'false']);
  await leavePracticePaper(page);

  await openChapterPractice(page);
  await doQuestion(practice(page), 'ch-31-03').tap();
  // The continued paper was left unsubmitted as well, so the prompt returns. The dialog locator is
  // looked up anew on each use and therefore finds this second dialog too.
  await dialog.getByRole('button', { name: '重新开始' }).tap();
  await practiceOpened(page);
  const restarted = (await pushedArgs(page, '/practicepaper')).at(-1) as { paperId: string; examId: string };
  expect(restarted).toEqual({
    paperId: expect.stringMatching(/^EX-/),
    examId: expect.stringMatching(/^ER-/),
    isContinue: 0,
  });
  // Both patterns above would also accept the old ids, so only these two comparisons prove that a
  // new paper and a new record were made.
  expect(restarted.examId).not.toBe(first.examId);
  expect(restarted.paperId).not.toBe(first.paperId);
  // a new record: nothing answered
  expect(await pressedOptions(page, 'practice')).toEqual(['false', 'false', 'false', 'false']);
});

test('a chapter exercise shows a question’s analysis on request and, submitted, its report without used time', async ({
  page,
}) => {
  await start(page);
  await openChapterPractice(page);
  await doQuestion(practice(page), 'ch-31-03').tap();
  await practiceOpened(page);
  const [exercise] = (await pushedArgs(page, '/practicepaper')) as { paperId: string; examId: string }[];

  // a wrong answer, then its analysis in place of the options
  await tapOption(page, 0, 'practice');
  await bottomItem(page, '查看解析', 'practice').tap();
  await expect(bottomItem(page, '查看解析', 'practice').locator('img')).toHaveAttribute(
    'src',
    'assets/images/questionbank/bool/analysis_select.png',
  );
  // Options that can be pressed must be gone while the analysis is shown; they return with the
  // answer kept once it is hidden.
  await expect(shownPage(page, 'practice').locator('[data-option-index][aria-pressed]')).toHaveCount(0);
  await expect(shownPage(page, 'practice')).toContainText('正确答案B');
  await expect(shownPage(page, 'practice')).toContainText('我的答案A');
  await expect(shownPage(page, 'practice')).toContainText(
    '权益法下按应分得的现金股利冲减长期股权投资的账面价值。',
  );
  // the analysis comes into sight
  const analysisCard = shownPage(page, 'practice').getByText('试题解析');
  await expect(analysisCard).toBeInViewport();
  // hidden again: the answer is still there and can be changed
  await bottomItem(page, '查看解析', 'practice').tap();
  expect(await pressedOptions(page, 'practice')).toEqual(['true', 'false', 'false', 'false']);

  await jumpTo(page, 3, 'practice');
  // Options 0, 1 and 3 stand for A, B and D. Question 2 was skipped on the way here, so the
  // submission below has no key for it, and the three choices are joined with commas.
  for (const i of [0, 1, 3]) await tapOption(page, i, 'practice');
  await jumpTo(page, 4, 'practice');
  await shownPage(page, 'practice').getByText('正确', { exact: true }).tap();
  await expect(option(page, 0, 'practice')).toHaveAttribute('aria-pressed', 'true');

  await bottomItem(page, '交卷', 'practice').tap();
  await page
    .getByRole('alertdialog', { name: '您确定要交卷吗？' })
    .getByRole('button', { name: '确认' })
    .tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/service_classify', '/exam_result_report']);
  // Each matching log line is the prefix followed by JSON, so cutting the prefix leaves the
  // submitted body. Comparing the whole list also catches a paper that was submitted twice.
  const submitted = (await serverLines('交卷 ')).map((l) => JSON.parse(l.slice('交卷 '.length)) as unknown);
  expect(submitted).toEqual([
    {
      examId: exercise.examId,
      useTime: 0,
      exercisesType: 2,
      answers: {
        'KJM07-0001': 'KJM07-0001-A',
        'KJM07-0003': 'KJM07-0003-A,KJM07-0003-B,KJM07-0003-D',
        'KJM07-0004': '正确',
      },
    },
  ]);
  const report = page.locator('[data-route="/exam_result_report"][data-status="idle"]');
  await expect(report.locator('button[data-status]')).toHaveCount(4);
  // Moves the page's clock 2 s ahead before the ring's text is read, without waiting in real time.
  // Two right answers out of four questions give 50.0%.
  await page.clock.fastForward(2000);
  await expect(report.locator('[data-role="ring-text"]')).toHaveText('50.0%');
  await expect(report.getByText(/用时/)).toHaveCount(0);
  // In question order: the first was answered A instead of B and gives 2, the skipped second gives
  // 0, and the two right ones give 1.
  expect(
    await report
      .locator('button[data-status]')
      .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-status'))),
  ).toEqual(['2', '0', '1', '1']);

  // back from the report: the tree, and the submitted exercise is not offered again
  await report.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/service_classify']);
  await doQuestion(practice(page), 'ch-31-03').tap();
  await practiceOpened(page);
  // No prompt appears between the tap and the paper this time, and the paper id must differ from
  // the submitted one with isContinue back at 0.
  expect((await pushedArgs(page, '/practicepaper')).at(-1)).toEqual({
    paperId: expect.not.stringMatching(exercise.paperId),
    examId: expect.stringMatching(/^ER-/),
    isContinue: 0,
  });
});

test('starts chapters from the tab too; a chapter without questions says so', async ({ page }) => {
  // the empty chapter
  await resetServer({ hostile: true });
  await start(page);
  await page.getByRole('tab', { name: '题库' }).tap();
  const block = page.locator('[data-tab="/questionbank"]').getByRole('region', { name: '章节习题' });
  await block.getByRole('button', { name: /第四章 无形资产/ }).tap();
  await doQuestion(block, 'ch-31-04-01').tap();
  await expect(toast(page)).toHaveText('抱歉 没有找到匹配的题目');
  // The refusal must come before navigation, so no paper may have been pushed.
  expect(await pushedArgs(page, '/practicepaper')).toEqual([]);

  await doQuestion(block, 'ch-31-03').tap();
  await expect.poll(() => pushedArgs(page, '/practicepaper')).toHaveLength(1);
  await expect(current(page, 'practice')).toBeVisible();
  // Started from the tab, the paper lies directly on the main page with no chapter tree between
  // them.
  expect(await stack(page)).toEqual(['/appHome', '/practicepaper']);
});

test('asks a student who is not signed in to sign in first, and shows counts only until then', async ({
  page,
}) => {
  await openApp(page);
  await chooseHomeProject(page, QB_PROJECTS.cpa);
  await openChapterPractice(page);
  const tree = practice(page);
  // The pattern ends right after the question count, so a trailing 已做 part, which a signed-in
  // student sees, would fail it.
  await expect(tree.getByRole('button', { name: /第二章 存货/ })).toHaveText(/共 2 节 · 36 题$/);
  await expect(node(tree, 'ch-31-03')).toContainText('0 / 30');
  await doQuestion(tree, 'ch-31-03').tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/service_classify', '/loginSms']);
  // Leaves the login page without signing in. The chapter tapped before must then be forgotten,
  // which the empty list of pushes confirms.
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/service_classify']);
  expect(await pushedArgs(page, '/practicepaper')).toEqual([]);

  await doQuestion(tree, 'ch-31-03').tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/service_classify', '/loginSms']);
  await signIn(page);
  await page.evaluate(() => window.__appTest!.navigator.pop());
  // Here login succeeded, so the tapped chapter starts without another tap. Exactly one push also
  // shows that the abandoned first attempt was not carried out along with it.
  await expect.poll(() => pushedArgs(page, '/practicepaper')).toHaveLength(1);
});
