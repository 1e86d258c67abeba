/*
 * Tests the identity form's state on a real route stack with mocked requests and fake timers. The
 * cases follow the student's path: prefill from the last signature, request of a code with its
 * countdown, validation, signature, and closing with true or false. Messages are read from the
 * platform's fake toast and page changes from the stack's route names. Failures matter as much as
 * successes, above all a signature whose reply was lost, where the agreement list decides what
 * happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdentityConfirmPageState } from './IdentityConfirmPageState';
import { settle } from '@/testing/async';
import { pageOnStack } from '@/testing/pages';
import { httpError, networkFailure } from '@/testing/requests';
import { platform } from '@/platform';
import type { FakeToast } from '@/platform/toast/fake';
import { readReply } from '@/api/contract';
import { AgreementList, LastSignedAgreement } from '@/api/mineContract';

const toasts = () => platform().toast as FakeToast;

/**
 * The same `params` go to the route and to the state. `last` is the raw body; it is parsed inside
 * the async mock, so an unusable one rejects the request and does not throw in `setup`.
 */
function setup(params: unknown = { agreementIds: ['3102', '3103'] }, last: unknown = {}) {
  const stack = pageOnStack('/mineIdentityConfirm', params);
  const api = {
    apiGetLastSignedAgreementInfo: vi.fn(async () => readReply(LastSignedAgreement.reply, last)),
    apiGetSmsCode: vi.fn(async (): Promise<Record<string, unknown>> => ({ sendResult: true })),
    apiSignAgreementSingle: vi.fn(async () => ({}) as unknown),
    apiGetAgreementList: vi.fn(async () => readReply(AgreementList.reply, [])),
  };
  const state = new IdentityConfirmPageState({ navigator: stack.navigator, route: stack.route, params, api });
  return { ...stack, state, api };
}

/**
 * The defaults pass every submission rule, so a test names just the field it wants to break. The
 * cast to 'name' only satisfies the compiler; the loop sets all four fields.
 */
function fill(
  state: IdentityConfirmPageState,
  values: Partial<Record<'name' | 'idCard' | 'phone' | 'sms', string>> = {},
) {
  const all = { name: '林晓岚', idCard: '11010119900307123X', phone: '13800138000', sms: '1234', ...values };
  for (const [k, v] of Object.entries(all)) state.setField(k as 'name', v);
}

// The countdown and the route transitions run on timers, which the tests move by hand. Real timers
// come back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('IdentityConfirmPageState', () => {
  it('fills the fields from the last signature behind a loading dialog', async () => {
    const { state, names } = setup(undefined, { name: '林晓岚', phone: 13800138000, idCard: null });
    state.start();
    // The dialog is pushed synchronously by `start`, before the reply can arrive, so it is visible
    // here without waiting.
    expect(names()).toEqual(['/mine', '/mineIdentityConfirm', 'popup']);
    await settle();
    // The numeric phone has become text and the null id card an empty string, as the inputs need.
    expect(state.getSnapshot()).toMatchObject({ name: '林晓岚', phone: '13800138000', idCard: '' });
    expect(names()).toEqual(['/mine', '/mineIdentityConfirm']);
  });

  it('keeps the fields after a failed or unusable prefill', async () => {
    // The first fetch meets a list in place of an object, the second a rejected request. Neither
    // may overwrite the typed name or show a toast.
    const { state, api } = setup(undefined, ['x']);
    state.setField('name', '已填');
    await state.fetchLastInfo();
    api.apiGetLastSignedAgreementInfo.mockRejectedValueOnce(new Error('500'));
    await state.fetchLastInfo();
    expect(state.getSnapshot().name).toBe('已填');
    expect(toasts().messages).toEqual([]);
  });

  it('enables the submission only with four non-blank fields', () => {
    const { state } = setup();
    // Three spaces count as blank, while ' 12 ' has content and enables the button. Format rules
    // are not part of this check; they run in `handleSubmit`.
    fill(state, { sms: '   ' });
    expect(state.isFormValid).toBe(false);
    state.setField('sms', ' 12 ');
    expect(state.canSubmit).toBe(true);
  });

  it('requests a code of type 5, then counts 60 seconds down', async () => {
    const { state, api } = setup();
    fill(state, { phone: ' 13800138000 ' });
    await state.handleGetSmsCode();
    // The spaces around the typed phone number are gone from the request.
    expect(api.apiGetSmsCode).toHaveBeenCalledWith({
      phone: '13800138000',
      platform: 1,
      verificationCodeType: 5,
    });
    expect(toasts().last).toMatchObject({ message: '验证码发送成功', gravity: 'center' });
    expect(state.getSnapshot().countdown).toBe(60);
    expect(state.canRequestCode).toBe(false);
    // A call during the countdown returns without a request, so the count stays at one.
    await state.handleGetSmsCode();
    expect(api.apiGetSmsCode).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(state.getSnapshot().countdown).toBe(59);
    // One second has already passed, so 58 more leave 60 - 59 = 1, and the next tick reaches 0 and
    // frees the button.
    vi.advanceTimersByTime(58_000);
    expect(state.getSnapshot().countdown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(state.getSnapshot().countdown).toBe(0);
    expect(state.canRequestCode).toBe(true);
  });

  it('checks the phone before asking for a code and ignores a tap while one is sent', async () => {
    const { state, api } = setup();
    // Ten digits, one short: the phone rule stops this call before the API is reached.
    state.setField('phone', '1380013800');
    await state.handleGetSmsCode();
    expect(toasts().messages).toEqual(['请输入11位手机号']);
    fill(state);
    let answer!: () => void;
    // The promise stays open until `answer` is called, which keeps the first request in flight.
    // `answer` gets its value when the mock is called, so it must not be used earlier.
    api.apiGetSmsCode.mockImplementationOnce(() => new Promise((r) => (answer = () => r({}))));
    const first = state.handleGetSmsCode();
    expect(state.getSnapshot().sending).toBe(true);
    // This await ends at once because the call is ignored; `answer` runs only afterwards, so a
    // call that waited for the first request would hang the test.
    await state.handleGetSmsCode();
    answer();
    await first;
    expect(api.apiGetSmsCode).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot().sending).toBe(false);
  });

  // The server's own message is shown for code 14008, whether the body is an object or JSON text.
  // Code 14002 and a network failure both give the general message.
  it.each([
    [httpError(400, { code: 14008, msg: '今日发送次数已达上限' }), '今日发送次数已达上限'],
    [httpError(400, '{"code":14008,"msg":"请稍后再试"}'), '请稍后再试'],
    [httpError(400, { code: 14002, msg: 'x' }), '网络开小差了，再操作一次吧'],
    [networkFailure(), '网络开小差了，再操作一次吧'],
  ])('leaves the countdown at 0 after a failed code request (%#)', async (error, message) => {
    const { state, api } = setup();
    fill(state);
    api.apiGetSmsCode.mockRejectedValueOnce(error);
    await state.handleGetSmsCode();
    expect(toasts().messages).toEqual([message]);
    expect(state.getSnapshot()).toMatchObject({ countdown: 0, sending: false });
  });

  // The second row breaks both name and id card and expects the name's message, which fixes the
  // order of the rules. Fourteen digits are one short of the shorter id card form, and 12800138000
  // fails although it has eleven digits.
  it.each([
    [{ name: '林' }, '请输入正确的姓名'],
    [{ name: '林', idCard: '123' }, '请输入正确的姓名'],
    [{ idCard: '1'.repeat(14) }, '请输入15位或18位身份证号码'],
    [{ phone: '12800138000' }, '请输入正确的手机号'],
    [{ sms: 'abcd' }, '请输入正确的验证码'],
  ])('stops the submission at the first failing rule %j', async (values, message) => {
    const { state, api } = setup();
    fill(state, values);
    await state.handleSubmit();
    expect(toasts().messages).toEqual([message]);
    expect(api.apiSignAgreementSingle).not.toHaveBeenCalled();
  });

  it('signs the chosen agreements and closes with true', async () => {
    const { state, api, route, names } = setup();
    fill(state, { name: ' 林晓岚 ' });
    await state.handleSubmit();
    expect(api.apiSignAgreementSingle).toHaveBeenCalledWith({
      phone: '13800138000',
      verification: '1234',
      name: '林晓岚',
      idCard: '11010119900307123X',
      agreemendIdList: ['3102', '3103'],
    });
    // On success the toast is shown and the page is popped; `route.popped` carries the result to
    // whoever opened it.
    expect(toasts().messages).toEqual(['协议签署成功~']);
    expect(names()).toEqual(['/mine']);
    await expect(route.popped).resolves.toBe(true);
  });

  it('refuses an empty id list after the form is filled', async () => {
    // The form itself is valid, so the empty id list is what stops the signature.
    const { state, api } = setup({ agreementIds: [] });
    fill(state);
    await state.handleSubmit();
    expect(toasts().messages).toEqual(['暂无协议可确认，稍后再试。']);
    expect(api.apiSignAgreementSingle).not.toHaveBeenCalled();
  });

  // Codes are compared by type as well: the number 14004 finds its message, the text '14004' falls
  // back to the general one. A body that is JSON text is parsed first, so its numeric code is
  // found.
  it.each([
    [{ code: 14004 }, '验证码已失效，请重新获取'],
    [{ code: '14004' }, '网络开小差了，再操作一次吧'],
    ['{"code":800602}', '请输入正确的手机号'],
  ])('shows the message of a failed signature %j and stays', async (body, message) => {
    const { state, api, names } = setup();
    fill(state);
    api.apiSignAgreementSingle.mockRejectedValueOnce(httpError(400, body));
    await state.handleSubmit();
    expect(toasts().messages).toEqual([message]);
    expect(names()).toEqual(['/mine', '/mineIdentityConfirm']);
    expect(state.getSnapshot().submitting).toBe(false);
  });

  // A network failure leaves open whether the server has signed, so the list is read back once.
  // Success needs every chosen id to be signed: [true, false] keeps the page open. Agreement 3104
  // is unsigned in both rows but was not chosen, so it does not count. The list's numeric ids
  // still match the text ids of the argument.
  it.each([
    ['both signed', [true, true], true],
    ['one of them still unsigned', [true, false], false],
  ])('after a signature whose reply was lost, reads the list back: %s', async (_, signed, done) => {
    const { state, api, names } = setup();
    fill(state);
    api.apiSignAgreementSingle.mockRejectedValueOnce(networkFailure());
    api.apiGetAgreementList.mockResolvedValueOnce(
      readReply(AgreementList.reply, [
        { agreementId: 3102, classId: 1, title: '', className: '', signed: signed[0] },
        { agreementId: 3103, classId: 1, title: '', className: '', signed: signed[1] },
        { agreementId: 3104, classId: 1, title: '', className: '', signed: false },
      ]),
    );
    await state.handleSubmit();
    expect(api.apiGetAgreementList).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(done ? ['/mine'] : ['/mine', '/mineIdentityConfirm']);
    expect(toasts().messages.at(-1)).toBe(done ? '协议签署成功~' : '网络开小差了，再操作一次吧');
    // the form keeps what the student typed for another try
    if (!done) expect(state.getSnapshot()).toMatchObject({ sms: '1234', idCard: '11010119900307123X' });
  });

  it('reads nothing back after a refused signature', async () => {
    const { state, api } = setup();
    fill(state);
    // An HTTP error is a definite answer from the server, so there is nothing to look up in the
    // list.
    api.apiSignAgreementSingle.mockRejectedValueOnce(httpError(400, { code: 14004 }));
    await state.handleSubmit();
    expect(api.apiGetAgreementList).not.toHaveBeenCalled();
  });

  it('sends one signature at a time', async () => {
    const { state, api } = setup();
    fill(state);
    let answer!: () => void;
    api.apiSignAgreementSingle.mockImplementationOnce(() => new Promise((r) => (answer = () => r({}))));
    const first = state.handleSubmit();
    // The open request disables the button, and the direct call below shows that `handleSubmit`
    // also guards itself.
    expect(state.canSubmit).toBe(false);
    await state.handleSubmit();
    answer();
    await first;
    expect(api.apiSignAgreementSingle).toHaveBeenCalledTimes(1);
  });

  it('closes with false from its back button and stops the countdown when disposed', async () => {
    const { state, route } = setup();
    fill(state);
    await state.handleGetSmsCode();
    state.back();
    await expect(route.popped).resolves.toBe(false);
    // Without this step the pending transition timers would be counted below along with the
    // countdown.
    vi.advanceTimersByTime(1000); // the navigator's transitions are over
    // The one timer left is the countdown, which outlives the pop and ends only with `dispose`.
    expect(vi.getTimerCount()).toBe(1);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
