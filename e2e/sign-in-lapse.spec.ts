import type { Locator, Page } from '@playwright/test';
import { devServerPorts } from '../src/config/devServerPorts';
import { openApp, resetServer, signIn, stack, toast } from './helpers';
import { openDetail, problemList } from './result-detail-page';
import { chooseInPicker, openLearningTab, route } from './learning-pages';
import { expect, test } from './test';

test.beforeEach(async () => {
  await resetServer();
});

/** The sign-in runs out: the access token is no longer taken and the refresh token is spent. */
async function lapse(page: Page): Promise<void> {
  // Both tokens have to be bad: with a refresh token the server still takes, the app would renew
  // the login quietly and no sign-in page would open.
  await page.evaluate(() =>
    window.__appTest!.user.updateUser({ token: 'at-lapsed', refreshToken: 'rt-never-issued' }),
  );
}

/**
 * The sign-in runs out, then `submit` is tapped: the sign-in page must open over what the student
 * was writing; the student signs in and comes back to it.
 */
async function sendAfterLapseAndSignInAgain(page: Page, submit: Locator): Promise<void> {
  // Read before the lapse, as both later checks compare with it: first with '/loginSms' on top,
  // then exactly as it was.
  const writing = await stack(page);
  await lapse(page);
  await submit.tap();
  await expect(toast(page)).toHaveText('登录失效，请重新登录');
  await expect.poll(() => stack(page)).toEqual([...writing, '/loginSms']);
  await signIn(page);
  // Signing in is expected to leave '/loginSms' open, so this pop takes off that page. If it took
  // off the form instead, the next check would fail.
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect.poll(() => stack(page)).toEqual(writing);
}

const form = (page: Page) => route(page, '/learningAskQuestion');

async function askSubmissions(): Promise<{ fields: Record<string, string> }[]> {
  // Asked from the test process and not through the page, so the lapsed login has no part in the
  // reading.
  const res = await fetch(`http://127.0.0.1:${devServerPorts.newApi}/__scenario/course-ask-submissions`);
  return (await res.json()) as { fields: Record<string, string> }[];
}

test('a question sent after the sign-in ran out: the sign-in opens over the form, which keeps everything and goes once signed in again', async ({
  page,
}) => {
  await openLearningTab(page);
  await page.getByText('答疑', { exact: true }).tap();
  await route(page, '/learningAsk').getByRole('button', { name: '我的' }).tap();
  await route(page, '/learningAskMine').getByRole('button', { name: '提问' }).tap();
  const asked = ['/appHome', '/learningAsk', '/learningAskMine', '/learningAskQuestion'];
  // The form must be on the stack before anything is typed, as the helper later takes its snapshot
  // from there.
  await expect.poll(() => stack(page)).toEqual(asked);
  await form(page).getByLabel('问题描述').fill('长期借款利息怎么处理？');
  await chooseInPicker(page, form(page), '*项目', '初级会计职称');
  await chooseInPicker(page, form(page), '*科目', '初级会计实务');

  await sendAfterLapseAndSignInAgain(page, form(page).getByRole('button', { name: '提交问题' }));
  // Still empty: the refused tap stored nothing, and signing in does not resend the question by
  // itself. The one entry found at the end therefore comes from the second tap.
  expect(await askSubmissions()).toEqual([]);
  await expect(form(page).getByLabel('问题描述')).toHaveValue('长期借款利息怎么处理？');
  await expect(form(page).getByRole('button', { name: '*科目' })).toContainText('初级会计实务');
  await form(page).getByRole('button', { name: '提交问题' }).tap();
  await expect(toast(page)).toHaveText('提交问题成功');
  await expect.poll(async () => (await askSubmissions()).map((s) => s.fields.content)).toEqual([
    '长期借款利息怎么处理？',
  ]);
});

test('a question to the teacher sent after the sign-in ran out: the sign-in opens over the drawer, which keeps the text and sends it once signed in again', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await openDetail(page, { paperId: 'P2024RPT01', examId: 'ER-RPT-0001', exercisesType: 1, initNumber: 1 });
  const drawer = page.getByTestId('ask-drawer');
  await problemList(page).getByRole('button', { name: '我要提问' }).tap();
  await drawer.getByRole('textbox').fill('为什么这里要按孰低计量？');

  await sendAfterLapseAndSignInAgain(page, drawer.getByRole('button', { name: '提交' }));
  await expect(drawer.getByRole('textbox')).toHaveValue('为什么这里要按孰低计量？');
  await drawer.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(drawer).toHaveCount(0);
  const res = await fetch(`http://127.0.0.1:${devServerPorts.newApi}/__scenario/ask-submissions`);
  const sent = (await res.json()) as { fields: Record<string, string> }[];
  expect(sent.map((s) => s.fields.content)).toEqual(['为什么这里要按孰低计量？']);
});

test('an answer on the question board sent after the sign-in ran out: the sign-in opens over the dialog, which keeps the answer and sends it once signed in again', async ({
  page,
}) => {
  await openLearningTab(page);
  await page.getByText('答疑', { exact: true }).tap();
  // `nth` counts from 0, so this is the sixth row, the question the server knows as AQ-06 in the
  // last check.
  await route(page, '/learningAsk').getByTestId('ask-row').nth(5).tap();
  const detail = route(page, '/learningAskDetail');
  await expect(detail.getByTestId('ask-question')).toBeVisible();
  await detail.getByRole('button', { name: '写回答' }).tap();
  const dialog = page.getByRole('dialog', { name: '写回答' });
  await dialog.getByLabel('回答').fill('按可变现净值计量');

  await sendAfterLapseAndSignInAgain(page, dialog.getByRole('button', { name: '确定' }));
  await expect(dialog.getByLabel('回答')).toHaveValue('按可变现净值计量');
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(detail.getByTestId('ask-answer')).toContainText('按可变现净值计量');
  // Answers land in the same list as new questions but carry their text in `context`, not
  // `content`, so the whole field set is compared.
  expect((await askSubmissions()).map((s) => s.fields)).toEqual([
    { problemId: 'AQ-06', context: '按可变现净值计量' },
  ]);
});
