/*
 * Follows figures from page to page after something has been done: an examination handed in, a
 * lesson watched, a question answered or marked, an exercise begun again, a paper that failed to
 * load once. The tests start from reset server data, act through the page helpers and then read
 * what the report, the statistics, the wrong-question book, the course card or the chapter tree
 * show. The expected numbers rest on the sample records, so a change to those records moves them.
 * A page that may hold old figures is opened anew, or the app reloaded, before it is compared.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { DEVICE_HEADERS } from '../devserver/testing';
import { devServerPorts } from '../src/config/devServerPorts';
import {
  QB_PROJECTS,
  chooseHomeProject,
  createSession,
  openApp,
  passSplash,
  push,
  resetServer,
  setRules,
  signIn,
  stack,
} from './helpers';
import { courseCard, openLearningTab, route, tab as mainTab } from './learning-pages';
import { playsPast } from './player-page';
import { bottomButton, detail, openDetail, position } from './result-detail-page';
import {
  bottomItem,
  current,
  header,
  paperPage,
  report,
  reportShown,
  reportStatuses,
  tapOption,
} from './exam-paper-page';
import { listPage, openFromTab, rowIds, rows } from './record-lists-page';

test.beforeEach(async () => {
  await resetServer();
});

const tab = (page: Page) => page.locator('[data-tab="/questionbank"]');
const statistics = (page: Page) => tab(page).getByRole('region', { name: '做题统计' });

/** Signed in, with the accounting subject of 注册会计师 chosen. */
async function signedInOnAccounting(page: Page) {
  await openApp(page);
  await signIn(page);
  await chooseHomeProject(page, QB_PROJECTS.cpa);
}

/** Back to the question-bank tab of a fresh load, which asks for every figure again. */
async function reloadTab(page: Page) {
  await page.reload();
  // A reload throws the running app away. The test hooks are set again when the app's code starts,
  // so this wait keeps passSplash from acting before there is an app to act on.
  await page.waitForFunction(() => window.__appTest !== undefined);
  await passSplash(page);
  await page.getByRole('tab', { name: '题库' }).tap();
}

test('a sample record continued and handed in: the report, the wrong-question book and the statistics agree with its answers', async ({
  page,
}) => {
  await openFromTab(page, '做题记录', '/exam_result_list');
  const record = rows(page, '/exam_result_list').and(page.locator('[data-row-id="ER-KJ01-0001"]'));
  await record.getByRole('button', { name: '继续做题' }).tap();
  await expect(current(page)).toBeVisible();
  // the wrong first answer put right; the others stay as the sample left them
  await tapOption(page, 1);
  await bottomItem(page, '交卷').tap();
  await page
    .getByRole('alertdialog', { name: '您确定要交卷吗？' })
    .getByRole('button', { name: '确认' })
    .tap();
  // The report takes the paper's place in the stack: /exampaper is not between the two, so going
  // back leads to the record list and not to a paper already handed in.
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/exam_result_list', '/exam_result_report']);
  await reportShown(page);
  // three of the fourteen gradable questions right (children counted): the first, the judgment
  // and the one child of a combination question answered, which leaves that question wrong
  await expect(report(page).locator('[data-role="ring-text"]')).toHaveText('21.4%');
  // The ring and this list are two views of one result: 3 right of 14 is 0.2142, shown as 21.4%.
  // The list is compared in order and length, so one status out of place fails the test even where
  // the percentage would be the same.
  expect(await reportStatuses(page)).toEqual([
    '1',
    '0',
    '0',
    '0',
    '2',
    '0',
    '0',
    '1',
    '0',
    '0',
    '3',
    '0',
    '2',
    '0',
  ]);
  await page.screenshot({ path: test.info().outputPath('report-continued.png') });

  await reloadTab(page);
  // 66.666 % of the 128 answered were right; one more is right now: 67.45 %
  await expect(statistics(page)).toContainText('67.5%正确率');
  // The total stays at 128, because the first question's new answer replaces an earlier one and
  // adds no answered question.
  await expect(statistics(page)).toContainText('128做题总数');
  await tab(page).getByRole('button', { name: '错题集' }).tap();
  await expect(listPage(page, '/errorlist')).toBeVisible();
  await expect(rows(page, '/errorlist').first()).toBeVisible();
  const ids = await rowIds(page, '/errorlist');
  // the record's one wrong answer now, in place of the rows the sample gave it
  expect(ids[0]).toBe('WR-ER-KJ01-0001-KJ01-0005');
  // The pattern covers the ids WR-0000 to WR-0014: after WR-00 comes either a 0 and one digit, or
  // 10 to 14. An id such as WR-0015 is not matched and may stay in the book.
  expect(ids.filter((id) => /^WR-00(0\d|1[0-4])$/.test(id))).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('wrong-book-after.png') });
});

/** The sections whose watching reached the stand-in. */
async function reportedSections(): Promise<number[]> {
  // Asks the server directly, without the page. There is one entry for each report, so a section
  // can occur more than once; the caller tests for membership, not for a count.
  const res = await fetch(`http://127.0.0.1:${devServerPorts.newApi}/__scenario/study-progress`);
  const { reports } = (await res.json()) as { reports: { body: { sectionId: number } }[] };
  return reports.map((r) => r.body.sectionId);
}

/** The mean of the lessons of course 3001's stages of this year, one decimal, as the server lists them. */
async function meanOfLessons(): Promise<string> {
  const { access_token } = await createSession('stu-10086');
  const percents: number[] = [];
  for (const stage of [1, 2, 8, 4, 5]) {
    const res = await fetch(
      `http://127.0.0.1:${devServerPorts.newApi}/education/v3/app/student/class/3001/stage/${stage}/chapter-progress`,
      { headers: { ...DEVICE_HEADERS, Authorization: `Bearer ${access_token}` } },
    );
    // A stage the server refuses is left out of both the sum and the count. With no lessons at
    // all, 0 / 0 would make the result NaN%.
    if (!res.ok) continue;
    const { chapters } = (await res.json()) as { chapters: { sections: { progress: unknown }[] }[] };
    // The lessons of all stages go into one list, so each lesson weighs the same and a long stage
    // counts for more than a short one. Number() takes progress both as a number and as numeric
    // text.
    percents.push(...chapters.flatMap((c) => c.sections.map((l) => Number(l.progress))));
  }
  // Multiplying by 10 before rounding keeps one decimal: lessons at 100, 50 and 33 sum to 183,
  // 1830 / 3 is 610, and the text is 61.0%. toFixed(1) keeps the final zero, as the card does with
  // 70.0%.
  return `${(Math.round((percents.reduce((a, b) => a + b, 0) * 10) / percents.length) / 10).toFixed(1)}%`;
}

test('a lesson watched moves the course on: its card, its detail and its stage agree with the catalogue', async ({
  page,
}) => {
  await openLearningTab(page);
  await expect(courseCard(page, '注册会计师全程班').getByTestId('course-percent')).toHaveText('70.0%');
  await courseCard(page, '注册会计师全程班').tap();
  // Within this test detail means the course page and hides the imported helper of the same name.
  // The locators built on it are resolved at each use, so percent and stage still work after the
  // page is closed and opened again.
  const detail = route(page, '/learningCourseDetail');
  const percent = detail.locator('header').last().getByTestId('course-percent');
  await expect(percent).toHaveText('70.0%');
  const stage = detail.getByTestId('stage-card').first();
  await expect(stage).toContainText('已学习3讲');
  // the stage plays its last studied lesson (from 5 s of 12) and, at its end, the next one
  await stage.getByTestId('stage-open-card').tap();
  const listening = route(page, '/learningListening');
  // This heading has to be seen before the lesson ends, with about 7 of its 12 seconds left. The
  // next lesson comes only after that time, which is longer than Playwright's usual five-second
  // wait, hence the 15 seconds below.
  await expect(listening.getByRole('banner').getByRole('heading')).toHaveText('借贷记账法');
  await expect(listening.getByRole('banner').getByRole('heading')).toHaveText('会计凭证', {
    timeout: 15_000,
  });
  await playsPast(page, 2);
  await listening.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningCourseDetail']);
  // the last report goes out once the page has gone, after the detail has asked again: the card
  // and the detail opened anew show it
  await expect.poll(async () => (await reportedSections()).includes(10103)).toBe(true);
  await detail.getByRole('button', { name: '返回' }).first().tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  await mainTab(page, '首页').tap();
  await mainTab(page, '学习').tap();
  const mean = await meanOfLessons();
  // Without this check, a report that changed nothing would leave 70.0% on both sides, and the
  // comparison below would still pass.
  expect(mean).not.toBe('70.0%');
  await expect(courseCard(page, '注册会计师全程班').getByTestId('course-percent')).toHaveText(mean);
  await page.screenshot({ path: test.info().outputPath('course-card-after.png') });
  await courseCard(page, '注册会计师全程班').tap();
  await expect(percent).toHaveText(mean);
  // the lesson begun counts as studied
  await expect(stage).toContainText('已学习4讲');
  await expect(page.locator('[data-route="/learningCourseDetail"][data-status="idle"]')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('course-detail-after.png') });
});

test('a section practised as a whole counts at its sub-section too: the section adds up', async ({
  page,
}) => {
  await signedInOnAccounting(page);
  const practice = page.locator('[data-route="/service_classify"]');
  const node = (id: string) => practice.locator(`[data-node-id="${id}"]`).first();
  const openTree = async () => {
    await page.getByRole('tab', { name: '题库' }).last().tap();
    await tab(page).last().getByRole('button', { name: '章节练习' }).tap();
    await expect(practice.locator('section[data-node-id]')).toHaveCount(4);
    await practice.getByRole('button', { name: /第二章 存货/ }).tap();
    await practice.getByRole('button', { name: /存货的期末计量/ }).tap();
  };
  await openTree();
  await expect(node('ch-31-02-02-01')).toContainText('答题进度：3 / 8');
  await node('ch-31-02-02').getByRole('button', { name: '去做题' }).first().tap();
  await expect(current(page, 'practice')).toBeVisible();
  await tapOption(page, 0, 'practice');
  await paperPage(page, 'practice').getByRole('button', { name: '返回', exact: true }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/service_classify']);
  await practice.getByRole('button', { name: '返回' }).first().tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  await openTree();
  // the one answer counts at the section and at the sub-section its question belongs to
  await expect(node('ch-31-02-02')).toContainText('4 / 16');
  // The section is the sum of its two sub-sections: 4 + 0 answered of 8 + 8 questions gives the 4
  // / 16 above. The first of them stood at 3 / 8 before the exercise.
  await expect(node('ch-31-02-02-01')).toContainText('答题进度：4 / 8');
  await expect(node('ch-31-02-02-02')).toContainText('答题进度：0 / 8');
  await page.screenshot({ path: test.info().outputPath('chapter-section-after.png') });
});

test('a question marked in the analysis of a sample record is in the favourites, until taken off', async ({
  page,
}) => {
  await signedInOnAccounting(page);
  // initNumber 3 opens the analysis at the third question, which is why RPT-0003 is the id looked
  // for in the favourites below.
  await openDetail(page, { paperId: 'P2024RPT01', examId: 'ER-RPT-0001', exercisesType: 1, initNumber: 3 });
  await bottomButton(page, '收藏').tap();
  await expect(bottomButton(page, '收藏')).toHaveAttribute('aria-pressed', 'true');
  await detail(page).getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  await page.getByRole('tab', { name: '题库' }).last().tap();
  await tab(page).last().getByRole('button', { name: '收藏夹' }).tap();
  await expect(rows(page, '/collectlist').first()).toBeVisible();
  expect((await rowIds(page, '/collectlist'))[0]).toBe('RPT-0003');
  await page.screenshot({ path: test.info().outputPath('favourites-after.png') });
  // taken off in the list: gone, and no longer marked in the analysis
  await rows(page, '/collectlist').first().getByRole('button', { name: '取消收藏' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).tap();
  // Polled, because the row goes some time after the confirmation. If the list is now empty its
  // first id is undefined, which counts as gone as well.
  await expect.poll(async () => (await rowIds(page, '/collectlist'))[0]).not.toBe('RPT-0003');
  await listPage(page, '/collectlist').getByRole('button', { name: '返回' }).first().tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  await openDetail(page, { paperId: 'P2024RPT01', examId: 'ER-RPT-0001', exercisesType: 1, initNumber: 3 });
  await expect(bottomButton(page, '收藏')).toHaveAttribute('aria-pressed', 'false');
});

test('an examination handed in shows one used time: on the report it opens and on the same report opened from the records', async ({
  page,
}) => {
  await openFromTab(page, '做题记录', '/exam_result_list');
  const record = () => rows(page, '/exam_result_list').and(page.locator('[data-row-id="ER-KJ01-0001"]'));
  await record().getByRole('button', { name: '继续做题' }).tap();
  await expect(current(page)).toBeVisible();
  await bottomItem(page, '交卷').tap();
  await page
    .getByRole('alertdialog', { name: '您确定要交卷吗？' })
    .getByRole('button', { name: '确认' })
    .tap();
  await reportShown(page);
  const useTime = report(page).getByTestId('exam-report-use-time');
  // Minutes may have any number of digits, seconds exactly two, as in 3分07秒. Waiting for this
  // shape comes first, since textContent below reads whatever is there at that moment.
  await expect(useTime).toHaveText(/^用时：\d+分\d\d秒$/);
  const shown = (await useTime.textContent()) ?? '';
  await page.screenshot({ path: test.info().outputPath('report-handed-in.png') });
  await report(page).getByRole('button', { name: '返回' }).tap();
  await listPage(page, '/exam_result_list').getByRole('button', { name: '返回' }).first().tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  await tab(page).last().getByRole('button', { name: '做题记录' }).tap();
  await record().getByRole('button', { name: '查看报告' }).tap();
  await reportShown(page);
  // the seconds the server keeps, as the submission sent them
  await expect(useTime).toHaveText(shown);
});

test('a chapter exercise begun again: the statistics and the chapter tree leave the one set aside, and count the new one', async ({
  page,
}) => {
  await signedInOnAccounting(page);
  const practice = page.locator('[data-route="/service_classify"]');
  const node = practice.locator('[data-node-id="ch-31-03"]').first();
  const openTree = async () => {
    await page.getByRole('tab', { name: '题库' }).last().tap();
    await tab(page).last().getByRole('button', { name: '章节练习' }).tap();
    await expect(practice.locator('section[data-node-id]')).toHaveCount(4);
  };
  const back = async () => {
    await practice.getByRole('button', { name: '返回' }).first().tap();
    await expect.poll(() => stack(page)).toEqual(['/appHome']);
  };
  const answerOne = async () => {
    await expect(current(page, 'practice')).toBeVisible();
    await tapOption(page, 0, 'practice');
    await paperPage(page, 'practice').getByRole('button', { name: '返回', exact: true }).tap();
    await expect.poll(() => stack(page)).toEqual(['/appHome', '/service_classify']);
  };
  await reloadTab(page);
  await expect(statistics(page)).toContainText('128做题总数');
  await openTree();
  const progress = node.getByText(/^答题进度：/);
  // The starting count is read from the tree and not fixed here. For 答题进度：2 / 10 the match gives
  // [2, 10], and answered(1) below then looks for 3 / 10. Where the text has no such pair the list
  // is empty, and the length check stops the test.
  const before =
    (await node.textContent())
      ?.match(/(\d+) \/ (\d+)/)
      ?.slice(1)
      .map(Number) ?? [];
  expect(before).toHaveLength(2);
  const answered = (n: number) => new RegExp(`${before[0] + n} / ${before[1]}`);
  await node.getByRole('button', { name: '去做题' }).tap();
  await answerOne();
  await back();
  await reloadTab(page);
  await expect(statistics(page)).toContainText('129做题总数');
  await openTree();
  await expect(node).toContainText(answered(1));
  // begun again: the exercise left unsubmitted is set aside, in both
  await node.getByRole('button', { name: '去做题' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '重新开始' }).tap();
  await expect(current(page, 'practice')).toBeVisible();
  // The new exercise is left without an answer, so it adds 0 and the total falls back to 129 - 1 =
  // 128.
  await paperPage(page, 'practice').getByRole('button', { name: '返回', exact: true }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/service_classify']);
  await back();
  await reloadTab(page);
  await expect(statistics(page)).toContainText('128做题总数');
  await openTree();
  await expect(node).toContainText(answered(0));
  await expect(progress).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('chapter-begun-again.png') });
});

test('a course whose card the server writes has lessons that add up to it: its percent and its stage', async ({
  page,
}) => {
  await openLearningTab(page);
  const card = courseCard(page, '初级会计职称通关班');
  await expect(card.getByTestId('course-percent')).toHaveText(/^88(\.0)?%$/);
  const shown = (await card.getByTestId('course-percent').textContent()) ?? '';
  await card.tap();
  const detail = route(page, '/learningCourseDetail');
  await expect(detail.locator('header').last().getByTestId('course-percent')).toHaveText(shown);
  // As a mean over six lessons, 88% takes 6 × 88 = 528 points: five lessons at 100 and 28 for the
  // sixth. A lesson begun counts as studied, hence six and not five.
  const stage = detail.getByTestId('stage-card').first();
  // five lessons to their end and a little of the sixth, of six
  await expect(stage).toContainText('已学习6讲');
  await expect(stage).toContainText('共6讲');
  await page.screenshot({ path: test.info().outputPath('course-3005.png') });
});

test('a paper that fails to load says so, shows no place among no questions, and loads on 重新加载: to answer and to review', async ({
  page,
}) => {
  await signedInOnAccounting(page);
  // The reply has status 200 but a body that is not JSON, so the failure shows when the paper is
  // read and not from the status. It is given once, so the next request, made by 重新加载, gets the
  // real paper.
  const failOnce = () =>
    setRules([
      { match: 'GET /api/papers/*', api: 'examApi', mode: 'reply', status: 200, body: '<html>', times: 1 },
    ]);
  await failOnce();
  await push(page, '/exampaper', { paperId: 'P2024KJ01', examId: 'ER-KJ01-0002', isContinue: 1 });
  const failed = paperPage(page).getByTestId('load-failed');
  await expect(failed).toContainText('试卷加载失败，请稍后重试');
  // Checked after the message has come up: a count of zero would also hold while the page is still
  // loading.
  await expect(header(page)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('paper-failed.png') });
  await failed.getByRole('button', { name: '重新加载' }).tap();
  await expect(current(page)).toBeVisible();
  await expect(header(page)).toHaveText('1/14');
  await paperPage(page).getByRole('button', { name: '返回', exact: true }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);

  // The first rule was used up by the exam page, so the review needs one of its own, set before
  // its page is pushed.
  await failOnce();
  await push(page, '/exam_result_detail', {
    paperId: 'P2024RPT01',
    examId: 'ER-RPT-0001',
    exercisesType: 1,
    initNumber: 1,
  });
  const reviewFailed = detail(page).getByTestId('load-failed');
  await expect(reviewFailed).toContainText('试卷加载失败，请稍后重试');
  await expect(position(page)).toHaveCount(0);
  await reviewFailed.getByRole('button', { name: '重新加载' }).tap();
  await expect(position(page)).toHaveText('1/12');
  await expect(bottomButton(page, '答题卡')).toBeVisible();
});
