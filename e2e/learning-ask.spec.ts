/*
 * Browser tests of the course questions: the shared board, the student's own list, the detail with
 * its answers, and the form for a new question. The open helpers build on one another, from the
 * learning tab to the board and from there to a detail or, through the own list, to the form. A
 * test then usually adds a server rule, acts, and compares the toasts, the page stack and the rows
 * with what the server received. Rules and request recorders depend on when they are set up, so
 * their place before or after an open helper matters.
 */
import type { Page, Request } from '@playwright/test';
import { devServerPorts } from '../src/config/devServerPorts';
import {
  fontFamilies,
  pushedArgs,
  refusedThenLost,
  resetServer,
  setRules,
  setSettings,
  stack,
  toast,
  touchSwipe,
} from './helpers';
import { chooseInPicker, openLearningTab, route, stopClock } from './learning-pages';
import { watchToasts, toastsShown } from './networkFailures';
import { png } from './pictures';
import { expect, test } from './test';
import { asOfToday } from '../devserver/sample/sampleDays';

/**
 * Locators are tied to one route because the board and the own list use the same test ids, and
 * rows of one must not be counted for the other.
 */
const board = (page: Page) => route(page, '/learningAsk');
const rows = (page: Page, name = '/learningAsk') => route(page, name).getByTestId('ask-row');
/**
 * The element that scrolls is the direct parent of the pull-to-refresh wrapper, which has no test
 * id of its own to find it by.
 */
const scroller = (page: Page, name = '/learningAsk') =>
  route(page, name).locator(':has(> .adm-pull-to-refresh)');

/** Every board page request: project, page number and keyword. */
function boardRequests(page: Page) {
  // The array is returned at once and keeps growing as requests go out. Requests made before the
  // call are missed: called before openBoard, its first entry is page 1; called after, it starts
  // with whatever the test does next. A missing parameter is recorded as null, so an expected
  // empty string means that the parameter was sent empty.
  const seen: { projectId: string | null; pageNumber: string | null; content: string | null }[] = [];
  page.on('request', (req: Request) => {
    const url = new URL(req.url());
    if (!url.pathname.endsWith('/problems/by-student')) return;
    const q = url.searchParams;
    seen.push({ projectId: q.get('projectId'), pageNumber: q.get('pageNumber'), content: q.get('content') });
  });
  return seen;
}

async function openBoard(page: Page) {
  await openLearningTab(page);
  await page.getByText('答疑', { exact: true }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningAsk']);
  // Ten rows are one full page. Waiting for them keeps the first load out of the way of rules and
  // scrolling that follow.
  await expect(rows(page)).toHaveCount(10);
}

async function scrollToEnd(page: Page, name = '/learningAsk') {
  // Goes to the end of what is loaded at this moment, so each further page takes another call
  // after its rows have arrived.
  await scroller(page, name).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

async function chooseProject(page: Page, name: string) {
  await board(page).getByTestId('ask-project').tap();
  // Other dialogs can carry the same role, so the sheet is recognised by the picker inside it.
  const sheet = page.locator('[role="dialog"]').filter({ has: page.locator('.adm-picker-view') });
  await sheet.locator('.adm-picker-view-column-item', { hasText: name }).tap();
  // The wheel has to settle on the tapped name first; confirming earlier could take the previous
  // choice.
  await expect(sheet.locator('.adm-picker-view-column-item-active')).toHaveText(name);
  await sheet.getByRole('button', { name: '确认' }).tap();
  // Waits for the sheet to go, so that it neither covers the next tap nor is found a second time
  // by the next call.
  await expect(sheet).toHaveCount(0);
}

/**
 * One question or answer as the server received it. In order the names of the form parts are
 * joined by commas in the order sent, with files once per picture; an entry of files begins with
 * the file name, followed by a colon.
 */
interface Submission {
  kind: string;
  fields: Record<string, string>;
  order: string;
  files: string[];
}

async function submissions(): Promise<Submission[]> {
  // Fetched by the test process and not by the page, so the request recorders on the page do not
  // see it.
  return (await (
    await fetch(`http://127.0.0.1:${devServerPorts.newApi}/__scenario/course-ask-submissions`)
  ).json()) as Submission[];
}

test.beforeEach(async () => {
  await resetServer();
});

test('the board pages in near the end, refreshes by pulling, and shows the question as text', async ({
  page,
}) => {
  // Replaces the plain reset done before each test. It has to come before the board opens, or the
  // hostile rows would not be in the first page.
  await resetServer({ hostile: true });
  const requested = boardRequests(page);
  await openBoard(page);
  expect(requested[0]).toEqual({ projectId: '', pageNumber: '1', content: '' });
  await expect(board(page).getByTestId('ask-project')).toHaveText('全部');
  const first = rows(page).first();
  await expect(first).toContainText(
    '图里这笔长期股权投资的分录对吗？\n初始投资成本小于应享有的份额，差额为什么计入营业外收入？...',
  );
  // The row gives the day of the question but not its time.
  await expect(rows(page).nth(1)).toContainText(asOfToday('2026-11-26'));
  await expect(rows(page).nth(1)).not.toContainText('09:02');
  // the hostile question is listed as its text, nothing of it runs
  await expect(rows(page).nth(2)).toContainText('<script>');
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(20);
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(23);
  await expect(board(page).getByText('已经到底了')).toBeVisible();
  // The pages hold 10, 10 and 3 rows. The short third page ends the list, so no fourth request may
  // go out.
  expect(requested.map((r) => r.pageNumber)).toEqual(['1', '2', '3']);
  expect(await page.evaluate(() => (window as { __askHacked?: number }).__askHacked)).toBeUndefined();

  // A pull refreshes only from the top of the list, and the head must be fully closed before the
  // gesture starts.
  await scroller(page).evaluate((el) => el.scrollTo(0, 0));
  await expect(board(page).locator('.adm-pull-to-refresh-head')).toHaveCSS('height', '0px');
  const box = (await board(page).getByTestId('ask-rows').boundingBox())!;
  // Sixteen points 15 px apart make a downward drag of 225 px, from 20 to 245 px below the top of
  // the rows.
  await touchSwipe(
    page,
    Array.from({ length: 16 }, (_, i) => [195, box.y + 20 + i * 15] as const),
    { holdMs: 50 },
  );
  // A refresh starts again at page 1 and replaces the rows: 10 are left, not 33.
  await expect.poll(() => requested.map((r) => r.pageNumber)).toEqual(['1', '2', '3', '1']);
  await expect(rows(page)).toHaveCount(10);
});

test('the search sends the trimmed word; "全部" sends an empty project', async ({ page }) => {
  const requested = boardRequests(page);
  await openBoard(page);
  await board(page).getByRole('searchbox', { name: '关键词' }).fill('  无形资产  ');
  await board(page).getByRole('button', { name: '搜索' }).tap();
  await expect(rows(page)).toHaveCount(1);
  expect(requested.at(-1)).toEqual({ projectId: '', pageNumber: '1', content: '无形资产' });
  await board(page).getByRole('searchbox', { name: '关键词' }).fill('');
  // Enter searches just as the button does, and an empty word brings the full first page back.
  await board(page).getByRole('searchbox', { name: '关键词' }).press('Enter');
  await expect(rows(page)).toHaveCount(10);

  await chooseProject(page, '中级会计职称');
  await expect(board(page).getByTestId('ask-empty')).toContainText('这里什么都没有');
  expect(requested.at(-1)).toMatchObject({ projectId: 'CP-02', pageNumber: '1' });
  await chooseProject(page, '全部');
  await expect(rows(page)).toHaveCount(10);
  expect(requested.at(-1)).toEqual({ projectId: '', pageNumber: '1', content: '' });
});

test('a question that moves to the next page between two requests is listed once', async ({ page }) => {
  // With this setting a question of page 1 turns up again on page 2. The two pages bring 20 rows
  // with one repeated, so 19 are listed, each with its own id.
  await setSettings({ courseAskMoveAfterFirstPage: true });
  await openBoard(page);
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(19);
  const ids = await rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-problem-id')));
  expect(new Set(ids).size).toBe(19);
});

test('a project chosen while a slow page loads ends on that project’s list', async ({ page }) => {
  await openBoard(page);
  // Recorded from here on, so page 1 of the board is not in the list and the first entry is the
  // slow page 2.
  const requested = boardRequests(page);
  // Only the request for page 2 is held back; the one for the chosen project is answered at once
  // and so overtakes it.
  await setRules([
    { match: 'GET /education/v3/problems/by-student', mode: 'delay', delayMs: 1500, times: 1 },
  ]);
  await scrollToEnd(page);
  // Makes sure that page 2 is really on its way before the project changes.
  await expect(board(page).getByText('加载中')).toBeVisible();
  await chooseProject(page, '中级会计职称');
  await expect(board(page).getByTestId('ask-empty')).toBeVisible();
  await expect(board(page).getByTestId('ask-project')).toHaveText('中级会计职称');
  expect(requested.map((r) => [r.projectId, r.pageNumber])).toEqual([
    ['', '2'],
    ['CP-02', '1'],
  ]);
});

test('"我的" opens the own questions and "大家的" closes them', async ({ page }) => {
  await openBoard(page);
  await board(page).getByRole('button', { name: '我的' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningAsk', '/learningAskMine']);
  await expect(route(page, '/learningAskMine').getByTestId('ask-empty')).toBeVisible();
  // The stack gets shorter again: 大家的 returns to the board below instead of opening another one on
  // top.
  await route(page, '/learningAskMine').getByRole('button', { name: '大家的' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningAsk']);
});

const detail = (page: Page) => route(page, '/learningAskDetail');

/**
 * The index counts board rows from 0, so 0 opens AQ-01 and 5 opens AQ-06.
 */
async function openDetail(page: Page, index: number) {
  await openBoard(page);
  await rows(page).nth(index).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningAsk', '/learningAskDetail']);
  await expect(detail(page).getByTestId('ask-question')).toBeVisible();
}

test('the detail: category path, answers, pictures open the preview; a missing one shows its box', async ({
  page,
}) => {
  // the hostile cases add a picture the image host lacks
  await resetServer({ hostile: true });
  await openDetail(page, 0);
  // The detail is handed the whole question with its line breaks as stored, although the row on
  // the board shows a shortened text. A single entry means that it was opened once.
  expect(await pushedArgs(page, '/learningAskDetail')).toEqual([
    {
      questionId: 'AQ-01',
      questionTitle:
        '图里这笔长期股权投资的分录对吗？\r\n\r\n初始投资成本小于应享有的份额，差额为什么计入营业外收入？\n以后按权益法核算还要调整吗？',
    },
  ]);
  await expect(detail(page).getByTestId('ask-category')).toHaveText(
    '初级会计职称 > 初级会计实务 > 第七章 长期股权投资',
  );
  await expect(detail(page).getByRole('button', { name: '试题链接' })).toHaveCount(0);
  const answers = detail(page).getByTestId('ask-answer');
  await expect(answers).toHaveCount(2);
  await expect(answers.first()).toContainText('学员您好，您的问题回答如下：');
  await expect(answers.first()).toContainText('祝您学习愉快！');
  // The greeting belongs to some answers only: the first has it and the second must not.
  await expect(answers.nth(1)).not.toContainText('学员您好');
  await expect(detail(page).getByLabel('图片加载失败')).toHaveCount(1);
  await detail(page).getByTestId('ask-thumb').first().tap();
  await expect(page.getByTestId('image-preview-pager')).toBeVisible();
});

test('"试题链接" opens the question in the slide-up panel; an empty source says "试题不存在"', async ({
  page,
}) => {
  await openDetail(page, 1);
  await detail(page).getByRole('button', { name: '试题链接' }).tap();
  await expect(page.getByTestId('question-detail-popup')).toBeVisible();
  // The browser's back closes the panel and leaves the detail open, which is why the detail is
  // popped separately before another row can be tapped.
  await page.goBack();
  await expect(page.getByTestId('question-detail-popup')).toHaveCount(0);
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await rows(page).nth(3).tap();
  await detail(page).getByRole('button', { name: '试题链接' }).tap();
  await expect(toast(page)).toHaveText('试题不存在');
});

test('hostile HTML in a question and an answer runs nothing and its text shows', async ({ page }) => {
  await resetServer({ hostile: true });
  await openDetail(page, 2);
  await expect(detail(page).getByTestId('ask-question')).toContainText('这道题的分录');
  await expect(detail(page).getByTestId('ask-answer')).toContainText('借：银行存款');
  // Taps the places where the hostile markup put its handlers; a handler that survived would set
  // the flag read below.
  await detail(page).getByText('点我').tap();
  await detail(page).getByText('借：银行存款').tap();
  expect(await page.evaluate(() => (window as { __askHacked?: number }).__askHacked)).toBeUndefined();
  expect(await detail(page).locator('script, [onerror], [onclick], a[href^="javascript"]').count()).toBe(0);
});

test('an answer: 3 characters refused, 4002 keeps the dialog, 4 characters sent and the answers reload', async ({
  page,
}) => {
  await openDetail(page, 5);
  // Toasts disappear by themselves, so they are recorded from here on and a short one can still be
  // checked afterwards.
  await watchToasts(page);
  await detail(page).getByRole('button', { name: '写回答' }).tap();
  const dialog = page.getByRole('dialog', { name: '写回答' });
  // Five characters with the spaces but three once trimmed, so it falls below the minimum of four.
  await dialog.getByLabel('回答').fill(' 三个字 ');
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(toast(page)).toHaveText('请至少输入4字及以上描述');
  await setRules([
    {
      match: 'POST /education/v3/problems/AQ-06/student-answer',
      mode: 'reply',
      status: 400,
      body: { code: 4002, msg: '重复' },
      times: 1,
    },
  ]);
  await dialog.getByLabel('回答').fill('四个字啊');
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => toastsShown(page)).toContain('数据已存在，请勿重复提交！');
  // The refused text stays in the dialog, so the next tap on 确定 sends it again without typing.
  await expect(dialog.getByLabel('回答')).toHaveValue('四个字啊');
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(detail(page).getByTestId('ask-answer')).toHaveCount(1);
  await expect(detail(page).getByTestId('ask-answer')).toContainText('四个字啊');
  // Two requests went out, but the server lists only the accepted one.
  expect((await submissions()).map((s) => s.fields)).toEqual([{ problemId: 'AQ-06', context: '四个字啊' }]);
});

const form = (page: Page) => route(page, '/learningAskQuestion');

async function pickFromGallery(page: Page, name: string) {
  // The wait has to begin before the taps, because the chooser opens during them and its event
  // would otherwise be missed. It is awaited only after the source is chosen.
  const chooser = page.waitForEvent('filechooser');
  await form(page).getByRole('button', { name: '添加图片' }).tap();
  // the sheet of the last pick may still be sliding away
  await page.getByTestId('picture-source-sheet').last().getByRole('button', { name: '从相册上传' }).tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: await png(page, '#c33') });
}

const choose = (page: Page, row: string, name: string) => chooseInPicker(page, form(page), row, name);

/** A question under 初级会计职称 > 初级会计实务 with one picture, ready to send. */
async function fillForm(page: Page, text: string) {
  await form(page).getByLabel('问题描述').fill(text);
  // The project comes first, as the subjects on offer depend on it.
  await choose(page, '*项目', '初级会计职称');
  await choose(page, '*科目', '初级会计实务');
  await pickFromGallery(page, 'a.png');
}

async function openFormFromMine(page: Page) {
  // Goes through the own list so that it lies below the form. When the form closes after sending,
  // the new question can be looked for there.
  await openBoard(page);
  await board(page).getByRole('button', { name: '我的' }).tap();
  await expect(route(page, '/learningAskMine').getByTestId('ask-empty')).toBeVisible();
  await route(page, '/learningAskMine').getByRole('button', { name: '提问' }).tap();
  await expect
    .poll(() => stack(page))
    .toEqual(['/appHome', '/learningAsk', '/learningAskMine', '/learningAskQuestion']);
  await expect(form(page).getByRole('button', { name: '*项目' })).toContainText('请选择');
}

test('ask: the checks in order, three pictures at most, success closes and the own list reloads a second later', async ({
  page,
}) => {
  await openFormFromMine(page);
  // Browsers give form fields a font of their own unless told to inherit, so the field is compared
  // with the rest of the app.
  const fonts = await fontFamilies(form(page).getByLabel('问题描述'));
  expect(fonts.element).toBe(fonts.app);
  const submit = form(page).getByRole('button', { name: '提交问题' });
  // The steps build on each other: each one repairs what the last message complained about, so the
  // next check in line is the one that refuses. A project without subjects has a message of its
  // own and must be swapped before a subject can be asked for.
  const steps: [() => Promise<void>, string][] = [
    [async () => {}, '请输入问题描述'],
    [() => form(page).getByLabel('问题描述').fill(' 三个字 '), '请至少输入4字及以上描述'],
    [() => form(page).getByLabel('问题描述').fill('折旧年限怎么确定？'), '请选择项目'],
    [() => choose(page, '*项目', '注册会计师'), '当前项目暂无科目可选'],
    [() => choose(page, '*项目', '初级会计职称'), '请选择科目'],
  ];
  for (const [step, message] of steps) {
    await step();
    await submit.tap();
    await expect(toast(page)).toHaveText(message);
  }
  // All nine characters of 折旧年限怎么确定？ count, including the question mark.
  await expect(form(page).getByTestId('ask-counter')).toHaveText('9/1000');
  await choose(page, '*科目', '经济法基础');
  for (const name of ['a.png', 'b.png', 'c.png']) await pickFromGallery(page, name);
  await expect(form(page).getByTestId('ask-picture')).toHaveCount(3);
  // The button to add goes away at three pictures and comes back once one is deleted.
  await expect(form(page).getByRole('button', { name: '添加图片' })).toHaveCount(0);
  await form(page).getByRole('button', { name: '删除第2张图片' }).tap();
  await expect(form(page).getByTestId('ask-picture')).toHaveCount(2);
  await expect(form(page).getByRole('button', { name: '添加图片' })).toBeVisible();

  // The own list reloads by a timer in the page. With the clock stopped the moment can be checked
  // exactly: still empty after 999 ms, loaded one millisecond later.
  await stopClock(page);
  await submit.tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningAsk', '/learningAskMine']);
  const [sent] = await submissions();
  expect(sent.fields).toEqual({
    categoryId: 'CS-0102',
    content: '折旧年限怎么确定？',
    sourceType: '1',
    source: '',
  });
  // Two pictures are left, hence files twice and after the text fields. The second one was
  // deleted, so a.png and c.png remain in their order.
  expect(sent.order).toBe('categoryId,content,sourceType,source,files,files');
  expect(sent.files.map((f) => f.split(':')[0])).toEqual(['a.png', 'c.png']);
  const mine = route(page, '/learningAskMine');
  await page.clock.runFor(999);
  await expect(mine.getByTestId('ask-empty')).toBeVisible();
  await page.clock.runFor(1);
  await expect(mine.getByTestId('ask-row')).toHaveCount(1);
  await expect(mine.getByTestId('ask-row')).toContainText('折旧年限怎么确定？');
});

test('ask: 4100 opens the sign-in over the form, which keeps everything', async ({ page }) => {
  await openFormFromMine(page);
  await fillForm(page, '长期借款利息怎么处理？');
  // The sign-in must open on top of the form and not replace it; otherwise the text, the subject
  // and the picture would be lost when it is popped.
  await setRules([
    {
      match: 'POST /education/v3/problem',
      mode: 'reply',
      status: 400,
      body: { code: 4100, msg: '未登录' },
      times: 1,
    },
  ]);
  await form(page).getByRole('button', { name: '提交问题' }).tap();
  await expect(toast(page)).toHaveText('登录失效，请重新登录');
  await expect
    .poll(() => stack(page))
    .toEqual(['/appHome', '/learningAsk', '/learningAskMine', '/learningAskQuestion', '/loginSms']);
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect(form(page).getByLabel('问题描述')).toHaveValue('长期借款利息怎么处理？');
  await expect(form(page).getByRole('button', { name: '*科目' })).toContainText('初级会计实务');
  await expect(form(page).getByTestId('ask-picture')).toHaveCount(1);
});

test('ask: a refused camera shows the settings dialog; "去设置" only closes it on the web', async ({
  page,
}) => {
  await openFormFromMine(page);
  // Both the current state and the result of asking are set to denied, so tapping 拍照 ends in the
  // dialog and not in a camera.
  await page.evaluate(() =>
    window.__appTest!.scriptPermissions({ camera: 'denied', requestResults: { camera: 'denied' } }),
  );
  await form(page).getByRole('button', { name: '添加图片' }).tap();
  await page.getByTestId('picture-source-sheet').getByRole('button', { name: '拍照' }).tap();
  const dialog = page.getByRole('dialog', { name: '权限提示' });
  await expect(dialog).toContainText('您拒绝了相机拍摄使用权限');
  await dialog.getByRole('button', { name: '去设置' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(form(page).getByTestId('ask-picture')).toHaveCount(0);
});

test('ask: a refused question shows its message and keeps nothing; one whose reply is lost is found and counts as sent', async ({
  page,
}) => {
  await openFormFromMine(page);
  await watchToasts(page);
  await fillForm(page, '存货跌价准备怎么转回？');
  // Two rules for two attempts: the first is refused with 4005 and stores nothing, the second is
  // stored but its reply never arrives.
  await setRules(refusedThenLost('POST /education/v3/problem', { body: { code: 4005, msg: '图片过多' } }));
  const submit = form(page).getByRole('button', { name: '提交问题' });
  await submit.tap();
  await expect.poll(() => toastsShown(page)).toContain('最多只能上传3张图片');
  // The button must be usable again after the refusal, as the same form is sent once more without
  // being filled in again.
  await expect(submit).toBeEnabled();
  expect(await submissions()).toEqual([]);

  await submit.tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningAsk', '/learningAskMine']);
  await expect.poll(() => toastsShown(page)).toContain('提交问题成功');
  // The whole record of toasts is searched, so a failure message that flashed up before the
  // success would be caught as well.
  expect(await toastsShown(page)).not.toContain('提交失败，请稍后重试');
  expect(await toastsShown(page)).not.toContain('网络开小差了，再操作一次吧');
  const mine = route(page, '/learningAskMine');
  await expect(mine.getByTestId('ask-row')).toHaveCount(1);
  await expect(mine.getByTestId('ask-row')).toContainText('存货跌价准备怎么转回？');
  expect(await submissions()).toHaveLength(1);
});

test.describe('on a phone set to Tokyo time', () => {
  // Sets the time zone of the browser only, and only for the tests in this group.
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('late in the evening a question whose reply is lost is found by its Beijing date and counts as sent once', async ({
    page,
  }) => {
    await openFormFromMine(page);
    // 23:40 in Beijing, where the server dates the question today, is tomorrow in Tokyo
    const lateEvening = new Date();
    // Tokyo is one hour ahead of Beijing, so 23:40 there is already 00:40 of the next day on the
    // phone. Looking for the question under the phone's own date would miss it, and it would seem
    // not to have been sent.
    lateEvening.setHours(23, 40, 0, 0);
    // Changed only after the form is open, so just the filling in and sending happen late in the
    // evening.
    await page.clock.setSystemTime(lateEvening);
    await watchToasts(page);
    await fillForm(page, '递延所得税资产何时确认？');
    await setRules([{ match: 'POST /education/v3/problem', mode: 'dropReply', times: 1 }]);
    await form(page).getByRole('button', { name: '提交问题' }).tap();
    await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningAsk', '/learningAskMine']);
    await expect.poll(() => toastsShown(page)).toContain('提交问题成功');
    expect(await toastsShown(page)).not.toContain('网络开小差了，再操作一次吧');
    expect(await submissions()).toHaveLength(1);
  });
});

test('an answer whose reply is lost is found among the answers: the dialog closes and the answer is there once', async ({
  page,
}) => {
  await openDetail(page, 5);
  await watchToasts(page);
  await detail(page).getByRole('button', { name: '写回答' }).tap();
  const dialog = page.getByRole('dialog', { name: '写回答' });
  // The answer is stored but its reply is lost. The page has to look through the answers of the
  // question to learn that it arrived, and a second sending would show up as two entries in the
  // submissions.
  await setRules([
    { match: 'POST /education/v3/problems/AQ-06/student-answer', mode: 'dropReply', times: 1 },
  ]);
  await dialog.getByLabel('回答').fill('按可变现净值计量');
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => toastsShown(page)).toContain('提交成功');
  await expect(detail(page).getByTestId('ask-answer')).toHaveCount(1);
  await expect(detail(page).getByTestId('ask-answer')).toContainText('按可变现净值计量');
  expect((await submissions()).map((s) => s.fields)).toEqual([
    { problemId: 'AQ-06', context: '按可变现净值计量' },
  ]);
});
