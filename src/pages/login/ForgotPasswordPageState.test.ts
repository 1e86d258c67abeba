/*
 * Checks the password reset from the form rules to the automatic return from the success page.
 * Most cases drive a state object directly against fake sign-in services and then read its
 * snapshot, the toasts, the API calls and the route stack. Cases about the countdown switch to
 * fake timers before it starts, so that its ticks follow the test's clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/utils/storage';
import {
  checkResetForm,
  ForgotPasswordPageState,
  readResetPasswordErrorMessage,
  readSmsErrorMessage,
} from './ForgotPasswordPageState';
import { ForgotPasswordSuccessPageState } from './ForgotPasswordSuccessPageState';
import { fakeSignInServices } from './signInTesting';
import { httpError } from '@/testing/requests';

beforeEach(async () => {
  await LocalStorage.initSP();
});
// Runs after failed tests too, so a fake clock cannot leak into the next case.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Puts the reset page on top of the stack it is normally reached through. The fake's api, toasts
 * and stack are spread beside the state so a test can reach them all from one object.
 */
function page() {
  const f = fakeSignInServices(['/appHome', '/loginSms', '/login', '/forgotPassword']);
  return { ...f, state: new ForgotPasswordPageState(f.services) };
}

const RULE = '密码必须为6~20位字符，支持大小写的英文、数字或符号';

describe('the reset form', () => {
  // A null message means the form may be sent. The refused rows each break one rule: 10 digits, a
  // wrong first digit, a 3 digit code, then passwords that are too short, hold a blank or Chinese
  // characters, or run to 21 characters.
  it.each([
    ['1380013800', '1234', 'abcdef', '请输入11位手机号'],
    ['23800138000', '1234', 'abcdef', '请输入正确的手机号'],
    ['12800138000', '1234', 'abcdef', null],
    ['13800138000', '123', 'abcdef', '请输入正确的验证码'],
    ['13800138000', '1234', 'abcde', RULE],
    ['13800138000', '1234', 'abc def', RULE],
    ['13800138000', '1234', ' abcdef', RULE],
    ['13800138000', '1234', 'abcdef ', RULE],
    ['13800138000', '1234', '新密码abcdef', RULE],
    ['13800138000', '1234', 'a'.repeat(21), RULE],
    ['13800138000', '1234', 'Kj-(2026)x', null],
  ])('phone %j, code %j, password %j: %s', (phone, code, password, message) => {
    expect(checkResetForm(phone, code, password)).toBe(message);
  });

  // The pasted phone has 13 digits, of which the first 11 stay; "12a345" loses its letter and then
  // its fifth digit. A password of "x" already opens the submit button, because the length rule is
  // applied only on submit.
  it('keeps digits only in the phone and code fields, and gates the two buttons', () => {
    const p = page();
    expect(p.state.canSubmit).toBe(false);
    p.state.setPhone('138-0013 8000 99');
    p.state.setCode('12a345');
    expect(p.state.getSnapshot()).toMatchObject({ phone: '13800138000', code: '1234' });
    expect(p.state.canSendCode).toBe(true);
    expect(p.state.canSubmit).toBe(false);
    p.state.setPassword('x');
    expect(p.state.canSubmit).toBe(true);
  });

  // Calls submit directly, past the button's own check. Without the early return for an empty
  // form, the phone length message would appear.
  it('does nothing with all fields empty', async () => {
    const p = page();
    await p.state.submit();
    expect(p.toasts()).toEqual([]);
  });

  // Only the top route is replaced, so closing the success page uncovers "/login".
  it('resets with the password as typed and is replaced by the success page', async () => {
    const p = page();
    p.state.setPhone('13900139000');
    p.state.setCode('1234');
    p.state.setPassword('Kj-(2026)x');
    await p.state.submit();
    expect(p.api.apiResetPassword).toHaveBeenCalledWith({
      phone: '13900139000',
      source: 3,
      operationPlatform: 3,
      code: '1234',
      newPassword: 'Kj-(2026)x',
    });
    expect(p.stack()).toEqual(['/appHome', '/loginSms', '/login', '/forgotPasswordSuccess']);
  });

  // The text "7001" is recognised as a code, and submitting is false again so the user can correct
  // the code and retry.
  it('shows a failed reset on the common centred toast and keeps the fields', async () => {
    const p = page();
    p.api.apiResetPassword.mockRejectedValue(httpError(400, { code: '7001' }));
    p.state.setPhone('13900139000');
    p.state.setCode('1234');
    p.state.setPassword('abcdef');
    await p.state.submit();
    expect(p.toasts()).toMatchObject([
      { message: '请输入正确的验证码', gravity: 'center', backgroundColor: 'rgba(0, 0, 0, 0.8)' },
    ]);
    expect(p.state.getSnapshot()).toMatchObject({ phone: '13900139000', code: '1234', submitting: false });
    expect(p.stack().at(-1)).toBe('/forgotPassword');
  });
});

describe('the reset code', () => {
  // Either spelling of the reply's key counts as sent. After 59 seconds one is left and the button
  // stays closed; the 60th brings the countdown to 0 and opens it again.
  it.each([{ sendResult: true }, { sendresult: true }])('starts the countdown for %j', async (reply) => {
    vi.useFakeTimers();
    const p = page();
    p.api.apiGetSmsCode.mockResolvedValue(reply);
    p.state.setPhone('12800138000');
    await p.state.sendSmsCode();
    expect(p.api.apiGetSmsCode).toHaveBeenCalledWith({
      phone: '12800138000',
      platform: 1,
      verificationCodeType: 2,
    });
    expect(p.state.getSnapshot().countdown).toBe(60);
    expect(p.state.canSendCode).toBe(false);
    vi.advanceTimersByTime(59_000);
    expect(p.state.getSnapshot().countdown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(p.state.getSnapshot().countdown).toBe(0);
    expect(p.state.canSendCode).toBe(true);
    p.state.dispose();
  });

  // The button would be closed for the 10 digit phone but open for the second one, which has 11
  // digits. Both must be stopped before a request is made.
  it.each([
    ['1380013800', '请输入11位手机号'],
    ['23800138000', '请输入正确的手机号'],
  ])('asks for no code for the phone %s: %s', async (phone, message) => {
    const p = page();
    p.state.setPhone(phone);
    await p.state.sendSmsCode();
    expect(p.toasts().map((t) => t.message)).toEqual([message]);
    expect(p.api.apiGetSmsCode).not.toHaveBeenCalled();
    expect(p.state.getSnapshot().countdown).toBe(0);
  });

  // The reply arrives without an error, yet the string "true" is not the boolean true and so does
  // not count as sent.
  it('leaves the countdown at 0 after a failed request', async () => {
    const p = page();
    p.api.apiGetSmsCode.mockResolvedValue({ sendResult: 'true' });
    p.state.setPhone('13800138000');
    await p.state.sendSmsCode();
    expect(p.toasts().map((t) => t.message)).toEqual(['开小差了，再操作一次吧~~~']);
    expect(p.state.getSnapshot()).toMatchObject({ countdown: 0, sending: false });
  });

  it('starts no countdown for a code reply that arrives after the page has gone', async () => {
    vi.useFakeTimers();
    const p = page();
    // The promise executor runs synchronously, so this is assigned before the test calls it.
    // Resolving by hand lets the page be disposed while the request is still open.
    let answer!: (reply: { sendResult: boolean }) => void;
    p.api.apiGetSmsCode.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    p.state.setPhone('13800138000');
    const sending = p.state.sendSmsCode();
    p.state.dispose();
    answer({ sendResult: true });
    await sending;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the countdown when the page goes', async () => {
    vi.useFakeTimers();
    const p = page();
    p.state.setPhone('13800138000');
    await p.state.sendSmsCode();
    p.state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The server's msg wins whenever there is one. Without it, 7004 has a text of its own, while
  // 14008 and an empty body fall back to the generic one.
  it.each([
    [{ code: 7004, msg: '该手机号尚未注册' }, '该手机号尚未注册'],
    [{ code: '7004' }, '发送失败，请稍后重试'],
    [{ code: 14008, msg: '发送太频繁' }, '发送太频繁'],
    [{ code: 14008 }, '开小差了，再操作一次吧~~~'],
    [{}, '开小差了，再操作一次吧~~~'],
  ])('code request failure %j: %s', (body, message) => {
    expect(readSmsErrorMessage(httpError(400, body))).toBe(message);
  });
});

describe('reset failures', () => {
  // Here the order differs from the code request: 7001 to 7003 have fixed texts that beat even a
  // given msg. For other codes msg comes first, a numeric one being turned into text. A JSON body
  // that arrives as a string is still read, and one that cannot be parsed gives the generic text.
  it.each([
    [{ code: 7001, msg: 'x' }, '请输入正确的验证码'],
    [{ code: '7001' }, '请输入正确的验证码'],
    [{ code: 7002 }, '验证码已失效，请重新获取'],
    [{ code: 7003 }, '请获取验证码'],
    [{ code: 9001, msg: '请一分钟后再试' }, '请一分钟后再试'],
    [{ code: 9001 }, '操作过于频繁，请稍后再试'],
    [{ code: 8002, msg: '该手机号尚未注册' }, '该手机号尚未注册'],
    [{ code: 8002, msg: 8002 }, '8002'],
    [{ code: 8002 }, '开小差了，再操作一次吧~~~'],
    ['{"code":"7002"}', '验证码已失效，请重新获取'],
    ['<html>', '开小差了，再操作一次吧~~~'],
  ])('body %j: %s', (body, message) => {
    expect(readResetPasswordErrorMessage(httpError(400, body))).toBe(message);
  });

  // The error's own message is technical and must not reach the toast.
  it('a failure that is not HTTP gives the generic text', async () => {
    const p = page();
    p.api.apiResetPassword.mockRejectedValue(new TypeError('the reply is not a JSON object'));
    p.state.setPhone('13800138000');
    p.state.setCode('1234');
    p.state.setPassword('abcdef');
    await p.state.submit();
    expect(p.toasts().map((t) => t.message)).toEqual(['开小差了，再操作一次吧~~~']);
  });
});

describe('the success page', () => {
  // Hands the state its own route, as the page does. The countdown does not run until a test calls
  // start.
  function success() {
    const f = fakeSignInServices(['/appHome', '/loginSms', '/login', '/forgotPasswordSuccess']);
    const route = f.navigator.currentRoute;
    return { ...f, state: new ForgotPasswordSuccessPageState(f.navigator, route) };
  }

  it('counts 3, 2, 1 and returns to the password page after three seconds', () => {
    vi.useFakeTimers();
    const p = success();
    p.state.start();
    expect(p.state.getSnapshot().secondsLeft).toBe(3);
    vi.advanceTimersByTime(1000);
    expect(p.state.getSnapshot().secondsLeft).toBe(2);
    vi.advanceTimersByTime(1000);
    expect(p.state.getSnapshot().secondsLeft).toBe(1);
    expect(p.stack().at(-1)).toBe('/forgotPasswordSuccess');
    vi.advanceTimersByTime(1000);
    expect(p.stack()).toEqual(['/appHome', '/loginSms', '/login']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // At 2999 ms the last tick is 1 ms away. Neither that tick nor the second call may act, since
  // another pop would take "/login" off the stack too.
  it('pops once when "前往登录" meets the last tick', () => {
    vi.useFakeTimers();
    const p = success();
    p.state.start();
    vi.advanceTimersByTime(2999);
    p.state.goToLogin();
    vi.advanceTimersByTime(1);
    p.state.goToLogin();
    expect(p.stack()).toEqual(['/appHome', '/loginSms', '/login']);
  });
});
