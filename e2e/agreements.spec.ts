/*
 * Drives the agreement pages in a browser against the dev server: the list, signing through an SMS
 * code, a signed agreement's detail, hostile HTML, loading dialogs and a lost network. A test
 * opens the app, signs in and either starts from the list or pushes the page it needs by route
 * name. Results are read from the DOM and from the navigator's stack of route names, in which a
 * dialog is an entry too. Order matters inside a test: delay rules are set before the push whose
 * request they hold, and toasts are watched before the network goes.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { issueIdentityCode, openApp, push, resetServer, setRules, signIn, stack } from './helpers';
import {
  homeTabLoaded,
  networkDown,
  watchAnswers,
  networkUp,
  toastsShown,
  watchToasts,
} from './networkFailures';
import {
  browserOnlyPrepareContentCases,
  prepareContentCases,
} from '../src/pages/mine/agreement/prepareContent.cases';
import { asOfToday, examYear } from '../devserver/sample/sampleDays';

// Signing changes what the server holds, so each test begins from a reset one. The four rows and
// the '未签署' marks expected below depend on that.
test.beforeEach(async () => {
  await resetServer();
});

/**
 * Returns once four rows are there, so that a caller's check for something absent cannot pass on a
 * list still loading. The locator is looked up anew at each use and therefore still works after
 * pages have been opened above the list and closed again.
 */
async function openList(page: Page) {
  await openApp(page);
  await signIn(page);
  await push(page, '/mineAgreement');
  const list = page.locator('[data-route="/mineAgreement"]');
  await expect(list.locator('li[data-signed]')).toHaveCount(4);
  return list;
}

/**
 * `hasText` matches a part of the row's text, so the title given must occur in one row only: a tap
 * on two matches fails.
 */
const card = (scope: ReturnType<Page['locator']>, title: string) =>
  scope.locator('li[data-signed]', { hasText: title });

test('the agreement list shows each agreement with its state', async ({ page }) => {
  const list = await openList(page);
  await expect(list.getByRole('heading', { name: '我的协议' })).toBeVisible();
  const signed = card(list, '注册会计师全程班服务协议');
  // The detail test puts the same literal through `asOfToday`, so the list and the detail have to
  // show the same signing time.
  await expect(signed).toContainText(`签订时间：${asOfToday('2026-11-20 14:32:10')}`);
  await expect(signed).toContainText('注册会计师全程班');
  // Comes after the text checks, which prove the row is there; alone, a count of 0 would also pass
  // for a row that never appeared.
  await expect(signed.getByAltText('未签署')).toHaveCount(0);
  // These three and the signed one above make up the four rows `openList` waits for.
  for (const title of [
    '中级会计职称精讲班服务协议',
    '学员个人信息保护补充协议',
    `${examYear('初级会计职称')}年初级会计职称无忧班服务协议`,
  ]) {
    await expect(card(list, title)).toContainText('签订时间：-');
    await expect(card(list, title).getByAltText('未签署')).toBeVisible();
  }
});

test('an unsigned agreement is read, chosen, confirmed with an SMS code and signed', async ({ page }) => {
  const list = await openList(page);
  // An unsigned card leads to a prompt first, whereas the signed card in the detail test opens its
  // page at once.
  await card(list, '中级会计职称精讲班服务协议').tap();
  const prompt = page.getByRole('dialog', { name: '签署服务协议提示' });
  await expect(prompt).toContainText('感谢您购买栎岚教育的产品');
  await prompt.getByRole('button', { name: '去签协议' }).tap();

  const sign = page.locator('[data-route="/mineSignAgreement"]');
  // `[data-expanded]` asks only that the attribute exists, whatever its value, so folded rows
  // count as well. Both rows arrive chosen, hence 2/2 before anything is tapped.
  await expect(sign.locator('li[data-expanded]')).toHaveCount(2);
  await expect(sign.getByText('已选择 2/2 份')).toBeVisible();
  const first = sign.locator('li[data-expanded]').first();
  await expect(first).toContainText('协议编号：3102');
  await expect(first).toContainText('乙方：栎岚教育科技有限公司');
  // The full-width colon matters: the agreement's own text also speaks of 甲方, as in '甲方自愿报名', but
  // without the colon of a header line.
  await expect(first).not.toContainText('甲方：');
  await first.getByRole('button', { name: '中级会计职称精讲班服务协议' }).tap();
  const paragraph = first.locator('p').nth(1);
  await expect(paragraph).toBeVisible();
  // The raw text is read because Playwright's string matchers normalise whitespace and could not
  // count the ten no-break spaces. `textContent()` does not retry its match, so the paragraph is
  // awaited first.
  expect(await paragraph.textContent()).toMatch(/^\u00a0{10}甲方自愿报名/);
  // only this one is signed now
  await sign.getByRole('checkbox', { name: '选择 学员个人信息保护补充协议' }).tap();
  await expect(sign.getByText('已选择 1/2 份')).toBeVisible();
  await sign.getByRole('button', { name: '下一步' }).tap();

  const identity = page.locator('[data-route="/mineIdentityConfirm"]');
  await expect(identity.getByRole('textbox', { name: '姓名' })).toHaveValue('林晓岚');
  await expect(identity.getByRole('textbox', { name: '手机号' })).toHaveValue('13800138000');
  await expect(identity.getByRole('textbox', { name: '身份证' })).toHaveValue('11010119900307123X');
  // Name, phone and identity number come filled in; with the code still empty, the button has to
  // stay disabled.
  await expect(identity.getByRole('button', { name: '确认签署' })).toBeDisabled();
  await identity.getByRole('button', { name: '获取验证码' }).tap();
  await expect(page.getByRole('status')).toHaveText('验证码发送成功');
  // The button's label has become a countdown such as '59s'. The pattern accepts whatever second
  // the check happens to hit.
  await expect(identity.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  const code = await issueIdentityCode('13800138000');
  await identity.getByRole('textbox', { name: '验证码' }).fill(code);
  await identity.getByRole('button', { name: '确认签署' }).tap();
  await expect(page.getByRole('status')).toHaveText('协议签署成功~');

  // Polled, since the toast can show before the pages have closed. The signing page and the
  // identity page must both be gone, leaving the list they were opened from.
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/mineAgreement']);
  const signed = card(list, '中级会计职称精讲班服务协议');
  // The moment of signing is not known beforehand, so only the shape of the time is checked. It
  // replaces the '-' of an unsigned row.
  await expect(signed).toContainText(/签订时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
  await expect(signed.getByAltText('未签署')).toHaveCount(0);
  // The agreement unticked on the signing page must remain unsigned, which shows that the choice
  // of 1/2 was respected.
  await expect(card(list, '学员个人信息保护补充协议').getByAltText('未签署')).toBeVisible();
});

test('a wrong SMS code is refused with its message and the page stays', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  // Opened directly with the id, without the list or the signing page, so the stack at the end
  // holds just home and this page.
  await push(page, '/mineIdentityConfirm', { agreementIds: ['3102'] });
  const identity = page.locator('[data-route="/mineIdentityConfirm"]');
  await expect(identity.getByRole('textbox', { name: '姓名' })).toHaveValue('林晓岚');
  const code = await issueIdentityCode('13800138000');
  // The real code is fetched only to be avoided: '0000' is typed unless that is the code, and then
  // '1111'. The typed code is wrong in either case.
  await identity.getByRole('textbox', { name: '验证码' }).fill(code === '0000' ? '1111' : '0000');
  await identity.getByRole('button', { name: '确认签署' }).tap();
  await expect(page.getByRole('status')).toHaveText('请输入正确的验证码');
  expect(await stack(page)).toEqual(['/appHome', '/mineIdentityConfirm']);
});

test('a signed agreement shows its header, indented text, signer block and seal', async ({ page }) => {
  const list = await openList(page);
  await card(list, '注册会计师全程班服务协议').tap();
  const detail = page.locator('[data-route="/mineAgreementDetail"]');
  await expect(detail.getByText('协议编号：3101')).toBeVisible();
  await expect(
    detail.getByRole('heading', { name: '注册会计师全程班服务协议', level: 2 }),
  ).toBeVisible();
  // Picks the header by the level 2 heading inside it, so that another header on the page cannot
  // be matched.
  const header = detail.locator('header', { has: page.getByRole('heading', { level: 2 }) });
  // Given an array, `toHaveText` wants exactly these lines in this order, so a repeated or swapped
  // party line fails.
  await expect(header.getByText(/^[甲乙]方：/)).toHaveText(['甲方：林晓岚', '乙方：栎岚教育科技有限公司']);
  const indented = detail.locator('p', { hasText: '为保障学员的合法权益' });
  expect(await indented.textContent()).toMatch(/^\u00a0{10}为保障/);
  // indented once: the spaces stand for the pixel indent, an em indent stays as it is
  expect(await indented.evaluate((p) => getComputedStyle(p).textIndent)).toBe('0px');
  const emIndented = detail.locator('p', { hasText: '第四条' });
  // Computed lengths are in pixels: an em indent that was kept reads 28px here, while the
  // paragraph above, whose indent became spaces, reads 0px.
  expect(await emIndented.evaluate((p) => getComputedStyle(p).textIndent)).toBe('28px');
  // `:scope > div` takes direct children only; nested divs would add entries and break the
  // comparison by count and order.
  const rows = detail.getByRole('region', { name: '签署信息' }).locator(':scope > div');
  await expect(rows).toHaveText([
    '用户账号：林晓岚',
    '真实姓名：林晓岚',
    '身份证号：11010119900307123X',
    '手机号：13800138000',
    '报名课程：注册会计师全程班',
    '公司名称：栎岚教育科技有限公司',
    `签署时间：${asOfToday('2026-11-20 14:32:10')}`,
  ]);
  const seal = detail.getByAltText('公司印章');
  await expect(seal).toBeVisible();
  // An image that failed to load can still count as visible, but its `naturalWidth` stays 0.
  // Polling gives the picture time to arrive.
  await expect.poll(() => seal.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // back to the list, which loads again
  await detail.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/mineAgreement']);
});

test('hostile agreement HTML runs nothing', async ({ page }) => {
  // A second reset, on top of the one before each test, puts the hostile texts in place before the
  // app asks for any agreement.
  await resetServer({ hostile: true });
  const dialogs: string[] = [];
  // Once a listener is attached Playwright no longer dismisses dialogs itself, so each one must be
  // dismissed here or the page would hang. The message is kept for the last check.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await openApp(page);
  await signIn(page);
  await push(page, '/mineSignAgreement', { agreementId: 3103, classId: 3002 });
  const item = page.locator('li[data-expanded]', { hasText: '学员个人信息保护补充协议' });
  await item.getByRole('button', { name: '学员个人信息保护补充协议' }).tap();
  // the agreement's own text, below its header and lines
  const text = item.locator('p').locator('..');
  // The harmless sentences have to survive. Waiting for them also keeps the count of 0 below from
  // passing on text not yet rendered.
  await expect(text).toContainText('甲方可随时查询、更正其个人信息。');
  await expect(text).toContainText('本补充协议与主协议具有同等效力。');
  await expect(
    text.locator('script, iframe, svg, style, [onerror], [onclick], a[href^="javascript"]'),
  ).toHaveCount(0);
  // Taps give a link or a click handler that got through its chance to run before the checks at
  // the end.
  await text.getByText('查看隐私政策').tap();
  await text.getByText('甲方可随时查询').tap();
  // `complete` turns true for a failed image as well as a loaded one, so the wait covers the time
  // in which an error handler could fire. With no image left, `every` is true at once.
  await expect
    .poll(() =>
      text.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true);
  expect(
    await page.evaluate(() => (window as { __agreementPwned?: string }).__agreementPwned),
  ).toBeUndefined();
  await expect(page.locator('body')).toBeVisible();
  expect(dialogs).toEqual([]);
});

test('a loading dialog is closed when its page went away, and never closes what lies above it', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  // The delay keeps the loading dialog up long enough to press back and then to take its page away
  // while the request is still open.
  await setRules([
    { match: 'GET /education/v3/agreements/by-student', api: 'newApi', mode: 'delay', delayMs: 400 },
  ]);
  await push(page, '/mineAgreement');
  await expect(page.getByTestId('loading-dialog')).toBeVisible();
  // back does not close it
  await page.goBack();
  await expect(page.getByTestId('loading-dialog')).toBeVisible();
  // Removes the page from beneath its own dialog, which back cannot do. The dialog then has no
  // page to return to and must still close, leaving only home.
  await page.evaluate(() => {
    const navigator = window.__appTest!.navigator.navigator;
    navigator.removeRoute(navigator.stack.find((r) => r.name === '/mineAgreement')!);
  });
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  expect(await stack(page)).toEqual(['/appHome']);

  // a page opened above a loading list survives the list's reply
  await setRules([
    { match: 'GET /education/v3/agreements/by-student', api: 'newApi', mode: 'delay', delayMs: 400 },
  ]);
  await push(page, '/mineAgreement');
  await expect(page.getByTestId('loading-dialog')).toBeVisible();
  await push(page, '/commonFilePreview', { fileName: '讲义' });
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 3000 });
  // The dialog lay between these two entries. Closing it by popping the top of the stack would
  // have taken the preview instead.
  expect((await stack(page)).slice(-2)).toEqual(['/mineAgreement', '/commonFilePreview']);
  await expect(page.getByRole('heading', { name: '讲义' })).toBeVisible();
});

test('agreement paragraphs are indented the same way by the browser parser', async ({ page }) => {
  await openApp(page);
  // Each case is a pair of input HTML and expected result.
  const cases = [...prepareContentCases, ...browserOnlyPrepareContentCases];
  // The callback runs inside the page and sees no variables of the test, so the cases are passed
  // as its argument.
  const results = await page.evaluate(
    (all) => all.map(([html]) => window.__appTest!.prepareContent(html)),
    cases,
  );
  expect(results).toEqual(cases.map(([, expected]) => expected));
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
});

const MSG_NETWORK = '网络开小差了，再操作一次吧';

test('with the network down the list says so and offers to try again; a failed reload keeps the list', async ({
  page,
}) => {
  const answered = watchAnswers(page);
  await openApp(page);
  await signIn(page);
  // Home's own requests must be finished before the network is cut; otherwise their failures would
  // add toasts and upset the exact lists below.
  await homeTabLoaded(answered, { signedIn: true });
  await watchToasts(page);
  await networkDown(page);
  await push(page, '/mineAgreement');
  const list = page.locator('[data-route="/mineAgreement"]');
  await expect(list.getByTestId('load-failed')).toContainText(MSG_NETWORK);
  // A failed load must not look like an account without agreements.
  await expect(list.getByText('暂无协议')).toHaveCount(0);
  // the request service and the page report the same failure: one toast
  expect(await toastsShown(page)).toEqual([MSG_NETWORK]);

  await networkUp(page);
  await list.getByRole('button', { name: '重新加载' }).tap();
  await expect(list.locator('li[data-signed]')).toHaveCount(4);

  // back from a detail, the reload fails: the list stays as it was
  await card(list, '注册会计师全程班服务协议').tap();
  await expect(page.locator('[data-route="/mineAgreementDetail"]').getByText('协议编号：3101')).toBeVisible();
  // Cut only after the detail has loaded, so that the reload on return is the one request meant to
  // fail.
  await networkDown(page);
  await page.evaluate(() => window.__appTest!.navigator.pop());
  // The toasts add up over the test: the first is from the failed opening, the second from this
  // reload.
  await expect.poll(() => toastsShown(page)).toEqual([MSG_NETWORK, MSG_NETWORK]);
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  await expect(list.locator('li[data-signed]')).toHaveCount(4);
  await expect(list.getByTestId('load-failed')).toHaveCount(0);
});

test('the loading dialogs of the agreement pages lie on a transparent barrier that takes every tap', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  // Each entry holds a route, its arguments and the request that keeps its loading dialog open.
  const pages: [string, unknown, string][] = [
    ['/mineAgreement', undefined, 'GET /education/v3/agreements/by-student'],
    ['/mineSignAgreement', { classId: 3001 }, 'GET /education/v3/students/agreements/unsigned'],
    ['/mineIdentityConfirm', { agreementIds: ['3102'] }, 'GET /education/v3/students/signed-agreement/last'],
  ];
  for (const [name, params, match] of pages) {
    // The 1500 ms have to outlast the barrier check and the first tap, or that tap would already
    // reach the page.
    await setRules([{ match, api: 'newApi', mode: 'delay', delayMs: 1500 }]);
    await push(page, name, params);
    // Finds the dialog's own route element by what it contains, because its route name is empty.
    const dialog = page.locator('[data-route-id]', { has: page.getByTestId('loading-dialog') });
    await expect(dialog).toBeVisible();
    const barrier = await dialog
      .getByTestId('route-barrier')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // This is how a computed style spells transparent. The second argument names the page in a
    // failure.
    expect(barrier, name).toBe('rgba(0, 0, 0, 0)');
    // the page's back chevron lies under the barrier: a tap on it does nothing
    await page.touchscreen.tap(24, 24);
    expect(await stack(page)).toEqual(['/appHome', name, '']);
    await expect(dialog).toHaveCount(0, { timeout: 5000 });
    // without the dialog the same tap goes back
    await page.touchscreen.tap(24, 24);
    // The same point now goes back, which proves the first tap was aimed at the chevron and was
    // stopped by the barrier.
    await expect.poll(() => stack(page)).toEqual(['/appHome']);
  }
});
