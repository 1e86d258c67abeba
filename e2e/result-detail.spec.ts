/*
 * Checks the page that shows a finished paper question by question with its results: turning pages
 * by swipe, the answer sheet, favourites, text size, odd papers and a failed load. The page is
 * reached either through a report, whose cells choose the opening question, or directly through
 * openDetail with an initNumber. The position text such as "3/12" is the main witness of where the
 * pager stands, and it is awaited before the content of a question is read. Server state is reset
 * before each test, then the app is opened and signed in.
 */
import { expect, test } from './test';
import { examYear } from '../devserver/sample/sampleDays';
import { openApp, push, resetServer, setRules, signIn, stack, toast } from './helpers';
import { reportShown, reportCells, report } from './exam-paper-page';
import {
  answerSheet,
  bottomButton,
  detail,
  flick,
  lightSwipe,
  openDetail,
  position,
  sheetNumbers,
  shownQuestion,
} from './result-detail-page';

/**
 * The finished examination of 12 questions that most tests here open; they add initNumber to
 * choose the first question shown.
 */
const EXAM = { paperId: 'P2024RPT01', examId: 'ER-RPT-0001', exercisesType: 1 };
/**
 * Written in the form getComputedStyle returns, since the fills and borders are compared as
 * strings.
 */
const GREEN = 'rgb(7, 193, 96)';
const RED = 'rgb(233, 81, 71)';
const GREY = 'rgb(229, 229, 229)';
const WHITE = 'rgb(255, 255, 255)';

// The order counts: the app must start on the reset data, and signing in needs the app to be open.
test.beforeEach(async ({ page }) => {
  await resetServer();
  await openApp(page);
  await signIn(page);
});

test('from the report: "查看解析" opens question 1, a cell its own number; swipes and light swipes turn pages', async ({
  page,
}) => {
  await push(page, '/exam_result_report', { ...EXAM, submitUseTime: 0 });
  await reportShown(page);
  await report(page).getByRole('button', { name: '查看解析' }).tap();
  await expect(position(page)).toHaveText('1/12');
  await expect(detail(page).getByRole('heading', { level: 1 })).toHaveText(
    `${examYear('注册会计师')}年注册会计师全国统一考试《会计》阶段测试（一）`,
  );
  await expect(detail(page).getByText('单项选择题', { exact: true })).toBeVisible();
  await expect(detail(page).getByText('答对了')).toBeVisible();

  // a quick flick turns one page; the second single choice was answered wrongly
  await flick(page, 'left');
  await expect(position(page)).toHaveText('2/12');
  await expect(detail(page).getByText('答错了')).toBeVisible();
  // a light swipe of 25 px turns too, 21 px and a mostly vertical move do not
  await lightSwipe(page, -25, 3);
  await expect(position(page)).toHaveText('3/12');
  // Question 3 was left unanswered, so it has neither result text.
  await expect(detail(page).getByText(/答对了|答错了/)).toHaveCount(0);
  await lightSwipe(page, -21);
  // 30 px sideways would be enough alone, but the 40 px of vertical movement outweighs it.
  await lightSwipe(page, -30, 40);
  await expect(position(page)).toHaveText('3/12');
  await lightSwipe(page, 25);
  await expect(position(page)).toHaveText('2/12');

  // back to the report; its tenth cell opens the tenth question, a combination (no result text)
  await detail(page).getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/exam_result_report']);
  // Cells are counted from 0 here and questions from 1, so nth(9) opens 10/12.
  await reportCells(page).nth(9).tap();
  await expect(position(page)).toHaveText('10/12');
  await expect(detail(page).getByText('综合题', { exact: true })).toBeVisible();
  await expect(detail(page).getByText(/答对了|答错了/)).toHaveCount(0);
});

test('the answer sheet colours every number by its status, outlines the current one and jumps', async ({
  page,
}) => {
  // Opens on a wrongly answered question so that the outline of the current number can be checked
  // over a coloured fill.
  await openDetail(page, { ...EXAM, initNumber: 2 });
  await bottomButton(page, '答题卡').tap();
  await expect(answerSheet(page).getByText('正确', { exact: true })).toBeVisible();
  for (const label of ['错误', '已作答', '未作答'])
    await expect(answerSheet(page).getByText(label, { exact: true })).toBeVisible();
  // This reads the sheet once without retrying, which is why the legend texts are awaited first.
  const numbers = await sheetNumbers(page);
  expect(numbers.map((n) => [n.n, n.state])).toEqual([
    ['1', 'correct'],
    ['2', 'wrong'],
    ['3', 'unanswered'],
    ['4', 'correct'],
    ['5', 'wrong'],
    ['6', 'correct'],
    ['7', 'wrong'],
    ['8', 'answered'],
    ['9', 'wrong'],
    ['10', 'correct'],
    ['11', 'answered'],
    ['12', 'unanswered'],
  ]);
  // Keyed by the number shown on the button, so look['8'] is question 8 and not the ninth entry.
  const look = Object.fromEntries(numbers.map((n) => [n.n, n]));
  expect(look['1'].fill).toBe(GREEN);
  expect(look['3'].fill).toBe(WHITE);
  expect(look['3'].border).toBe(`1px ${GREY}`);
  expect(look['8'].fill).toBe(GREY);
  // the current one keeps its fill under a dark outline (1.5 px, drawn as 1 on this screen)
  expect(look['2']).toMatchObject({ current: true, fill: RED });
  // Only the colour at the end of the border text is compared, as the drawn width depends on the
  // screen.
  expect(look['2'].border).toMatch(/rgb\(56, 56, 56\)$/);
  expect(look['1'].border).not.toMatch(/rgb\(56, 56, 56\)$/);

  // The jump closes the sheet by itself, with no separate step to dismiss it.
  await answerSheet(page).getByRole('button', { name: '第8题' }).tap();
  await expect(answerSheet(page)).toHaveCount(0);
  await expect(position(page)).toHaveText('8/12');
  await expect(detail(page).getByText('计算分析题', { exact: true })).toBeVisible();
});

test('a favourite set on one question is on the server and shown again after reopening', async ({ page }) => {
  await openDetail(page, { ...EXAM, initNumber: 3 });
  // The locator is looked up anew at each use, so after a page turn it reports the state of the
  // question then shown.
  const favourite = bottomButton(page, '收藏');
  await expect(favourite).toHaveAttribute('aria-pressed', 'false');
  await favourite.tap();
  await expect(favourite).toHaveAttribute('aria-pressed', 'true');
  // the next question is no favourite
  await flick(page, 'left');
  await expect(position(page)).toHaveText('4/12');
  await expect(favourite).toHaveAttribute('aria-pressed', 'false');

  await detail(page).getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  // Closing the page and opening it again drops what it held in view, so the pressed state has to
  // come from stored data.
  await openDetail(page, { ...EXAM, initNumber: 3 });
  await expect(position(page)).toHaveText('3/12');
  await expect(bottomButton(page, '收藏')).toHaveAttribute('aria-pressed', 'true');
});

test('"大" enlarges every text at once and holds on the next visit', async ({ page }) => {
  await openDetail(page, { ...EXAM, initNumber: 1 });
  // Reads the three sizes in one pass in the page. An element that is not found gives an empty
  // string, which fails the comparison instead of throwing.
  const sizes = () =>
    detail(page).evaluate((root) => {
      const px = (el: Element | null) => (el ? getComputedStyle(el).fontSize : '');
      return {
        title: px(root.querySelector('h1')),
        number: px([...root.querySelectorAll('span')].find((s) => /^\d+\/\d+$/.test(s.textContent ?? '')) ?? null),
        stem: px(root.querySelector('[data-index][aria-hidden="false"] [data-question-id] p')),
      };
    });
  const before = await sizes();
  // The stem's size is left open here and only compared with itself after the change.
  expect(before).toEqual({ title: '16px', number: '16px', stem: expect.any(String) });
  await detail(page).getByRole('button', { name: '字号设置' }).tap();
  await page.getByRole('button', { name: '大', exact: true }).tap();
  await expect.poll(async () => (await sizes()).title).toBe('18px');
  const after = await sizes();
  expect(after.number).toBe('18px');
  // parseFloat drops the "px"; compared as strings, "9px" would count as larger than "18px".
  expect(parseFloat(after.stem)).toBeGreaterThan(parseFloat(before.stem));

  await detail(page).getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  // No size is chosen on this visit, so 18px can only come from the earlier choice.
  await openDetail(page, { ...EXAM, initNumber: 1 });
  await expect.poll(async () => (await sizes()).title).toBe('18px');
});

test('a practice record opens the same way, at the cell tapped', async ({ page }) => {
  await push(page, '/exam_result_report', { paperId: 'EX-RPT-0001', examId: 'PR-RPT-0001', exercisesType: 2 });
  await reportShown(page);
  // The third cell, counted from 0, of a record with four questions.
  await reportCells(page).nth(2).tap();
  await expect(position(page)).toHaveText('3/4');
  await expect(detail(page).getByText('判断题', { exact: true })).toBeVisible();
  await expect(detail(page).getByText('答对了')).toBeVisible();
  await expect(detail(page).getByRole('heading', { level: 1 })).toHaveText('第二章 存货 章节练习');
});

test.describe('papers whose declared count differs from their questions', () => {
  // Both papers hold 5 questions; one declares fewer and the other more, so trusting the declared
  // number would hide two questions or add four blank pages.
  for (const [paperId, examId, declared] of [
    ['P2024RPT-TN3', 'ER-RPT-TN3', 3],
    ['P2024RPT-TN9', 'ER-RPT-TN9', 9],
  ] as const) {
    test(`one declaring ${declared} questions shows its 5, each once, and no blank page`, async ({ page }) => {
      await openDetail(page, { paperId, examId, exercisesType: 1, initNumber: 9 });
      // an opening number beyond the paper opens the last question
      await expect(position(page)).toHaveText('5/5');
      await expect(shownQuestion(page).locator('[data-question-id]').first()).toBeVisible();
      // On the last question there is nothing further to turn to, so the position stays at 5/5.
      await flick(page, 'left');
      await expect(position(page)).toHaveText('5/5');
      await bottomButton(page, '答题卡').tap();
      expect((await sheetNumbers(page)).map((n) => n.n)).toEqual(['1', '2', '3', '4', '5']);
      // Question 4 lies beyond the declared count of the first paper and must still be reachable
      // and drawn.
      await answerSheet(page).getByRole('button', { name: '第4题' }).tap();
      await expect(position(page)).toHaveText('4/5');
      await expect(shownQuestion(page).locator('[data-question-id]').first()).toBeVisible();
    });
  }

  test('a child carrying a TestId beside a different TestStoreId shows the answer its cell counts', async ({
    page,
  }) => {
    await openDetail(page, { paperId: 'P2024RPT-TN3', examId: 'ER-RPT-TN3', exercisesType: 1, initNumber: 5 });
    // The question and the sheet must agree: an answer is shown here, and the sheet below counts
    // it as wrong rather than unanswered.
    await expect(shownQuestion(page).getByText('未作答')).toHaveCount(0);
    await bottomButton(page, '答题卡').tap();
    expect((await sheetNumbers(page)).find((n) => n.n === '5')?.state).toBe('wrong');
  });
});

test('a paper or records that fail to load show the failure toast', async ({ page }) => {
  // a reply that is no paper: the page says so instead of staying blank
  await setRules([{ match: 'GET /api/papers/*', api: 'examApi', mode: 'reply', status: 200, body: '<html>', times: 1 }]);
  // openDetail cannot be used here: it waits for a visible question, and none appears.
  await push(page, '/exam_result_detail', { ...EXAM, initNumber: 1 });
  await expect(toast(page)).toHaveText('试卷加载失败，请稍后重试');
  // the page says it failed, with a way to load it again, and no position over no question
  await expect(detail(page).getByRole('button', { name: '重新加载' })).toBeVisible();
  await expect(position(page)).toHaveCount(0);
});
