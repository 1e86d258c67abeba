/*
 * Tests the questions and comments students attach to an exam question, on the answer detail page
 * of one exam. Before each test the server is reset, the detail page is opened and its three
 * sample problems are awaited. The tests write in the ask drawer, then compare two views: the list
 * on the page, and the submissions the dev server recorded, which show what was really sent and
 * how often. Send rules make the server delay, refuse or drop a reply, to check that a question is
 * neither lost nor sent twice.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { devServerPorts } from '../src/config/devServerPorts';
import { openApp, refusedThenLost, resetServer, setRules, signIn } from './helpers';
import { toastsShown, watchToasts } from './networkFailures';
import { png } from './pictures';
import { detail, openDetail, problemList, shownQuestion } from './result-detail-page';

const EXAM = { paperId: 'P2024RPT01', examId: 'ER-RPT-0001', exercisesType: 1 };
const drawer = (page: Page) => page.getByTestId('ask-drawer');
const problems = (page: Page) => problemList(page).locator('[data-role="ask-problem"]');
const problem = (page: Page, id: string) => problemList(page).locator(`[data-problem-id="${id}"]`);
/**
 * Two toasts can be on the page at once, so checks that follow an earlier toast take `.last()`.
 */
const appToast = (page: Page) => page.locator('.app-native-toast');

/** Picks a picture from the gallery through the picker's file input. */
async function pickFromAlbum(page: Page, name: string, colour: string) {
  // The wait starts before the tap and is awaited after it. Awaiting it first would hang, and
  // starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await drawer(page).getByRole('button', { name: '相册' }).tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: await png(page, colour) });
}

/**
 * `order` lists the field names as they came in the request, one entry per file, so two pictures
 * give 'files' twice. The files themselves are described in `files`.
 */
interface Submission {
  kind: string;
  fields: Record<string, string>;
  order: string[];
  files: { name: string }[];
}

/**
 * Fetched by the test itself and not through the page, so it reports what reached the server
 * whatever the page shows.
 */
async function submissions(): Promise<Submission[]> {
  const url = `http://127.0.0.1:${devServerPorts.newApi}/__scenario/ask-submissions`;
  return (await (await fetch(url)).json()) as Submission[];
}

test.beforeEach(async ({ page }) => {
  // one of the answers this file opens is among the sanitiser's hostile cases
  await resetServer({ hostile: true });
  await openApp(page);
  await signIn(page);
  await openDetail(page, { ...EXAM, initNumber: 1 });
  // Three is the starting point for the counts below: one question added makes 4.
  await expect(problems(page)).toHaveCount(3);
});

test('a new question with text and two pictures reaches the server in order and shows in the list', async ({
  page,
}) => {
  await problemList(page).getByRole('button', { name: '我要提问' }).tap();
  await expect(drawer(page)).toBeVisible();
  await drawer(page).getByRole('textbox').fill('为什么这里要按孰低计量？');
  // The text is 12 characters long, its full-width question mark included.
  await expect(drawer(page).getByTestId('ask-counter')).toHaveText('12/1000');
  await pickFromAlbum(page, 'first.png', '#e95147');
  await pickFromAlbum(page, 'second.png', '#07c160');
  await expect(drawer(page).locator('[data-role="ask-picked-image"]')).toHaveCount(2);
  await drawer(page).getByRole('button', { name: '提交' }).tap();

  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(drawer(page)).toHaveCount(0);
  await expect(problems(page)).toHaveCount(4);
  // A new question goes to the top of the list, so it is looked for in first place.
  await expect(problems(page).first()).toContainText('为什么这里要按孰低计量？');
  await expect(problems(page).first().locator('[data-role="ask-images"] img')).toHaveCount(2);

  const [sent] = await submissions();
  // `toMatchObject` allows further properties on objects, but an array must match in full: exactly
  // these fields, in this order, with the files at the end.
  expect(sent).toMatchObject({
    kind: 'problem',
    fields: { categoryId: '88', content: '为什么这里要按孰低计量？', sourceType: '2', source: 'RPT-0001' },
    order: ['categoryId', 'content', 'sourceType', 'source', 'files', 'files'],
  });
  // The names prove that the pictures were sent in the order they were picked.
  expect(sent.files.map((f) => f.name)).toEqual(['first.png', 'second.png']);

  // the next opening starts empty
  await problemList(page).getByRole('button', { name: '我要提问' }).tap();
  await expect(drawer(page).getByRole('textbox')).toHaveValue('');
  await expect(drawer(page).locator('[data-role="ask-picked-image"]')).toHaveCount(0);
});

test('a comment expands its problem with the new answer', async ({ page }) => {
  const item = problem(page, 'PB-0002');
  await item.getByRole('button', { name: '展开>' }).tap();
  await expect(item.locator('[data-role="ask-answer"]')).toHaveCount(1);
  // "2" as text is a teacher's answer, laid out on the right
  await expect(item.locator('[data-role="ask-answer"]').first()).toHaveAttribute('data-mirrored', 'true');
  // Folding takes the answers out of the DOM instead of hiding them, hence a count of 0.
  await item.getByRole('button', { name: '收起>' }).tap();
  await expect(item.locator('[data-role="ask-answer"]')).toHaveCount(0);

  await item.getByRole('button', { name: '展开>' }).tap();
  await item.getByRole('button', { name: '评论' }).tap();
  await drawer(page).getByRole('textbox').fill('谢谢老师的解答');
  await drawer(page).getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('评论成功')).toBeVisible();
  // One sample answer and the new comment make 2, without the problem being unfolded again.
  await expect(item.locator('[data-role="ask-answer"]')).toHaveCount(2);
  await expect(item.locator('[data-role="ask-answer"]').last()).toContainText('谢谢老师的解答');
  const [sent] = await submissions();
  // A comment's text travels as `context`, a question's as `content`. Without a picture there is
  // no 'files' entry.
  expect(sent).toMatchObject({
    kind: 'answer',
    fields: { problemId: 'PB-0002', context: '谢谢老师的解答' },
    order: ['problemId', 'context'],
  });
});

test('answers lose their inline styles and a hostile answer runs nothing', async ({ page }) => {
  const first = problem(page, 'PB-0001');
  await first.getByRole('button', { name: '展开>' }).tap();
  const teacher = first.locator('[data-role="ask-answer"]').first();
  await expect(teacher).toHaveAttribute('data-mirrored', 'true');
  // Covers both ways of styling text, the style attribute and the attributes of `font`. The answer
  // was awaited just above, so the 0 is not that of an empty page.
  await expect(teacher.locator('[style*="color"], font[color], font[size], font[face]')).toHaveCount(0);
  await expect(teacher).toContainText('期末');

  const hostile = problem(page, 'PB-0003');
  await hostile.getByRole('button', { name: '展开>' }).tap();
  const answer = hostile.locator('[data-role="ask-answer"]');
  await expect(answer).toContainText('我也想知道');
  await expect(answer.locator('script, [onerror]')).toHaveCount(0);
  await expect(answer.locator('a[href^="javascript"]')).toHaveCount(0);
  const link = answer.getByText('点这里看答案');
  // The sanitiser may drop the link or keep it without its address. It is tapped only if it is
  // still there, to show that the tap runs nothing.
  if ((await link.count()) > 0) await link.tap();
  expect(await page.evaluate(() => (window as { __askInjected?: unknown }).__askInjected)).toBeUndefined();
});

test('the fourth picture is refused before any picker, and a short text is refused', async ({ page }) => {
  await problemList(page).getByRole('button', { name: '我要提问' }).tap();
  for (const [i, colour] of ['#111', '#555', '#999'].entries())
    await pickFromAlbum(page, `p${i}.png`, colour);
  await expect(drawer(page).locator('[data-role="ask-picked-image"]')).toHaveCount(3);
  // The listener is added after the three pictures were picked, so only a picker opened by the
  // refused fourth can set the flag. It is read once the refusal has shown.
  let chooserOpened = false;
  page.on('filechooser', () => (chooserOpened = true));
  await drawer(page).getByRole('button', { name: '拍照' }).tap();
  await expect(appToast(page)).toHaveText('最多只能上传3张图片');
  expect(chooserOpened).toBe(false);
  // The label counts from 1, so this removes the second of the three pictures.
  await drawer(page).getByRole('button', { name: '删除第2张图片' }).tap();
  await expect(drawer(page).locator('[data-role="ask-picked-image"]')).toHaveCount(2);

  // Three characters, one fewer than the four required.
  await drawer(page).getByRole('textbox').fill('abc');
  await drawer(page).getByRole('button', { name: '提交' }).tap();
  await expect(appToast(page).last()).toHaveText('问题内容不能少于4个字！');
  await expect(drawer(page)).toBeVisible();
  // Both refusals happen in the page; no request was recorded.
  expect(await submissions()).toEqual([]);

  // a tap beside the drawer closes it and forgets what was written
  await page.getByTestId('ask-outside').tap({ position: { x: 195, y: 100 } });
  await expect(drawer(page)).toHaveCount(0);
  await problemList(page).getByRole('button', { name: '我要提问' }).tap();
  await expect(drawer(page).getByRole('textbox')).toHaveValue('');
  // The tap outside closed the drawer alone: the detail page and its question are still there.
  await expect(shownQuestion(page)).toBeVisible();
  await expect(detail(page)).toBeVisible();
});

test('while a question is being sent, neither a second tap nor a tap outside acts; a failure keeps what was written', async ({
  page,
}) => {
  // Each rule is used up by one request. The first question is answered after 800 ms, the second
  // gets a 500.
  await setRules([
    { match: 'POST /education/v3/problem', api: 'newApi', mode: 'delay', delayMs: 800, times: 1 },
    { match: 'POST /education/v3/problem', api: 'newApi', mode: 'reply', status: 500, times: 1 },
  ]);
  await problemList(page).getByRole('button', { name: '我要提问' }).tap();
  await drawer(page).getByRole('textbox').fill('期末存货怎么计量？');
  const submit = drawer(page).getByRole('button', { name: '提交' });
  await submit.tap();
  await expect(submit).toHaveAttribute('aria-busy', 'true');
  // This tap and the one outside must fall within the 800 ms; `aria-busy` has just confirmed that
  // the first send is under way.
  await submit.tap();
  await page.getByTestId('ask-outside').tap({ position: { x: 195, y: 100 } });
  await expect(drawer(page)).toBeVisible();
  await expect(page.getByText('提交成功')).toBeVisible();
  // Exactly one record shows that the second tap sent nothing.
  expect(await submissions()).toHaveLength(1);
  await expect(problems(page)).toHaveCount(4);
  // the sent drawer has slid away before the next one opens
  await expect(drawer(page)).toHaveCount(0);

  // the next one fails: the drawer stays open with its text
  await problemList(page).getByRole('button', { name: '我要提问' }).tap();
  await drawer(page).getByRole('textbox').fill('再问一个问题');
  await drawer(page).getByRole('button', { name: '提交' }).tap();
  await expect(appToast(page).last()).toHaveText('网络开小差了，再操作一次吧');
  await expect(drawer(page).getByRole('textbox')).toHaveValue('再问一个问题');
  // No longer busy, so the kept text can be sent again.
  await expect(drawer(page).getByRole('button', { name: '提交' })).toHaveAttribute('aria-busy', 'false');
});

test('a question with a picture whose reply is lost is found in the list and sent once; a refused one says so and keeps nothing', async ({
  page,
}) => {
  // The same request meets two fates in turn: the first is refused with a message, the reply to
  // the second is lost.
  await setRules(refusedThenLost('POST /education/v3/problem', { api: 'newApi' }));
  await problemList(page).getByRole('button', { name: '我要提问' }).tap();
  await drawer(page).getByRole('textbox').fill('成本与可变现净值孰低是什么意思？');
  await pickFromAlbum(page, 'first.png', '#e95147');
  const submit = drawer(page).getByRole('button', { name: '提交' });
  await submit.tap();
  await expect(appToast(page).last()).toHaveText('参数错误');
  await expect(drawer(page).getByRole('textbox')).toHaveValue('成本与可变现净值孰低是什么意思？');
  // The refused question left no record, so the single one at the end comes from the second try.
  expect(await submissions()).toEqual([]);

  // Started only now, so the refusal's toast does not count. The empty list below means the lost
  // reply was not reported as a failure.
  await watchToasts(page);
  await submit.tap();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(drawer(page)).toHaveCount(0);
  await expect(problems(page)).toHaveCount(4);
  await expect(problems(page).first()).toContainText('成本与可变现净值孰低是什么意思？');
  expect(await toastsShown(page)).toEqual([]);
  await expect(problems(page).first().locator('[data-role="ask-images"] img')).toHaveCount(1);
  // The server had accepted the question although its reply was lost. A blind resend would make
  // this 2.
  expect(await submissions()).toHaveLength(1);
});

test('a comment whose reply is lost is found among the answers and sent once', async ({ page }) => {
  const item = problem(page, 'PB-0002');
  await item.getByRole('button', { name: '展开>' }).tap();
  await expect(item.locator('[data-role="ask-answer"]')).toHaveCount(1);
  // The server handles the comment but its reply never arrives, so the page has to learn from the
  // problem's answers that it was taken.
  await setRules([
    {
      match: 'POST /education/v3/problems/PB-0002/student-answer',
      api: 'newApi',
      mode: 'dropReply',
      times: 1,
    },
  ]);
  await item.getByRole('button', { name: '评论' }).tap();
  await drawer(page).getByRole('textbox').fill('明白了，谢谢老师');
  await drawer(page).getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('评论成功')).toBeVisible();
  await expect(drawer(page)).toHaveCount(0);
  await expect(item.locator('[data-role="ask-answer"]')).toHaveCount(2);
  await expect(item.locator('[data-role="ask-answer"]').last()).toContainText('明白了，谢谢老师');
  // One record together with two answers on the page: the comment was found, not sent again.
  expect(await submissions()).toHaveLength(1);
});
