// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server';
import { lastSmsCode } from '../smsCodeLog';
import { callJson } from '../testing';

/**
 * The whole file shares one server, started once because a start per test would be slow to repeat.
 * The reset before each test keeps them independent: without it, the code left unspent by one test
 * would make the next request for the same phone and type fail with 14008.
 */
let server: RunningServer;
/**
 * Port 0 asks the operating system for a free port, so the tests can run beside a development
 * server. Calls name an API, not a port.
 */
const zeroPorts = { auth: 0, examApi: 0, newApi: 0, mis1: 0, examMisApi: 0, official: 0 };

beforeAll(async () => {
  server = await startServer({ ports: zeroPorts, quiet: true });
});
afterAll(() => server.close());
beforeEach(() => server.ctx.reset());

/**
 * The token comes last because sign-in calls have none, so a GET with a token has to pass
 * `undefined` as its body. The reply type is a union since some endpoints answer a bare boolean or
 * number instead of an object.
 */
const call = (
  api: keyof RunningServer['ports'],
  method: string,
  path: string,
  body?: unknown,
  token?: string,
) => callJson<Record<string, unknown> | boolean | number>(server, api, method, path, body, token);

const post = (path: string, body: unknown, token?: string) => call('auth', 'POST', path, body, token);

/** The code printed for a phone and type. */
function printedCode(phone: string, type: number): string {
  // The SMS endpoint answers only `sendResult`, so the log is the one place to read the code from.
  // The `!` relies on the caller having requested a code of this phone and type first.
  return lastSmsCode(server.ctx.log, phone, type)!;
}

/**
 * The request must finish before the code is read. Type 1 is the type that sign-in spends; a code
 * of another type is stored under another key and would give 14006. Spending the code also ends
 * its resend gap, so the helper can run twice for one phone.
 */
async function smsSignIn(phone: string) {
  await post('/v1/sms', { phone, platform: 1, verificationCodeType: 1 });
  return post('/v1/student/sign-in/phone', { phone, source: 3, code: printedCode(phone, 1) });
}

describe('SMS codes and sign-in', () => {
  it('prints a four-digit code per phone and type that signs in once', async () => {
    // The exact comparison also makes sure that the reply does not carry the code itself.
    expect(await post('/v1/sms', { phone: '13800138000', platform: 1, verificationCodeType: 1 })).toEqual({
      status: 200,
      body: { sendResult: true },
    });
    const code = printedCode('13800138000', 1);
    // Codes are strings padded on the left: a drawn 42 becomes "0042". Comparing them as numbers
    // would lose the zeros.
    expect(code).toMatch(/^\d{4}$/);
    const first = await post('/v1/student/sign-in/phone', { phone: '13800138000', source: 3, code });
    expect(first.body).toMatchObject({ access_token: expect.stringMatching(/^at-/) as string });
    // The first sign-in deleted the stored code, so the same digits now count as never requested
    // (14006) and not as wrong (14002).
    const again = await post('/v1/student/sign-in/phone', { phone: '13800138000', source: 3, code });
    expect(again).toEqual({ status: 400, body: { code: 14006, msg: '请先获取验证码' } });
  });

  // "xxxx" cannot equal a code of digits by chance. In the second row the code is requested for
  // the first phone only, and codes are kept per phone and type, so the other phone fails before
  // its digits are compared.
  it.each([
    ['a wrong code', '13800138000', 'xxxx', 14002],
    ['no code requested', '13900139000', '1234', 14006],
  ])('refuses %s', async (_label, phone, code, expected) => {
    await post('/v1/sms', { phone: '13800138000', platform: 1, verificationCodeType: 1 });
    const res = await post('/v1/student/sign-in/phone', { phone, source: 3, code });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code: expected });
  });

  it('refuses a second code within a minute with 14008, and a reset code for an unknown phone with 7004', async () => {
    await post('/v1/sms', { phone: '13800138000', platform: 1, verificationCodeType: 1 });
    // This request follows within milliseconds while the first code is still unspent, far inside
    // the 60,000 ms gap.
    expect(
      (await post('/v1/sms', { phone: '13800138000', platform: 1, verificationCodeType: 1 })).body,
    ).toMatchObject({ code: 14008 });
    // A reset code needs an existing account, and that check comes before a code is made, so
    // nothing is stored for this phone.
    expect(
      (await post('/v1/sms', { phone: '13711112222', platform: 1, verificationCodeType: 2 })).body,
    ).toMatchObject({ code: 7004, msg: '该手机号尚未注册' });
  });

  it('registers an unknown phone on its first SMS sign-in', async () => {
    const { body } = await smsSignIn('13711112222');
    const detail = await call(
      'auth',
      'GET',
      '/v1/student',
      undefined,
      (body as { access_token: string }).access_token,
    );
    // The id is built from the phone ("stu-" plus the number), which is why it can be written out
    // here for a student created a moment ago.
    expect(detail.body).toMatchObject({ studentId: 'stu-13711112222', phone: '13711112222', avatar: null });
  });
});

describe('password sign-in and reset', () => {
  it('signs in by user name or phone; a wrong password is 2004 with a message, an unknown account 8002', async () => {
    // One lookup compares the key with both the user name and the phone, so both spellings must
    // reach the same account and password.
    for (const userName of ['林晓岚', '13800138000']) {
      const res = await post('/v1/student/sign-in', {
        userName,
        password: 'Lilan@2026',
        operationPlatform: 3,
      });
      expect(res.body).toMatchObject({ refresh_token: expect.stringMatching(/^rt-/) as string });
    }
    expect(
      (await post('/v1/student/sign-in', { userName: '林晓岚', password: 'nope-nope', operationPlatform: 3 }))
        .body,
    ).toEqual({
      code: 2004,
      msg: '账号或密码错误，请重新输入',
    });
    // The account lookup fails before the password is looked at, hence 8002 here and 2004 above.
    expect(
      (await post('/v1/student/sign-in', { userName: 'nobody', password: 'whatever', operationPlatform: 3 }))
        .body,
    ).toMatchObject({
      code: 8002,
    });
  });

  it('resets a password with a type-2 code; the old password stops working', async () => {
    const phone = '13900139000';
    await post('/v1/sms', { phone, platform: 1, verificationCodeType: 2 });
    // The new password has 10 characters and meets the password rule, which is checked before the
    // code, so this refusal can only be about the code. A wrong code does not spend the issued
    // one, and the next request can still use it.
    const wrong = await post('/v1/student/reset-password', {
      phone,
      source: 3,
      operationPlatform: 3,
      code: '----',
      newPassword: 'Kj-(2026)x',
    });
    expect(wrong.body).toMatchObject({ code: 7001 });
    const ok = await post('/v1/student/reset-password', {
      phone,
      source: 3,
      operationPlatform: 3,
      code: printedCode(phone, 2),
      newPassword: 'Kj-(2026)x',
    });
    expect(ok).toEqual({ status: 200, body: { result: true } });
    expect(
      (await post('/v1/student/sign-in', { userName: phone, password: 'Kuaiji_123', operationPlatform: 3 }))
        .body,
    ).toMatchObject({
      code: 2004,
    });
    expect(
      (await post('/v1/student/sign-in', { userName: phone, password: 'Kj-(2026)x', operationPlatform: 3 }))
        .status,
    ).toBe(200);
    // The password was changed on the sample account itself. Resetting in the middle of the test
    // shows that the sample password comes back and that later tests can sign in with it.
    server.ctx.reset();
    expect(
      (await post('/v1/student/sign-in', { userName: phone, password: 'Kuaiji_123', operationPlatform: 3 }))
        .status,
    ).toBe(200);
  });
});

describe('tokens and the protected endpoints', () => {
  const loginRecord = {
    EquipmentType: 1,
    ApplicationType: 1,
    LoginChannel: 2,
    DeviceDescribe: '设备：Android，型号: Pixel 7，系统版本: 14',
  };

  // Signs in anew at each call, so settings a test needs for its tokens have to be changed before
  // calling it.
  async function session() {
    const res = await post('/v1/student/sign-in', {
      userName: '周一鸣',
      password: 'Kuaiji_123',
      operationPlatform: 3,
    });
    return res.body as { access_token: string; refresh_token: string };
  }

  it('answers the details with a null avatar, the login record and the unread count for a valid token', async () => {
    const { access_token } = await session();
    expect((await call('auth', 'GET', '/v1/student', undefined, access_token)).body).toEqual({
      studentId: 'stu-20231',
      userName: '周一鸣',
      avatar: null,
      phone: '13900139000',
      encryptedPhone: 'Q0FQX0VOQ18xMzkwMDEzOTAwMA==',
      sex: 0,
      birthday: null,
    });
    expect((await post('/v1/students/loginrecord', loginRecord, access_token)).body).toBe(true);
    // The setting is read at each request, so the same token gets a different answer. Only an
    // exact `false` refuses the record; an absent setting accepts it.
    server.ctx.scenario.settings.loginRecordAccepted = false;
    expect((await post('/v1/students/loginrecord', loginRecord, access_token)).body).toBe(false);
    // The token came from the authentication API but is used on another one: both share the same
    // sessions.
    expect(
      (
        await call(
          'newApi',
          'GET',
          '/education/v3/student-notifications/unread-count',
          undefined,
          access_token,
        )
      ).body,
      // every one of the 20 sample messages is unread at first, as the unread list shows
    ).toBe(20);
  });

  it('rotates refresh tokens once each and answers 401 for a spent one', async () => {
    const { refresh_token } = await session();
    const refresh = (t: string) => call('auth', 'GET', `/v1/auth/student_refresh_token?refresh_token=${t}`);
    const first = await refresh(refresh_token);
    expect(first.body).toMatchObject({ access_token: expect.stringMatching(/^at-/) as string });
    // The first refresh spent the token, so a repeat finds no session to rotate.
    expect((await refresh(refresh_token)).status).toBe(401);
    // One line per attempt, in order, tells the outcome without the token. The check below covers
    // the whole log, not just these two lines.
    expect(server.ctx.log.filter((l) => l.startsWith('刷新令牌'))).toEqual([
      '刷新令牌: 成功',
      '刷新令牌: 失败',
    ]);
    expect(server.ctx.log.join('\n')).not.toContain(refresh_token);
  });

  it('answers 401 for an expired token and 8202 while "repeatLogin" is on', async () => {
    // Set before signing in, so that the token is already expired at its first use.
    server.ctx.scenario.settings.tokenLifetimeSeconds = 0;
    const { access_token } = await session();
    expect((await call('auth', 'GET', '/v1/student', undefined, access_token)).status).toBe(401);
    // The same expired token now gives 8202, which shows that a repeated login is reported ahead
    // of expiry.
    server.ctx.scenario.settings.repeatLogin = true;
    expect((await call('auth', 'GET', '/v1/student', undefined, access_token)).body).toMatchObject({
      code: 8202,
    });
  });

  it('remembers the push client ids of each student, decoded from the path', async () => {
    const { access_token } = await session();
    // Encoding turns the id into "a%2Fb%20c". A raw slash would split it into two path segments
    // and miss the route.
    const path = `/education/v3/student-notifications/cids/${encodeURIComponent('a/b c')}`;
    expect((await call('newApi', 'POST', path, {}, access_token)).body).toBe(true);
    expect(server.ctx.log).toContain('推送登记 stu-20231: a/b c');
    expect((await call('newApi', 'POST', path, {})).status).toBe(401);
  });

  it('accepts the registration event on the administration API', async () => {
    // No token is passed: this endpoint takes the event without a signed-in student.
    const res = await call('mis1', 'POST', '/api/registration/save', {
      registrationId: 95,
      phone: '13800138000',
      projectId: 1,
      ChannelSource: 5,
      node: '栎岚APP登录上报',
    });
    expect(res.body).toBe(true);
  });
});
