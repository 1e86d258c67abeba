/*
 * Drives LoginPwdState without rendering, against the fakes of fakeSignInServices. The form check
 * and the error mapping are pure functions and are tested through tables; the class is tested by
 * filling the fields, calling login() and reading what it left behind: toasts, API calls, the
 * route stack, the user's token and the snapshot. Each test builds its own page, so no form state
 * passes from one to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage } from '@/utils/storage';
import { checkPwdLoginForm, LoginPwdState, pwdLoginErrorMessage } from './LoginPwdState';
import { fakeSignInServices } from './signInTesting';
import { httpError, networkFailure } from '@/testing/requests';

beforeEach(async () => {
  await LocalStorage.initSP();
});

/**
 * The default stack puts the password page on top of the SMS page, as in use, so that a test can
 * tell closing one page from closing both.
 */
function page(stack?: string[]) {
  const f = fakeSignInServices(stack ?? ['/appHome', '/loginSms', '/login']);
  return { ...f, state: new LoginPwdState(f.services) };
}

/**
 * Consent is toggled, not set: a second call with consent on the same state would untick it.
 */
function fill(state: LoginPwdState, account: string, password: string, consent = true) {
  state.setAccount(account);
  state.setPassword(password);
  if (consent) state.toggleCircleOrImage();
}

describe('the password form', () => {
  // Expected null means the form may be sent. An account passes as a name of 2 to 14 characters or
  // as a phone number: 'abcdefghijklmno' has 15 and fails, and '1380013800' starts with a digit,
  // so it is no name, and with ten digits it is no phone number either. Passwords fail here at 5
  // and at 21 characters, and with a space or Chinese characters inside.
  it.each([
    // account
    ['林晓岚', 'Lilan@2026', null],
    ['a1', 'abcdef', null],
    ['Zh_ang san!#~', 'abcdef', null],
    ['13800138000', 'abcdef', null],
    ['12345678901', 'abcdef', null],
    ['1380013800', 'abcdef', '账号/手机号格式不正确'],
    ['a', 'abcdef', '账号/手机号格式不正确'],
    ['2abcdef', 'abcdef', '账号/手机号格式不正确'],
    ['_abc', 'abcdef', '账号/手机号格式不正确'],
    ['abcdefghijklmno', 'abcdef', '账号/手机号格式不正确'],
    // password
    ['林晓岚', '', '账号或密码错误'],
    ['林晓岚', '12345', '账号或密码错误'],
    ['林晓岚', 'abc def', '账号或密码错误'],
    ['林晓岚', '密码abcdef', '账号或密码错误'],
    ['林晓岚', 'x'.repeat(21), '账号或密码错误'],
    // every password the reset page accepts can be used here
    ['林晓岚', 'Kj-(2026)x', null],
    ['林晓岚', 'a-b-c-d', null],
  ])('account %j, password %j: %s', (account, password, message) => {
    expect(checkPwdLoginForm(account, password, true)).toBe(message);
  });

  it('asks for the consent last', () => {
    // Account and consent are both wrong here, and the account message wins because the check
    // stops at the first problem.
    expect(checkPwdLoginForm('a', 'abcdef', false)).toBe('账号/手机号格式不正确');
    expect(checkPwdLoginForm('林晓岚', 'abcdef', false)).toBe('请先勾选同意相关协议~');
  });
});

describe('LoginPwdState', () => {
  it('does nothing at all with both fields empty (the keyboard stays)', async () => {
    const p = page();
    // Blanks count as empty, since login() trims before it compares. It returns ahead of
    // dismissKeyboard and the form check.
    fill(p.state, '  ', ' ');
    await p.state.login();
    expect(p.toasts()).toEqual([]);
    expect(p.services.dismissKeyboard).not.toHaveBeenCalled();
  });

  it('shows the form message on the opaque centred toast and sends nothing', async () => {
    const p = page();
    // One filled field is enough to get past the silent return, so the empty password reaches the
    // form check and produces a message.
    fill(p.state, '林晓岚', '', true);
    await p.state.login();
    expect(p.toasts()).toMatchObject([
      { message: '账号或密码错误', gravity: 'center', backgroundColor: '#000000' },
    ]);
    expect(p.services.dismissKeyboard).toHaveBeenCalled();
    expect(p.api.apiPwdLogoin).not.toHaveBeenCalled();
  });

  it('sends the trimmed fields and returns to the page that asked', async () => {
    const p = page();
    fill(p.state, ' 林晓岚 ', ' Lilan@2026 ');
    expect(p.state.getSnapshot().buttonOpacity).toBe(1);
    await p.state.login();
    expect(p.api.apiPwdLogoin).toHaveBeenCalledWith({
      userName: '林晓岚',
      password: 'Lilan@2026',
      operationPlatform: 3,
    });
    expect(p.api.apiLoginRecordWithToken.mock.calls[0][0].LoginChannel).toBe(2);
    // Both sign-in pages leave the stack, not just the top one; otherwise the user would land on
    // the SMS page after signing in.
    expect(p.stack()).toEqual(['/appHome']);
    expect(p.state.getSnapshot().busy).toBe(false);
  });

  it('is busy while the request runs and starts no second sign-in', async () => {
    const p = page();
    // The resolver is captured when the mocked request is made, which keeps the sign-in open until
    // the test calls answer().
    let answer!: (v: Record<string, unknown>) => void;
    p.api.apiPwdLogoin.mockImplementation(() => new Promise((r) => (answer = r)));
    fill(p.state, '林晓岚', 'Lilan@2026');
    const first = p.state.login();
    // Read without awaiting first, so busy must be set in the synchronous part of login(). Were it
    // set later, two quick presses could both pass the guard.
    expect(p.state.getSnapshot().busy).toBe(true);
    await p.state.login();
    answer({ access_token: 'at' });
    await first;
    expect(p.api.apiPwdLogoin).toHaveBeenCalledTimes(1);
    expect(p.state.getSnapshot().busy).toBe(false);
  });

  it('reports a reply without an access token with the generic message, as the SMS page does', async () => {
    const p = page();
    p.api.apiPwdLogoin.mockResolvedValue({ msg: 'ok' });
    fill(p.state, '林晓岚', 'Lilan@2026');
    await p.state.login();
    expect(p.toasts()).toMatchObject([{ message: '网络开小差了，再操作一次吧', gravity: 'center' }]);
    expect(p.user.state.token).toBe('');
    expect(p.stack()).toEqual(['/appHome', '/loginSms', '/login']);
  });

  it('maps a failed details load like a failed sign-in and stays', async () => {
    const p = page();
    // The sign-in request itself succeeds here and the token is stored before the details load
    // fails. The error goes through the same code table, and the token 'at-1' stays while the page
    // remains open.
    p.asyncUser.getUserInfo.mockRejectedValue(httpError(400, { code: 2014 }));
    fill(p.state, '林晓岚', 'Lilan@2026');
    await p.state.login();
    expect(p.toasts().map((t) => t.message)).toEqual(['账号/手机号被冻结，请联系课程老师进行解冻']);
    expect(p.user.state.token).toBe('at-1');
    expect(p.stack()).toEqual(['/appHome', '/loginSms', '/login']);
  });

  it('opens the reset page, and "验证码登录/注册" returns to the SMS page', () => {
    const p = page();
    p.state.onForgotPasswordTap();
    expect(p.stack()).toEqual(['/appHome', '/loginSms', '/login', '/forgotPassword']);
    // Takes the reset page off first, so that the pop inside onSmsLoginTap removes '/login' and
    // not '/forgotPassword'.
    p.navigator.pop();
    p.state.onSmsLoginTap();
    expect(p.stack()).toEqual(['/appHome', '/loginSms']);
  });

  it('clears the password and follows it with the button', () => {
    const p = page();
    // Without consent the opacity would still be 1 here, as it depends on the two texts alone;
    // clearing the password brings it back to 0.5.
    fill(p.state, 'ab', 'secret1', false);
    p.state.clearPassword();
    expect(p.state.getSnapshot()).toMatchObject({ password: '', buttonOpacity: 0.5 });
  });
});

describe('password sign-in failures', () => {
  // The code must be a number, so '8002' finds no message, and msg counts only as a string, so 5
  // is dropped. Server text appears for 2004 alone: code 9999 with a msg still gives the generic
  // words. A body that arrives as JSON text is parsed first.
  it.each([
    [{ code: 8000 }, '账号/手机号格式不正确'],
    [{ code: 2004, msg: '密码错误，还可尝试4次' }, '密码错误，还可尝试4次'],
    [{ code: 2004 }, '网络开小差了，再操作一次吧'],
    [{ code: 2004, msg: 5 }, '网络开小差了，再操作一次吧'],
    [{ code: 8002 }, '账号/手机号不存在，请先进行验证码注册'],
    [{ code: 2014 }, '账号/手机号被冻结，请联系课程老师进行解冻'],
    [{ code: 2016 }, '账号/手机号不存在，请先进行验证码注册'],
    [{ code: '8002' }, '网络开小差了，再操作一次吧'],
    [{ code: 9999, msg: 'server text' }, '网络开小差了，再操作一次吧'],
    ['{"code":2004,"msg":"文本中的消息"}', '文本中的消息'],
    ['not json', '网络开小差了，再操作一次吧'],
  ])('body %j: %s', (body, message) => {
    expect(pwdLoginErrorMessage(httpError(400, body))).toBe(message);
  });

  it.each([
    ['no reply', networkFailure()],
    ['a type error', new TypeError('the reply is not a JSON object')],
  ])('%s: the generic message', (_label, error) => {
    expect(pwdLoginErrorMessage(error)).toBe('网络开小差了，再操作一次吧');
  });
});
