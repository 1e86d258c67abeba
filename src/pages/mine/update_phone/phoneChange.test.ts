/*
 * Covers the phone-change rules and the two step controllers without rendering a page. The rules
 * are checked through tables of inputs and expected texts. The controllers run against a fake API
 * that succeeds unless a case overrides a call, under fake timers that let the countdown be
 * advanced by hand, while toasts and close results are collected in arrays. Together the cases fix
 * when a code may be requested, what stops a submit before any request, and how a binding with a
 * lost reply is settled.
 */
import { isCodeSent } from '@/utils/smsCode';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '@/routes/navigator';
import { httpError } from '@/components/mine/testing';
import { readReply } from '@/api/contract';
import { StudentInfo } from '@/api/mineContract';
import { networkFailure } from '@/testing/requests';
import {
  mapBindMessage,
  mapValidationMessage,
  maskedPhone,
  phoneOf,
  phoneProblem,
  readSmsSendMessage,
} from './phoneChangeRules';
import {
  UpdatePhoneNewPageState,
  UpdatePhoneVerifyPageState,
  type PhoneChangeApi,
} from './PhoneChangeStepState';

describe('phone rules', () => {
  // Seven characters is the shortest text that gets masked: "1234567" keeps "123", and nothing is
  // left after the seventh character.
  it.each([
    ['13900139000', '139****9000'],
    ['1234567', '123****'],
    ['123456', '123456'],
    ['', ''],
  ])('maskedPhone(%j) is %j', (phone, masked) => expect(maskedPhone(phone)).toBe(masked));

  // Length is tested first, but only for too few digits. Twelve digits pass that test and fail the
  // pattern, so they get the second text, as does 12900139000, whose second digit is outside 3 to
  // 9.
  it.each([
    ['1390013900', '请输入11位手机号'],
    ['', '请输入11位手机号'],
    ['12900139000', '请输入正确的手机号'],
    ['139001390001', '请输入正确的手机号'],
    ['13900139000', null],
  ])('validatePhone(%j) says %j', (phone, problem) => expect(phoneProblem(phone)).toBe(problem));

  // The number 139 is refused because only text counts, and a bare string because it is not an
  // object.
  it.each([
    [{ phone: '139' }, '139'],
    [{ phone: 139 }, ''],
    ['139', ''],
    [null, ''],
  ])('reads the current number of %j', (params, phone) => expect(phoneOf(params)).toBe(phone));

  // Columns are the reply body, the step 1 text and the step 2 text. Code 4001 is known only to
  // the binding table, so step 1 shows the server's msg while step 2 prefers its own text. With
  // 8001 and no msg, step 1 falls back to the general text. Codes match whether they come as
  // numbers or as text.
  it.each([
    [{ code: 7001 }, '请输入正确的验证码', '请输入正确的验证码'],
    [{ code: '7002' }, '验证码已失效，请重新获取', '验证码已失效，请重新获取'],
    [{ code: 7003 }, '请获取验证码', '请获取验证码'],
    [{ code: 4001, msg: '无' }, '无', '学员不存在或已删除'],
    [{ code: 8001 }, '验证码错误，请重新获取', '此手机号已被绑定，请更换手机号'],
    [{ code: 9999, message: 'm' }, 'm', 'm'],
    [{ code: 9999 }, '验证码错误，请重新获取', '验证码错误，请重新获取'],
    [JSON.stringify({ code: 7002 }), '验证码已失效，请重新获取', '验证码已失效，请重新获取'],
  ])('code body %j: step 1 %j, step 2 %j', (body, step1, step2) => {
    expect(mapValidationMessage(httpError(400, body))).toBe(step1);
    expect(mapBindMessage(httpError(400, body))).toBe(step2);
  });

  // A body that is missing or not JSON gives the network text. Code 7004 has its own fallback when
  // the server sends no msg; 14008 without any text falls back to the network one.
  it.each([
    [httpError(null), '网络开小差了，再操作一次吧'],
    [httpError(400, 'not json'), '网络开小差了，再操作一次吧'],
    [httpError(400, { code: 7004 }), '发送失败，请稍后重试'],
    [httpError(400, { code: 7004, msg: '今日次数已用完' }), '今日次数已用完'],
    [httpError(400, { code: 14008, message: '太频繁' }), '太频繁'],
    [httpError(400, { code: 14008 }), '网络开小差了，再操作一次吧'],
  ])('send failure %# says %j', (error, text) => expect(readSmsSendMessage(error)).toBe(text));

  // Only a boolean true counts, so the text 'true' does not. The all-lower-case key is accepted
  // too, even beside a false sendResult.
  it.each([
    [{ sendResult: true }, true],
    [{ sendResult: false, sendresult: true }, true],
    [{ sendResult: 'true' }, false],
    [{}, false],
  ])('reply %j counts as sent: %s', (reply, sent) => expect(isCodeSent(reply)).toBe(sent));
});

describe('the two steps', () => {
  // The fake clock has to be in place before a step starts its countdown, or advancing it would
  // not move that timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds new mocks on every call, so call counts start at zero in each case. Overrides are
  // spread last and win.
  function api(overrides: Partial<PhoneChangeApi> = {}): PhoneChangeApi {
    return {
      apiGetSmsCode: vi.fn(async () => ({ sendResult: true })),
      apiValidationSmsCode: vi.fn(async () => true),
      apiBindNewPhone: vi.fn(async () => true),
      apiGetStudentInfo: vi.fn(async () => readReply(StudentInfo.reply, { phone: '13900139000' })),
      ...overrides,
    };
  }

  it('counts 60 s after a sent code and allows no second request meanwhile', async () => {
    const calls = api();
    const step = new UpdatePhoneVerifyPageState({
      navigator: {} as Navigator,
      params: { phone: '13900139000' },
      api: calls,
      toast: () => undefined,
    });
    await step.sendSmsCode();
    expect(calls.apiGetSmsCode).toHaveBeenCalledWith({
      phone: '13900139000',
      platform: 1,
      verificationCodeType: 6,
    });
    expect(step.getSnapshot().countdown).toBe(60);
    // Falls into the running countdown and returns before reaching the API; the single call
    // counted at the end proves it.
    await step.sendSmsCode();
    // 59 of the 60 seconds leave 1 on the display with the button still locked; one more second
    // brings 0 and unlocks it.
    vi.advanceTimersByTime(59_000);
    expect(step.getSnapshot().countdown).toBe(1);
    expect(step.codeButtonEnabled).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(step.getSnapshot().countdown).toBe(0);
    expect(step.codeButtonEnabled).toBe(true);
    expect(calls.apiGetSmsCode).toHaveBeenCalledTimes(1);
    step.dispose();
  });

  it('starts no countdown when the reply does not say sent', async () => {
    const toasts: string[] = [];
    const step = new UpdatePhoneNewPageState({
      navigator: {} as Navigator,
      params: { phone: '13900139000' },
      api: api({ apiGetSmsCode: vi.fn(async () => ({ sendResult: false })) }),
      toast: (m) => toasts.push(m),
      // The prefix shows which toast was used: a reply that does not say sent goes to the common
      // toast, not to the page toast.
      appToast: (m) => toasts.push(`app:${m}`),
    });
    step.setPhoneText('13711112222');
    await step.sendSmsCode();
    expect(step.getSnapshot().countdown).toBe(0);
    expect(toasts).toEqual(['app:网络开小差了，再操作一次吧']);
  });

  // Each row breaks one rule: ten digits only, the same number as the current one, and a code of
  // three digits.
  it.each([
    ['1371111222', '1234', '请输入11位手机号'],
    ['13900139000', '1234', '请输入新手机号'],
    ['13711112222', '123', '请输入正确的验证码'],
  ])('step 2 refuses %j with code %j: %j', async (phone, code, toast) => {
    const toasts: string[] = [];
    const calls = api();
    const step = new UpdatePhoneNewPageState({
      navigator: {} as Navigator,
      params: { phone: '13900139000' },
      api: calls,
      toast: (m) => toasts.push(m),
    });
    step.setPhoneText(phone);
    step.setCodeText(code);
    await step.handleSubmit();
    expect(toasts).toEqual([toast]);
    expect(calls.apiBindNewPhone).not.toHaveBeenCalled();
  });

  it.each([
    ['holds the new phone', '13711112222', [true], ['修改成功~']],
    ['still holds the old one', '13900139000', [], ['修改失败，请稍后重试']],
  ])('after a binding whose reply was lost, reads the profile back: it %s', async (_, held, closedWith, said) => {
    const toasts: string[] = [];
    const closed: boolean[] = [];
    // The binding always fails as a lost request, so the outcome rests on the number the profile
    // holds: 13711112222 equals the new one and counts as done, 13900139000 does not.
    const calls = api({
      apiBindNewPhone: vi.fn(async () => Promise.reject(networkFailure())),
      apiGetStudentInfo: vi.fn(async () => readReply(StudentInfo.reply, { phone: held })),
    });
    const step = new UpdatePhoneNewPageState({
      navigator: {} as Navigator,
      params: { phone: '13900139000' },
      api: calls,
      toast: (m) => toasts.push(m),
      appToast: () => undefined,
      close: (r) => closed.push(r),
    });
    step.setPhoneText('13711112222');
    step.setCodeText('1234');
    await step.handleSubmit();
    expect(calls.apiGetStudentInfo).toHaveBeenCalledTimes(1);
    expect(closed).toEqual(closedWith);
    expect(toasts).toEqual(said);
    // The typed values survive both outcomes and busy is cleared, so a failed change can be tried
    // again without retyping.
    expect(step.getSnapshot()).toMatchObject({ phoneText: '13711112222', codeText: '1234', busy: false });
  });

  it('closes step 1 with true only when step 2 closed with true', async () => {
    const closed: boolean[] = [];
    let result: unknown = undefined;
    // The mock reads `result` when it is called, so changing the variable between two submits
    // changes how step 2 appears to close.
    const navigator = { pushNamed: vi.fn(async () => result) } as unknown as Navigator;
    const step = new UpdatePhoneVerifyPageState({
      navigator,
      params: { phone: '13900139000' },
      api: api(),
      toast: () => undefined,
      close: (r) => closed.push(r),
    });
    step.setCodeText('12a34');
    expect(step.getSnapshot().codeText).toBe('1234');
    await step.handleNext();
    // An undefined result stands for leaving step 2 without a binding: step 1 stays open, and the
    // next call works only because busy was cleared.
    expect(closed).toEqual([]);
    result = true;
    await step.handleNext();
    expect(closed).toEqual([true]);
    expect(navigator.pushNamed).toHaveBeenCalledWith('/updatePhoneNew', { phone: '13900139000' });
  });
});
