/*
 * Checks what follows a sign-in request, using fake services instead of a server and rendered
 * pages. The first group runs `completeSignIn` and looks at its traces: the record sent, the
 * stored tokens, the toasts and the route stack left behind. The second covers the pure helpers
 * that read a reply and describe the device. The last drives the page state classes themselves
 * with refused requests and compares the message shown. The order of calls matters throughout,
 * since each step of the sequence relies on the ones before it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/utils/storage';
import { completeSignIn, deviceDescribe, LoginChannel, tokensOf } from './signIn';
import { fakeSignInServices } from './signInTesting';
import { AppRoute } from '@/routes/navigator';
import { httpError } from '@/testing/requests';
import { LoginPwdState } from './LoginPwdState';
import { LoginSmsState } from './LoginSmsState';
import { ForgotPasswordPageState } from './ForgotPasswordPageState';

// The first test reads the tokens back from `LocalStorage`, so its set-up is awaited before a test
// touches it.
beforeEach(async () => {
  await LocalStorage.initSP();
});

describe('the after-sign-in sequence', () => {
  const outcome = { accessToken: 'at-new', refreshToken: 'rt-new', channel: LoginChannel.password };

  it('records the login with the new token, stores it, loads the details, registers the id and closes both sign-in pages', async () => {
    const f = fakeSignInServices(['/appHome', '/live', '/loginSms', '/login']);
    f.device.info = { ...f.device.info, model: 'Mate 60', osVersion: '12' };
    const order: string[] = [];
    // Noting the token at the moment of the call proves that `setToken` ran before the details
    // load; checking the token afterwards would not show the order.
    f.asyncUser.getUserInfo.mockImplementation(async () => {
      order.push(`details with ${f.user.state.token}`);
    });
    // `completeSignIn` does not await `saveCid`, yet this entry still lands before the last step,
    // because an async function runs synchronously up to its first await.
    f.asyncUser.saveCid.mockImplementation(async () => {
      order.push('cid');
    });
    const lastStep = vi.fn(async () => {
      order.push('last step');
    });

    expect(await completeSignIn(f.services, outcome, () => true, lastStep)).toBe(true);

    // The token is passed as an argument because the record goes out before anything is stored.
    // Channel 2 is `LoginChannel.password` from `outcome`.
    expect(f.api.apiLoginRecordWithToken).toHaveBeenCalledWith(
      {
        EquipmentType: 1,
        ApplicationType: 1,
        LoginChannel: 2,
        DeviceDescribe: '设备：Android，型号: Mate 60，系统版本: 12',
      },
      'at-new',
    );
    expect(order).toEqual(['details with at-new', 'cid', 'last step']);
    expect(LocalStorage.get('APP_USER_TOKEN')).toBe('at-new');
    expect(LocalStorage.get('APP_USER_REFRESH_TOKEN')).toBe('rt-new');
    // Popping stops at the first route outside `SIGN_IN_ROUTES`: `/login` and `/loginSms` go,
    // `/live` stays on top.
    expect(f.stack()).toEqual(['/appHome', '/live']);
    expect(f.toasts()).toEqual([]);
  });

  it.each([
    ['answered false', () => false],
    ['failing', () => Promise.reject(new Error('offline'))],
  ])(
    'with the login record %s: "登录失败，请重试", nothing stored, the page stays',
    async (_label, answer) => {
      const f = fakeSignInServices();
      // `answer` is called only when the request is made, so the rejected promise is created where
      // `reportStudentLoginRecord` can catch it, not while the table is built. That catch turns
      // the failure into the same false as a refusal.
      f.api.apiLoginRecordWithToken.mockImplementation(async () => answer());
      expect(await completeSignIn(f.services, outcome, () => true)).toBe(false);
      expect(f.toasts().map((t) => [t.message, t.gravity, t.backgroundColor])).toEqual([
        ['登录失败，请重试', 'center', '#000000'],
      ]);
      expect(f.user.state.token).toBe('');
      expect(f.asyncUser.getUserInfo).not.toHaveBeenCalled();
      expect(f.stack()).toEqual(['/appHome', '/loginSms']);
    },
  );

  // `getInfo` runs inside the same `try` as the request and ahead of it, so its failure yields
  // false before the API is reached.
  it('a device that cannot describe itself fails the record as well', async () => {
    const f = fakeSignInServices();
    f.device.getInfo = () => Promise.reject(new Error('no device'));
    expect(await completeSignIn(f.services, outcome, () => true)).toBe(false);
    expect(f.api.apiLoginRecordWithToken).not.toHaveBeenCalled();
  });

  it('keeps the stored refresh token when the reply had none', async () => {
    const f = fakeSignInServices();
    f.user.setRefreshToken('rt-old');
    // An empty refresh token means the reply carried none; writing it would wipe `rt-old`, so only
    // the access token is replaced.
    await completeSignIn(f.services, { ...outcome, refreshToken: '' }, () => true);
    expect(f.user.state).toMatchObject({ token: 'at-new', refreshToken: 'rt-old' });
  });

  it('passes a failed details load on with the tokens kept, no id registered and the page left open', async () => {
    const f = fakeSignInServices();
    const failure = httpError(500);
    f.asyncUser.getUserInfo.mockRejectedValue(failure);
    // `toBe` asks for the very same error object: the caller picks its message from the error, so
    // it must arrive unwrapped. The tokens were set before the load; the id and the popping come
    // after it and are skipped.
    await expect(completeSignIn(f.services, outcome, () => true)).rejects.toBe(failure);
    expect(f.user.state.token).toBe('at-new');
    expect(f.asyncUser.saveCid).not.toHaveBeenCalled();
    expect(f.stack()).toEqual(['/appHome', '/loginSms']);
  });

  const asking = ['/appHome', '/exam_result_detail', '/questionAsk'];
  it.each([
    ['nobody', '', asking],
    ['the same student', 'stu-1', asking],
    ['another student', 'stu-2', ['/appHome']],
  ])(
    'after a lost login of %s (%j) over the pages it opened, the sign-in leaves %j',
    async (_label, ended, expected) => {
      // The pages are put on the stack before `reset` ends the login, so they count as made under
      // it. With stu-2 ended and stu-1 signed in, `popUntilFirst` leaves `/appHome`; with stu-1
      // ended, the ids match and only the two sign-in pages are popped.
      const f = fakeSignInServices([...asking, '/loginSms', '/login']);
      if (ended !== '') {
        f.user.updateUser({ token: 'at-old', studentId: ended });
        f.user.reset();
      }
      // the details name stu-1
      await completeSignIn(f.services, outcome, () => true);
      expect(f.stack()).toEqual(expected);
    },
  );

  it('pages opened after another student’s login ended are the signed-out student’s own: the sign-in goes back to them', async () => {
    const f = fakeSignInServices(['/appHome']);
    f.user.updateUser({ token: 'at-old', studentId: 'stu-2' });
    f.user.reset();
    // These routes are pushed after `reset`, so their `madeAt` is not earlier than the end of the
    // login. `/appHome` is older but exempt as the first route, so the ordinary popping applies
    // and stops at `/feedback`.
    for (const name of ['/feedback', '/loginSms'])
      f.navigator.push(new AppRoute({ settings: { name }, transition: 'none', build: () => null }));
    await completeSignIn(f.services, outcome, () => true);
    expect(f.stack()).toEqual(['/appHome', '/feedback']);
  });

  it('a sign-in whose details name no student goes back to the first page after another login ended', async () => {
    const f = fakeSignInServices(['/appHome', '/exam_result_detail', '/loginSms']);
    f.user.updateUser({ token: 'at-old', studentId: 'stu-2' });
    f.user.reset();
    // The load succeeds without setting a student, so the current id cannot equal stu-2. An
    // unknown student is treated as another one, and the older result page is dropped.
    f.asyncUser.getUserInfo.mockImplementation(async () => undefined);
    await completeSignIn(f.services, outcome, () => true);
    expect(f.stack()).toEqual(['/appHome']);
  });

  it('stops popping at a route without a name, and does not navigate once the page is gone', async () => {
    // A route without a name cannot be in `SIGN_IN_ROUTES`, so it ends the popping just as an
    // ordinary page does.
    const f = fakeSignInServices(['/appHome', undefined, '/loginSms']);
    await completeSignIn(f.services, outcome, () => true);
    expect(f.stack()).toEqual(['/appHome', undefined]);

    const gone = fakeSignInServices(['/appHome', '/loginSms']);
    // `isShown` guards only the navigation: the tokens are stored either way, but a page already
    // left must not pop routes that are no longer its own.
    await completeSignIn(gone.services, outcome, () => false);
    expect(gone.stack()).toEqual(['/appHome', '/loginSms']);
    expect(gone.user.state.token).toBe('at-new');
  });
});

describe('sign-in replies and failures', () => {
  // A missing, null or empty access token gives null, which `signInWithReply` reports as an
  // unusable reply. A missing or null refresh token becomes an empty string instead, and a number
  // is turned into text, 12 into '12'.
  it.each([
    [
      { access_token: 'a', refresh_token: 'r' },
      { accessToken: 'a', refreshToken: 'r' },
    ],
    [{ access_token: 'a' }, { accessToken: 'a', refreshToken: '' }],
    [
      { access_token: 'a', refresh_token: null },
      { accessToken: 'a', refreshToken: '' },
    ],
    [{ access_token: 12 }, { accessToken: '12', refreshToken: '' }],
    [{}, null],
    [{ access_token: null }, null],
    [{ access_token: '' }, null],
  ])('the tokens of %j', (reply, expected) => {
    expect(tokensOf(reply)).toEqual(expected);
  });

  it('describes the device', () => {
    expect(deviceDescribe({ model: 'Pixel 8', osVersion: '14' })).toBe(
      '设备：Android，型号: Pixel 8，系统版本: 14',
    );
  });
});

describe('a request of the sign-in and reset pages refused with 401', () => {
  type Fakes = ReturnType<typeof fakeSignInServices>;
  const refused = (body: unknown) => Promise.reject(httpError(401, body));
  // Each case holds a name, the reply body, the expected message and the steps to run. The body
  // here only fills the test title; the steps give the mock their own copy, so change both
  // together.
  const cases: [string, unknown, string, (f: Fakes) => Promise<void>][] = [
    [
      'password sign-in',
      { code: 8002 },
      '账号/手机号不存在，请先进行验证码注册',
      async (f) => {
        f.api.apiPwdLogoin.mockImplementation(() => refused({ code: 8002 }));
        const page = new LoginPwdState(f.services);
        page.setAccount('林晓岚');
        page.setPassword('Lilan@2026');
        page.toggleCircleOrImage();
        await page.login();
      },
    ],
    [
      'SMS sign-in',
      { code: 401 },
      '网络开小差了，再操作一次吧',
      async (f) => {
        f.api.apiSmsLogin.mockImplementation(() => refused({ code: 401 }));
        const page = new LoginSmsState(f.services);
        page.setPhone('13800138000');
        page.setCode('1234');
        page.toggleCircleOrImage();
        await page.login();
      },
    ],
    [
      'SMS code request',
      { code: 14008, msg: '发送过于频繁' },
      '发送过于频繁',
      async (f) => {
        // The reply brings its own `msg`, and that text is what the student sees.
        f.api.apiGetSmsCode.mockImplementation(() => refused({ code: 14008, msg: '发送过于频繁' }));
        const page = new LoginSmsState(f.services);
        page.setPhone('13800138000');
        await page.sendSmsCode();
      },
    ],
    [
      'reset code request',
      { code: 7004 },
      '发送失败，请稍后重试',
      async (f) => {
        f.api.apiGetSmsCode.mockImplementation(() => refused({ code: 7004 }));
        const page = new ForgotPasswordPageState(f.services);
        page.setPhone('13800138000');
        await page.sendSmsCode();
      },
    ],
    [
      'password reset',
      { code: 7002 },
      '验证码已失效，请重新获取',
      async (f) => {
        f.api.apiResetPassword.mockImplementation(() => refused({ code: 7002 }));
        const page = new ForgotPasswordPageState(f.services);
        page.setPhone('13800138000');
        page.setCode('1234');
        page.setPassword('Lilan@2026');
        await page.submit();
      },
    ],
  ];

  it.each(cases)('%s with %j shows the page message %j', async (_l, _body, message, run) => {
    const f = fakeSignInServices(['/appHome', '/loginSms', '/login', '/forgotPassword']);
    await run(f);
    // Comparing the whole list also proves that a refusal raises exactly one toast, so nothing
    // else reports the 401 alongside the page.
    expect(f.toasts().map((t) => t.message)).toEqual([message]);
    expect(f.toasts()[0].gravity).toBe('center');
  });
});
