/*
 * Tests LoginSmsState in two halves, asking for a code and signing in, with faked services and no
 * rendering. The first half follows a code request through its guards, the sending flag and the
 * countdown, using fake timers where seconds must pass. The second follows login() through its
 * checks, the request, the registration event and the closing of the pages. A test that starts a
 * countdown on real timers has to dispose the state itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/utils/storage';
import { smsSendErrorMessage } from '@/utils/smsCode';
import { LoginSmsState, smsLoginErrorMessage } from './LoginSmsState';
import { fakeSignInServices } from './signInTesting';
import { httpError, networkFailure } from '@/testing/requests';

beforeEach(async () => {
  await LocalStorage.initSP();
});
afterEach(() => {
  // Fake timers are switched on inside single tests; without this reset they would leak into the
  // following ones, even after a failed assertion.
  vi.useRealTimers();
});

function page(stack?: string[]) {
  const f = fakeSignInServices(stack ?? ['/appHome', '/live', '/loginSms']);
  return { ...f, state: new LoginSmsState(f.services) };
}

describe('asking for a code', () => {
  // Length is judged before format, so ten digits get the length message. The other two have 11
  // characters and fail on the leading 2 and on the x.
  it.each([
    ['1380013800', '请输入11位手机号'],
    ['23800138000', '手机号格式不正确'],
    ['1380013800x', '手机号格式不正确'],
  ])('phone %j: %s and no request', async (phone, message) => {
    const p = page();
    p.state.setPhone(phone);
    await p.state.sendSmsCode();
    expect(p.toasts()).toMatchObject([{ message, gravity: 'center', backgroundColor: '#000000' }]);
    expect(p.api.apiGetSmsCode).not.toHaveBeenCalled();
  });

  it('sends a type-1 code request for a number beginning with 12, which cannot sign in', async () => {
    const p = page();
    // The blanks around the number are trimmed before both the length check and the request, as
    // the expected payload shows.
    p.state.setPhone(' 12800138000 ');
    p.state.setCode('1234');
    p.state.toggleCircleOrImage();
    await p.state.sendSmsCode();
    expect(p.api.apiGetSmsCode).toHaveBeenCalledWith({
      phone: '12800138000',
      platform: 1,
      verificationCodeType: 1,
    });
    // Consent is ticked and the code has four digits, so the prefix 12 is the one obstacle left:
    // the pattern for sending a code accepts it, the one for signing in does not.
    await p.state.login();
    expect(p.toasts().map((t) => t.message)).toEqual(['手机号格式不正确']);
    expect(p.api.apiSmsLogin).not.toHaveBeenCalled();
    // The successful send started a countdown on real timers, which would run on after the test.
    p.state.dispose();
  });

  it('counts 60 seconds down in one-second steps and then allows another code', async () => {
    // Must precede the send, because the countdown has to be started on the faked clock for
    // advanceTimersByTime to move it.
    vi.useFakeTimers();
    const p = page();
    p.state.setPhone('13800138000');
    expect(p.state.sendLabelActive).toBe(true);
    await p.state.sendSmsCode();
    expect(p.state.getSnapshot().countdown).toBe(60);
    expect(p.state.sendLabelActive).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(p.state.getSnapshot().countdown).toBe(59);
    // At 59 seconds left the tap returns at the countdown guard, so the number of requests stays
    // at 1.
    await p.state.sendSmsCode();
    expect(p.api.apiGetSmsCode).toHaveBeenCalledTimes(1);
    // From 59, another 58 steps leave 1, the last value at which asking again is still blocked.
    vi.advanceTimersByTime(58_000);
    expect(p.state.getSnapshot().countdown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(p.state.getSnapshot().countdown).toBe(0);
    // Reaching 0 also clears the timer; nothing keeps ticking on an idle page.
    expect(vi.getTimerCount()).toBe(0);
    await p.state.sendSmsCode();
    expect(p.api.apiGetSmsCode).toHaveBeenCalledTimes(2);
    p.state.dispose();
  });

  it('takes no tap and shows no active label while a code request is on its way', async () => {
    const p = page();
    let answer!: () => void;
    p.api.apiGetSmsCode.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({ sendResult: true }))),
    );
    p.state.setPhone('13800138000');
    const sending = p.state.sendSmsCode();
    // The phone is complete and the countdown still 0, so the sending flag alone turns the label
    // off.
    expect(p.state.sendLabelActive).toBe(false);
    await p.state.sendSmsCode();
    answer();
    await sending;
    expect(p.api.apiGetSmsCode).toHaveBeenCalledTimes(1);
    p.state.dispose();
  });

  it('stops the countdown with the page; a new page starts at 0', async () => {
    vi.useFakeTimers();
    const p = page();
    p.state.setPhone('13800138000');
    await p.state.sendSmsCode();
    p.state.dispose();
    // No timer is left although 60 seconds had just begun: the constructor registers the
    // countdown's disposal with onDispose.
    expect(vi.getTimerCount()).toBe(0);
    expect(new LoginSmsState(p.services).getSnapshot().countdown).toBe(0);
  });

  it('starts no countdown for a code reply that arrives after the page has gone', async () => {
    vi.useFakeTimers();
    const p = page();
    let answer!: (reply: { sendResult: boolean }) => void;
    p.api.apiGetSmsCode.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    p.state.setPhone('13800138000');
    const sending = p.state.sendSmsCode();
    // The page goes while the reply is pending, so the countdown is disposed before onSent can ask
    // it to start. A start that ignored this would leave a timer with no owner.
    p.state.dispose();
    answer({ sendResult: true });
    await sending;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a tap while a request is under way', async () => {
    const p = page();
    let answer!: (v: Record<string, unknown>) => void;
    p.api.apiGetSmsCode.mockImplementation(() => new Promise((r) => (answer = r)));
    p.state.setPhone('13800138000');
    const first = p.state.sendSmsCode();
    await p.state.sendSmsCode();
    // The request succeeds but says the code was not sent. That takes the onNotSent path, with its
    // translucent toast, and not the error path.
    answer({ sendResult: false });
    await first;
    expect(p.api.apiGetSmsCode).toHaveBeenCalledTimes(1);
    // a refused send is reported on the common toast and starts no countdown
    expect(p.toasts()).toMatchObject([
      { message: '网络开小差了，再操作一次吧', backgroundColor: 'rgba(0, 0, 0, 0.8)' },
    ]);
    expect(p.state.getSnapshot()).toMatchObject({ countdown: 0, sending: false });
  });

  // Sending has its own mapping: 14008 shows the server's msg if there is one, while 14002, which
  // has a fixed text at sign-in, is generic here.
  it.each([
    [httpError(400, { code: 14008, msg: '发送太频繁' }), '发送太频繁'],
    [httpError(400, { code: 14008 }), '网络开小差了，再操作一次吧'],
    [httpError(400, { code: 14002, msg: 'x' }), '网络开小差了，再操作一次吧'],
    [networkFailure(), '网络开小差了，再操作一次吧'],
  ])('a failed code request %#: %s', (error, message) => {
    expect(smsSendErrorMessage(error)).toBe(message);
  });
});

describe('signing in by SMS', () => {
  // Call it once per page, since it toggles the consent and a second call would take it away
  // again.
  function ready(p: ReturnType<typeof page>, phone = '13800138000', code = '1234') {
    p.state.setPhone(phone);
    p.state.setCode(code);
    p.state.toggleCircleOrImage();
  }

  it('does nothing for a short phone or a code under four digits', async () => {
    const p = page();
    ready(p, '13800138000', '123');
    expect(p.state.getSnapshot().buttonOpacity).toBe(0.5);
    await p.state.login();
    // Now the phone is the short one, at ten digits, and the code is long enough. Setting the
    // fields directly leaves the consent ticked.
    p.state.setPhone('1380013800');
    p.state.setCode('1234');
    await p.state.login();
    expect(p.toasts()).toEqual([]);
    expect(p.services.dismissKeyboard).not.toHaveBeenCalled();
  });

  it('asks for the consent (without "~")', async () => {
    const p = page();
    p.state.setPhone('13800138000');
    p.state.setCode('1234');
    await p.state.login();
    expect(p.toasts().map((t) => t.message)).toEqual(['请先勾选同意相关协议']);
    expect(p.api.apiSmsLogin).not.toHaveBeenCalled();
  });

  it('signs in, sends the registration event with the phone the server holds, and returns', async () => {
    const p = page(['/appHome', '/live', '/loginSms', '/login']);
    // The details load stores a phone other than the typed one, so the event's payload shows which
    // was used. It also requires the load to finish before the event is sent.
    p.asyncUser.getUserInfo.mockImplementation(async () => p.user.updateUser({ phone: '13900001111' }));
    ready(p, '13800138000', '4321');
    await p.state.login();
    expect(p.api.apiSmsLogin).toHaveBeenCalledWith({ phone: '13800138000', source: 3, code: '4321' });
    expect(p.api.apiLoginRecordWithToken.mock.calls[0][0].LoginChannel).toBe(1);
    expect(p.api.apiUploadRegistrEvent).toHaveBeenCalledWith({
      registrationId: 95,
      phone: '13900001111',
      projectId: 1,
      ChannelSource: 5,
      node: '栎岚APP登录上报',
    });
    // The password page lies above the SMS page here, and both go; the page that asked for the
    // sign-in is on top again.
    expect(p.stack()).toEqual(['/appHome', '/live']);
  });

  it('still closes when the registration event fails', async () => {
    const p = page();
    // uploadRegistrEvent catches this rejection. If it escaped, a completed sign-in could be
    // reported as failed.
    p.api.apiUploadRegistrEvent.mockRejectedValue(new Error('offline'));
    ready(p);
    await p.state.login();
    expect(p.stack()).toEqual(['/appHome', '/live']);
    expect(p.toasts()).toEqual([]);
  });

  it('reports a reply without an access token on the common centred toast', async () => {
    const p = page();
    p.api.apiSmsLogin.mockResolvedValue({});
    ready(p);
    await p.state.login();
    expect(p.toasts()).toMatchObject([
      { message: '网络开小差了，再操作一次吧', gravity: 'center', backgroundColor: 'rgba(0, 0, 0, 0.8)' },
    ]);
    expect(p.state.getSnapshot().busy).toBe(false);
  });

  it('shows the mapped message of a failed sign-in on the opaque toast', async () => {
    const p = page();
    // The msg differs from the expected toast, which proves that the text comes from the table and
    // not from the server.
    p.api.apiSmsLogin.mockRejectedValue(httpError(400, { code: 14002, msg: '验证码错误' }));
    ready(p);
    await p.state.login();
    expect(p.toasts()).toMatchObject([{ message: '请输入正确的验证码', backgroundColor: '#000000' }]);
    expect(p.stack()).toEqual(['/appHome', '/live', '/loginSms']);
  });

  // Codes are matched as numbers, so '14002' in quotes is unknown, while a body given as JSON text
  // is still parsed. Code 2004 with a msg stays generic, unlike on the password page.
  it.each([
    [{ code: 14002 }, '请输入正确的验证码'],
    [{ code: 14004 }, '验证码已失效，请重新获取'],
    [{ code: 14006 }, '请获取验证码'],
    [{ code: 2014 }, '该账户已冻结'],
    [{ code: 2016 }, '该账户已注销'],
    [{ code: '14002' }, '网络开小差了，再操作一次吧'],
    [{ code: 2004, msg: '服务器的话' }, '网络开小差了，再操作一次吧'],
    ['{"code":14004}', '验证码已失效，请重新获取'],
  ])('body %j: %s', (body, message) => {
    expect(smsLoginErrorMessage(httpError(400, body))).toBe(message);
  });
});
