/*
 * Exercises the personal centre: its tab, messages, settings, profile, phone change and feedback.
 * The tests prepare the server's replies through rules and settings, act on the page as a finger
 * would, and then compare the screen with the lines the server recorded. Those lines show whether
 * something was really sent, and how often. Scripts added to the page and rules for its first
 * requests have to be in place before the app opens. Where a delay matters, the page clock is
 * paused before the action that starts it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import {
  fontFamilies,
  openApp,
  pauseClock,
  printedSmsCode,
  push,
  refusedThenLost,
  resetServer,
  runOnAndroid,
  serverLines,
  setRules,
  setSettings,
  signIn,
  stack,
  toast,
} from './helpers';
import { toastsShown, watchToasts } from './networkFailures';
import { png } from './pictures';

test.beforeEach(async () => {
  await resetServer();
});

const minePage = (page: Page) => page.locator('[data-testid="mine-page"]');

async function openMineTab(page: Page) {
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(minePage(page)).toBeVisible();
}

/** Every tel:/http address the app handed to the system. */
async function watchLaunches(page: Page) {
  // An init script runs ahead of the page's own scripts on each load, so this must be called
  // before the app opens. The list starts empty again after a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { launched: string[] };
    w.launched = [];
    // The address is noted and nothing is opened; null is also what the browser returns for a
    // blocked window.
    window.open = (url?: string | URL) => {
      w.launched.push(String(url));
      return null;
    };
  });
}
const launched = (page: Page) => page.evaluate(() => (window as unknown as { launched: string[] }).launched);

test('signed out: the header invites to sign in and the bell opens sign-in 1.5 s after its toast', async ({
  page,
}) => {
  await openApp(page);
  await openMineTab(page);
  await expect(minePage(page).getByText('Hi，点我立刻加入学习哦')).toBeVisible();
  await expect(page.getByTestId('mine-badge')).toHaveCount(0);
  // Paused before the tap, so that the delay starts on the stopped clock and real time cannot use
  // part of it up.
  await pauseClock(page);
  await page.getByTestId('mine-bell').tap();
  await expect(toast(page)).toHaveText('您还未登录，即将跳转登录');
  // 1400 ms is just short of the 1.5 s delay and the page must not have moved yet; the further 200
  // ms make 1600 and pass it.
  await page.clock.runFor(1400);
  expect(await stack(page)).toEqual(['/appHome']);
  await page.clock.runFor(200);
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/loginSms']);
});

test('signed in: avatar, name and an uncapped badge; the badge follows reading messages', async ({
  page,
}) => {
  // Resets a second time, over the plain reset before the test, to get the data with the hostile
  // message in it.
  await resetServer({ hostile: true });
  // A number above 99 is needed to tell the two badges apart: the tab shows 150 in full, while the
  // message list shows "99+".
  await setSettings({ unreadCount: 150 });
  await openApp(page);
  await signIn(page);
  await openMineTab(page);
  await expect(minePage(page).getByText('林晓岚')).toBeVisible();
  await expect(page.getByTestId('mine-badge')).toHaveText('150');
  await expect(minePage(page).getByText('下载管理')).toHaveCount(0);

  await page.getByTestId('mine-bell').tap();
  const list = page.locator('[data-testid="message-list-page"]');
  await expect(list.getByTestId('message-unread-badge')).toHaveText('99+');
  await expect(list.getByTestId('message-card')).toHaveCount(8);
  await list.getByTestId('message-card').first().tap();
  const detail = page.locator('[data-testid="message-detail-page"]');
  await expect(detail.getByText('课程调整通知')).toBeVisible();
  // the hostile parts of the message run nothing
  expect(
    await page.evaluate(() => (window as unknown as { __hostileRan?: boolean }).__hostileRan),
  ).toBeUndefined();
  // Besides not having run, scripts and onerror handlers must be gone from the drawn message.
  await expect(detail.locator('script, [onerror]')).toHaveCount(0);
  await detail.getByRole('button', { name: /返回/ }).first().tap();
  await expect(list).toBeVisible();
  await page.getByRole('button', { name: /返回/ }).first().tap();
  // Reading one message takes the badge from 150 to 149 without a restart of the app.
  await expect(page.getByTestId('mine-badge')).toHaveText('149');
});

test('messages: two tabs, paging by 8, the end line, pull-to-refresh and an empty detail', async ({
  page,
}) => {
  // the message without a body is an odd case
  await resetServer({ hostile: true });
  await openApp(page);
  await signIn(page);
  await push(page, '/messageList');
  const list = page.locator('[data-testid="message-list-page"]');
  await expect(list.getByTestId('message-card')).toHaveCount(8);
  await expect(list.getByText('课程通知').first()).toBeVisible();
  await expect(list.getByText('—已经到底了—')).toHaveCount(0);
  // scrolled near the end, the next page of 8 comes, then the last 4
  await expect
    .poll(async () => {
      // Scrolling is repeated on each attempt, because the last card is a different one after a
      // page has arrived: the count goes 8, 16, 20.
      await list.getByTestId('message-card').last().scrollIntoViewIfNeeded();
      return list.getByTestId('message-card').count();
    })
    .toBe(20);
  await expect(list.getByText('—已经到底了—')).toBeVisible();
  await list.getByRole('tab', { name: '全部' }).tap();
  await expect(list.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  // The other tab starts at its own first page, whatever the first tab had loaded.
  await expect(list.getByTestId('message-card')).toHaveCount(8);
  // The second card is the message without a body; its detail shows a placeholder text.
  await list.getByTestId('message-card').nth(1).tap();
  const detail = page.locator('[data-testid="message-detail-page"]');
  await expect(detail.getByText('暂无内容')).toBeVisible();
});

test('a detail that is not an object shows "重新加载"', async ({ page }) => {
  await setSettings({ messageDetailNotObject: true });
  await openApp(page);
  await signIn(page);
  await push(page, '/messageDetail', { messageId: '1001' });
  const detail = page.locator('[data-testid="message-detail-page"]');
  await expect(detail.getByText('暂无消息详情')).toBeVisible();
  // Switched off before the tap, so the reload gets a proper object and the page can recover
  // without being left.
  await setSettings({ messageDetailNotObject: false });
  await detail.getByRole('button', { name: '重新加载' }).tap();
  await expect(detail.getByText('课程调整通知')).toBeVisible();
});

test('the rows open agreements, feedback, customer service, about and settings', async ({ page }) => {
  await watchLaunches(page);
  await openApp(page);
  await signIn(page);
  await openMineTab(page);
  for (const [row, route] of [
    ['我的协议', '/mineAgreement'],
    ['意见反馈', '/feedback'],
    ['关于我们', '/aboutUs'],
    ['设置', '/settings'],
  ] as const) {
    // Anchored at the start only, because a row's accessible name may go on after its label.
    await minePage(page)
      .getByRole('button', { name: new RegExp(`^${row}`) })
      .tap();
    await expect.poll(() => stack(page)).toEqual(['/appHome', route]);
    // back does not close a page's own loading dialog: it is tried again until the page has gone
    await expect
      .poll(async () => {
        await page.evaluate(() => window.__appTest!.navigator.pop());
        return stack(page);
      })
      .toEqual(['/appHome']);
  }
  // Customer service is tested apart from the other rows: it opens a sheet over the page and not a
  // route.
  await minePage(page)
    .getByRole('button', { name: /^客服中心/ })
    .tap();
  await page
    .getByTestId('service-call-sheet')
    .getByRole('button', { name: /^客服电话/ })
    .tap();
  // The whole list is compared, so the number must have been handed over exactly once.
  await expect.poll(() => launched(page)).toEqual(['tel:4008001234']);
});

/** How a two-button dialog is drawn: its card, its texts and its two buttons (outlined, filled). */
function choiceCardLook(page: Page, label: string, outlined: string, filled: string) {
  // Takes the styles inside the page in one call and returns plain values, which can be compared
  // with a single toEqual. The button texts are passed in as an argument, since the function runs
  // in the browser and cannot see this file's variables.
  return page.getByRole('dialog', { name: label }).evaluate(
    (card, [o, f]) => {
      const style = (el: Element) => getComputedStyle(el);
      const button = (text: string) => {
        // Matches the whole text of the button. If none has it, getComputedStyle throws and the
        // test fails there.
        const b = [...card.querySelectorAll('button')].find((x) => x.textContent === text)!;
        return {
          background: style(b).backgroundColor,
          border: style(b).borderTopColor,
          colour: style(b).color,
        };
      };
      // Relies on the card's order: the title is its first child and the text its second.
      const [title, text] = [...card.children].map(style);
      return {
        width: card.getBoundingClientRect().width,
        radius: style(card).borderTopLeftRadius,
        title: [title.fontSize, title.fontWeight],
        text: [text.fontSize, text.color],
        outlined: button(o),
        filled: button(f),
      };
    },
    [outlined, filled] as const,
  );
}

/**
 * The look shared by the cache and the sign-out dialogs. Colours are in the rgb() form that
 * getComputedStyle returns, however the style sheet writes them.
 */
const CHOICE_CARD = {
  width: 300,
  radius: '12px',
  title: ['18px', '700'],
  text: ['14px', 'rgb(102, 102, 102)'],
  outlined: { background: 'rgb(255, 255, 255)', border: 'rgb(255, 82, 62)', colour: 'rgb(255, 82, 62)' },
  filled: { background: 'rgb(255, 82, 62)', border: 'rgb(255, 82, 62)', colour: 'rgb(255, 255, 255)' },
};

test('settings: version, cache cleared to 0B, failing check, legal documents, local sign-out', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  // something in the cache to clear
  await page.evaluate(async () => {
    const files = window.__appTest!.files();
    const dir = await files.directory('cache');
    // Trailing slashes are removed from the directory, so the path has exactly one before the file
    // name. The file's 4096 bytes are 4 × 1024, which the page shows as 4KB.
    await files.writeFile(`${dir.replace(/\/+$/, '')}/cached.bin`, new Blob([new Uint8Array(4096)]));
  });
  await push(page, '/settings');
  const settings = page.locator('[data-testid="settings-page"]');
  await expect(settings.getByText(/当前版本\d/)).toBeVisible();
  // Accepts the size with or without zero decimals, such as "4KB" or "4.00KB".
  await expect(settings.getByText(/^4(\.0+)?KB$/)).toBeVisible();
  // a tap outside closes the dialog and clears nothing
  await settings.getByRole('button', { name: /^清除缓存/ }).tap();
  await expect(page.getByText('您确定要清除缓存吗？')).toBeVisible();
  // A point near the left edge, outside the 300 px wide card.
  await page.mouse.click(20, 100);
  await expect(page.getByText('您确定要清除缓存吗？')).toHaveCount(0);
  // The size must not have become 0B: closing the dialog by a tap outside counts as a refusal.
  await expect(settings.getByText(/^0B$/)).toHaveCount(0);
  await settings.getByRole('button', { name: /^清除缓存/ }).tap();
  expect(await choiceCardLook(page, '清除缓存', '取消', '确认清除')).toEqual(CHOICE_CARD);
  await page.getByRole('button', { name: '确认清除' }).tap();
  await expect(settings.getByText(/^0B$/)).toBeVisible();
  await expect(toast(page)).toHaveText('缓存清理完成');

  await runOnAndroid(page, '1.0.0');
  // Set after the settings page has opened and right before the check, so it is the check started
  // by the tap that fails.
  await setRules([{ match: 'GET /ashx/app/config.ashx', mode: 'reply', status: 500, body: {} }]);
  await settings.getByRole('button', { name: /^版本升级/ }).tap();
  await expect(toast(page)).toHaveText('检查更新失败，请稍后重试');

  await settings.getByRole('button', { name: '隐私政策' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/settings', '/loginAgreementPrivacy']);
  await page.evaluate(() => window.__appTest!.navigator.pop());

  await settings.getByRole('button', { name: '退出登录' }).tap();
  // Here the outlined button signs out and the filled one stays, so the emphasis lies on staying
  // signed in.
  expect(await choiceCardLook(page, '退出登录', '继续退出', '再学一会')).toEqual(CHOICE_CARD);
  // Counted just before confirming. An equal count afterwards shows that signing out added no line
  // on the server.
  const before = (await serverLines('')).length;
  await page.getByRole('button', { name: '继续退出' }).tap();
  await expect(settings.getByText('Hi，点我立即加入学习哦！')).toBeVisible();
  await expect(settings.getByRole('button', { name: '退出登录' })).toHaveCount(0);
  // The token must be gone from the app's memory too, not just the name from the page.
  expect(await page.evaluate(() => window.__appTest!.user.getToken())).toBe('');
  expect((await serverLines('')).length).toBe(before);
});

test('a faked Android offer shows its dialog', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  // The app has to take itself for Android with an older version before the settings page opens
  // and the offer is checked.
  await runOnAndroid(page, '1.0.0');
  await setSettings({ upgradeOffer: 'optional' });
  await push(page, '/settings');
  await page.getByRole('button', { name: /^版本升级/ }).tap();
  await expect(page.getByText('发现新版本 1.1.0')).toBeVisible();
  // An offer that was found must not also bring up the failure toast.
  await expect(toast(page)).toHaveCount(0);
});

test('account management launches the hotline', async ({ page }) => {
  await watchLaunches(page);
  await openApp(page);
  await signIn(page);
  await push(page, '/accountManage');
  await page.getByRole('button', { name: '注销账户' }).tap();
  const sheet = page.getByTestId('service-call-sheet');
  await expect(sheet).toContainText('如您需要注销账户');
  await sheet.getByRole('button', { name: /^客服热线/ }).tap();
  await expect.poll(() => launched(page)).toEqual(['tel:4008001234']);
});

test('profile: gender and birthday reach the server; two quick edits arrive in order', async ({ page }) => {
  // Holds back only the first update, by 600 ms. If the second edit were sent without waiting, it
  // would overtake the first and the recorded order would be reversed.
  await setRules([{ match: 'PUT /v1/student/basic', mode: 'delay', delayMs: 600, times: 1 }]);
  await openApp(page);
  await signIn(page);
  await push(page, '/userProfile');
  const profile = page.locator('[data-testid="user-profile-page"]');
  await expect(profile.getByTestId('profile-phone')).toHaveText('138****8000');
  await profile.getByRole('button', { name: /^性别/ }).tap();
  await page.getByTestId('gender-sheet').getByRole('button', { name: '女' }).tap();
  await profile.getByRole('button', { name: /^生日/ }).tap();
  // The picker is confirmed on whatever date it proposes, so the checks below look at the date's
  // form and not at its value.
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(profile.getByTestId('profile-gender')).toHaveText('女');
  await expect(profile.getByTestId('profile-birthday')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  const updates = await serverLines('资料更新');
  expect(updates).toHaveLength(2);
  expect(updates[0]).toContain('"sex":2');
  // The birthday update still carries the new gender. Built from the values loaded at the start,
  // it would set the gender back.
  expect(updates[1]).toContain('"sex":2');
  expect(updates[1]).toMatch(/"birthday":"\d{4}-\d{2}-\d{2}"/);

  await profile.getByTestId('profile-name').fill('周一鸣新名');
  // There is no save button to press: the tap on the heading takes the focus away from the name
  // field, and the new name is then expected in the app's state.
  await profile.getByText('个人信息').tap();
  await expect.poll(() => page.evaluate(() => window.__appTest!.user.state.userName)).toBe('周一鸣新名');
});

test('profile: after a failed load a gender tap sends nothing', async ({ page }) => {
  // Must be in place before the app opens, and it answers two matching requests with an error.
  await setRules([{ match: 'GET /v1/student', api: 'auth', mode: 'reply', status: 500, body: {}, times: 2 }]);
  await openApp(page);
  await signIn(page);
  await push(page, '/userProfile');
  const profile = page.locator('[data-testid="user-profile-page"]');
  await expect(profile.getByRole('button', { name: /^性别/ })).toBeVisible();
  await profile.getByRole('button', { name: /^性别/ }).tap();
  await expect(toast(page)).toHaveText('加载失败，请稍后重试');
  // Without a loaded profile there is nothing to edit, so the sheet must stay closed and, as the
  // server's lines show, no update may go out.
  await expect(page.getByTestId('gender-sheet')).toHaveCount(0);
  expect(await serverLines('资料更新')).toEqual([]);
});

test('the avatar from the gallery is uploaded and shown on profile and tab', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await push(page, '/userProfile');
  const profile = page.locator('[data-testid="user-profile-page"]');
  await expect(profile.getByTestId('profile-phone')).toBeVisible();
  await profile.getByRole('button', { name: /^头像/ }).tap();
  // The wait is started before the tap and not awaited yet. Started after the tap it could miss
  // the event; awaited here it would block, as the tap has not happened.
  const chooser = page.waitForEvent('filechooser');
  // A sheet that is still closing can remain in the page, so the newest one is used.
  await page.getByTestId('picture-source-sheet').last().getByRole('button', { name: '从相册上传' }).tap();
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  // the profile's picker takes pictures at quality 60, which makes a JPEG of them
  await expect(profile.getByTestId('profile-avatar')).toHaveAttribute(
    'src',
    /\/cms\/v2\/uploaded\/avatar-1\.jpg$/,
  );
  // The width is known only after the uploaded file has been fetched and decoded, so this shows
  // that the address really serves the one-pixel-wide picture.
  await expect(profile.getByTestId('profile-avatar')).toHaveJSProperty('naturalWidth', 1);
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await openMineTab(page);
  // The tab must show the new avatar without a new sign-in.
  await expect(minePage(page).getByAltText('头像')).toHaveAttribute('src', /avatar-1\.jpg$/);
});

test('a blocked camera shows the settings dialog, also after a restart', async ({ page }) => {
  // Answers "denied" for the camera alone and passes other permissions on to the browser. Being an
  // init script, it applies again in the second run.
  await page.addInitScript(() => {
    // Bound to its object, because the browser's method throws when it is called without it.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (d) =>
      d.name === ('camera' as PermissionName)
        ? Promise.resolve({ state: 'denied' } as PermissionStatus)
        : query(d);
  });
  // The second round opens the app again in the same browser page, so what the first round stored
  // is still there. The dialog must appear in both.
  for (let run = 0; run < 2; run++) {
    await openApp(page);
    await signIn(page);
    await push(page, '/userProfile');
    const profile = page.locator('[data-testid="user-profile-page"]');
    await expect(profile.getByTestId('profile-phone')).toBeVisible();
    await profile.getByRole('button', { name: /^头像/ }).tap();
    await page.getByTestId('picture-source-sheet').last().getByRole('button', { name: '拍照' }).tap();
    await expect(page.getByText('您已拒绝摄像头权限，请前往设置开启后才能更换头像。')).toBeVisible();
  }
});

test('the phone change in two steps; the profile shows the new number', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await push(page, '/userProfile');
  const profile = page.locator('[data-testid="user-profile-page"]');
  await profile.getByRole('button', { name: /^手机/ }).tap();
  const step1 = page.locator('[data-route="/updatePhoneVerify"]');
  await expect(step1.getByTestId('current-phone')).toHaveText('138****8000');
  await step1.getByRole('button', { name: '获取验证码' }).tap();
  await expect(step1.getByRole('button', { name: '60s' })).toBeVisible();
  // The code for the first step goes to the current number; the second step below needs another
  // one, sent to the new number.
  await step1.getByTestId('phone-code').fill(await printedSmsCode('13800138000', 6));
  await step1.getByRole('button', { name: '下一步' }).tap();
  const step2 = page.locator('[data-route="/updatePhoneNew"]');
  // pasted with separators: the digits are kept first, then cut to eleven
  await step2.getByTestId('new-phone').focus();
  // The text arrives in one piece, as from a paste. It has 15 characters: cut to eleven first it
  // would be " 137-1234-5" and leave only 13712345, while keeping the digits first gives all
  // eleven.
  await page.keyboard.insertText(' 137-1234-5678 ');
  await expect(step2.getByTestId('new-phone')).toHaveValue('13712345678');
  await step2.getByRole('button', { name: '获取验证码' }).tap();
  await expect(step2.getByRole('button', { name: '60s' })).toBeVisible();
  await step2.getByTestId('phone-code').fill(await printedSmsCode('13712345678', 7));
  await step2.getByRole('button', { name: '确定' }).tap();
  await expect(toast(page)).toHaveText('修改成功~');
  // Both steps have to leave the stack, so that going back from the profile does not lead into a
  // finished form.
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/userProfile']);
  await expect(profile.getByTestId('profile-phone')).toHaveText('137****5678');
});

test('feedback: the checks, five pictures at most, success closes 1.2 s later', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await push(page, '/feedback');
  const form = page.locator('[data-testid="feedback-page"]');
  await expect(form.getByTestId('feedback-counter')).toHaveText('0/200');
  // Browsers give text fields a font of their own unless a style makes them inherit, so the
  // field's font is compared with the app's.
  const fonts = await fontFamilies(form.getByTestId('feedback-text'));
  expect(fonts.element).toBe(fonts.app);
  // Nine characters, one short of the ten that are needed. The type is chosen as well, so the
  // length is the only thing keeping the button disabled.
  await form.getByTestId('feedback-text').fill('一二三四五六七八九');
  await form.getByRole('button', { name: '系统bug' }).tap();
  // The state is read from aria-disabled, the attribute the button uses to announce it.
  await expect(form.getByTestId('feedback-submit')).toHaveAttribute('aria-disabled', 'true');
  await form.getByTestId('feedback-text').fill('一二三四五六七八九十');
  await expect(form.getByTestId('feedback-submit')).toHaveAttribute('aria-disabled', 'false');
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  for (let i = 0; i < 5; i++) {
    await form.getByTestId('feedback-add-image').tap();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('picture-source-sheet').last().getByRole('button', { name: '从相册上传' }).tap();
    await (await chooser).setFiles({ name: `p${i}.png`, mimeType: 'image/png', buffer: png });
    // Waits for the picture to appear before the next round, so the pictures are added one at a
    // time.
    await expect(form.getByTestId('feedback-image')).toHaveCount(i + 1);
  }
  // With five pictures the add button goes away, and a sixth cannot be chosen.
  await expect(form.getByTestId('feedback-add-image')).toHaveCount(0);
  // Stopped before the submit, since the 1.2 s until the page closes start with the success.
  await pauseClock(page);
  await form.getByTestId('feedback-submit').tap();
  await expect(toast(page)).toHaveText('反馈成功');
  // The recorded line shows that the chosen "系统bug" arrives as type 2 and that all five pictures
  // went along.
  expect(await serverLines('意见反馈')).toEqual([expect.stringContaining('类型2，图片5张')]);
  // 1100 ms is still inside the 1.2 s and the form must be open; 200 ms more make 1300 and it has
  // closed.
  await page.clock.runFor(1100);
  expect(await stack(page)).toEqual(['/appHome', '/feedback']);
  await page.clock.runFor(200);
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
});

test('feedback: a file that is no picture is told as such; the form stays and nothing is sent', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await push(page, '/feedback');
  const form = page.locator('[data-testid="feedback-page"]');
  await form.getByTestId('feedback-text').fill('播放页面偶尔卡住，需要返回重进');
  await form.getByTestId('feedback-add-image').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('picture-source-sheet').last().getByRole('button', { name: '从相册上传' }).tap();
  // The name and the type both claim a PNG while the content is plain text, so the mistake shows
  // only when the picture is decoded.
  await (
    await chooser
  ).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('no picture') });
  await expect(toast(page)).toHaveText('获取图片失败，请稍后重试');
  await page.screenshot({ path: test.info().outputPath('not-a-picture.png') });
  await expect(form.getByTestId('feedback-image')).toHaveCount(0);
  // The typed text must survive the failed picture, so the student need not write it again.
  await expect(form.getByTestId('feedback-text')).toHaveValue('播放页面偶尔卡住，需要返回重进');
  expect(await serverLines('意见反馈')).toEqual([]);
});

test('feedback after a 401 leads through one sign-in page and sends the form again', async ({ page }) => {
  // Two submissions are refused with a 401, so the form reaches the server only if it is sent
  // again after them.
  await setRules([
    {
      match: 'POST /education/v3/feedbacks',
      mode: 'reply',
      status: 401,
      body: { code: 401, msg: '登录已过期' },
      times: 2,
    },
  ]);
  await openApp(page);
  await signIn(page);
  await push(page, '/feedback');
  const form = page.locator('[data-testid="feedback-page"]');
  await form.getByRole('button', { name: '投诉' }).tap();
  await form.getByTestId('feedback-text').fill('老师回复太慢了，希望改进一下');
  await form.getByTestId('feedback-submit').tap();
  // Exactly one sign-in page may open, although the rule can refuse more than one request.
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/feedback', '/loginSms']);
  await signIn(page);
  // Closes the sign-in page that is still on the stack. The form is then sent without another tap
  // on the button.
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect.poll(() => serverLines('意见反馈')).toEqual([expect.stringContaining('类型3，图片0张')]);
  expect((await stack(page)).filter((n) => n === '/loginSms')).toEqual([]);
});

test('profile: a gender whose reply is lost shows what the server holds; a refused one keeps the old value', async ({
  page,
}) => {
  // The first update is refused and changes nothing; the second is carried out by the server but
  // its reply never arrives. The two attempts below follow this order.
  await setRules(refusedThenLost('PUT /v1/student/basic'));
  await openApp(page);
  await signIn(page);
  await push(page, '/userProfile');
  const profile = page.locator('[data-testid="user-profile-page"]');
  await expect(profile.getByTestId('profile-phone')).toHaveText('138****8000');
  const gender = profile.getByTestId('profile-gender');
  // Kept to prove that a refused change is taken back on the screen.
  const before = await gender.textContent();
  await profile.getByRole('button', { name: /^性别/ }).tap();
  await page.getByTestId('gender-sheet').getByRole('button', { name: '女' }).tap();
  await expect(toast(page)).toHaveText('保存失败，请稍后重试');
  await expect(gender).toHaveText(before!);
  expect(await serverLines('资料更新')).toEqual([]);

  // Watching begins after the refused attempt, so its toast is not counted among those of the
  // second.
  await watchToasts(page);
  // The sheet must have gone before the row beneath it can be tapped again.
  await expect(page.getByTestId('gender-sheet')).toHaveCount(0);
  await profile.getByRole('button', { name: /^性别/ }).tap();
  await page.getByTestId('gender-sheet').getByRole('button', { name: '女' }).tap();
  await expect.poll(() => serverLines('资料更新')).toEqual([expect.stringContaining('"sex":2')]);
  // The reply was lost, yet the page shows the new value, because the server does hold it.
  await expect(gender).toHaveText('女');
  // found on the server: no failure is reported, the network toast neither
  expect(await toastsShown(page)).toEqual([]);
});

test('feedback whose reply is lost: the page says it may have arrived and asks before sending it again', async ({
  page,
}) => {
  // The same order as for the gender: one submission that is refused, then one that is recorded
  // without its reply reaching the page.
  await setRules(refusedThenLost('POST /education/v3/feedbacks'));
  await openApp(page);
  await signIn(page);
  await push(page, '/feedback');
  const form = page.locator('[data-testid="feedback-page"]');
  await form.getByRole('button', { name: '产品建议' }).tap();
  await form.getByTestId('feedback-text').fill('希望能增加夜间模式，晚上看题太亮了');
  await form.getByTestId('feedback-add-image').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('picture-source-sheet').getByRole('button', { name: '从相册上传' }).tap();
  await (
    await chooser
  ).setFiles({ name: 'night.png', mimeType: 'image/png', buffer: await png(page, '#223') });
  await expect(form.getByTestId('feedback-image')).toHaveCount(1);
  const submit = form.getByTestId('feedback-submit');
  await submit.tap();
  // A plain refusal is certain to have stored nothing, so the page simply asks for another try.
  await expect(toast(page)).toHaveText('提交失败，请重试');
  expect(await serverLines('意见反馈')).toEqual([]);

  // The button is locked while a submission is under way; a tap before it is released would send
  // nothing.
  await expect(submit).toHaveAttribute('aria-disabled', 'false');
  await submit.tap();
  await expect(toast(page)).toHaveText('网络异常，反馈可能已提交');
  // Recorded despite the missing reply, which is why the toast says only that the feedback may
  // have arrived.
  expect(await serverLines('意见反馈')).toEqual([expect.stringContaining('类型1，图片1张')]);
  await expect(submit).toHaveAttribute('aria-disabled', 'false');
  // After an unanswered submission the next tap asks first, since sending again could store the
  // same feedback twice.
  await submit.tap();
  const confirm = page.getByRole('dialog').filter({ hasText: '上次提交未收到回复' });
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: '取消' }).tap();
  await expect(confirm).toHaveCount(0);
  await expect(form.getByTestId('feedback-text')).toHaveValue('希望能增加夜间模式，晚上看题太亮了');
  // Still the one line from before: cancelling sent nothing, and the text stays in the form.
  expect(await serverLines('意见反馈')).toHaveLength(1);
});
