/*
 * Checks the identity form's field rules and the two translations from a failed request to a
 * message. The rules are plain functions from text to a message or null, so they run from one
 * table. The error cases build HTTP failures with different bodies and pass them through the same
 * reply reader the rules use, covering replies given as objects and as JSON text.
 */
import { describe, expect, it } from 'vitest';
import {
  resolveErrorMessage,
  smsErrorMessage,
  validateIdCard,
  validateName,
  validatePhone,
  validateSms,
} from './identityRules';
import { failedReplyOf } from '@/api/replyBody';
import { httpError, networkFailure } from '@/testing/requests';

describe('identity validation', () => {
  // Each row holds a rule, a value and the expected message, null meaning accepted. Length is
  // tested before the pattern, which decides the wording: 14 digits are too short and get the
  // length message, while 16 digits pass that test, match neither the 15 nor the 18 character form
  // and get the "incorrect" message. A name must keep to one script, so 'Lin岚' fails although each
  // half uses allowed characters. An X is accepted only as the 18th character of an identity
  // number.
  it.each<[(v: string) => string | null, string, string | null]>([
    [validateName, '', '姓名不能为空'],
    [validateName, '林岚', null],
    [validateName, '欧阳·晓岚', null],
    [validateName, 'Lin', null],
    [validateName, 'John.Smith', null],
    [validateName, 'Anna·Maria', null],
    [validateName, '林', '请输入正确的姓名'],
    [validateName, 'L', '请输入正确的姓名'],
    [validateName, 'a'.repeat(30), null],
    [validateName, 'a'.repeat(31), '请输入正确的姓名'],
    [validateName, '林'.repeat(31), '请输入正确的姓名'],
    [validateName, 'Lin岚', '请输入正确的姓名'],
    [validateName, '林 岚', '请输入正确的姓名'],
    [validateName, '林岚1', '请输入正确的姓名'],
    [validateIdCard, '1'.repeat(14), '请输入15位或18位身份证号码'],
    [validateIdCard, '1'.repeat(15), null],
    [validateIdCard, '1'.repeat(16), '请输入正确的身份证号'],
    [validateIdCard, '1'.repeat(18), null],
    [validateIdCard, `${'1'.repeat(17)}X`, null],
    [validateIdCard, `${'1'.repeat(17)}x`, null],
    [validateIdCard, `${'1'.repeat(16)}X1`, '请输入正确的身份证号'],
    [validatePhone, '1380013800', '请输入11位手机号'],
    [validatePhone, '13800138000', null],
    [validatePhone, '19912345678', null],
    [validatePhone, '12800138000', '请输入正确的手机号'],
    [validatePhone, '138001380001', '请输入正确的手机号'],
    [validateSms, '123', '验证码请输入4位数字'],
    [validateSms, '1234', null],
    [validateSms, 'abcd', '请输入正确的验证码'],
    [validateSms, '12345', '请输入正确的验证码'],
  ])('%o(%j) → %s', (rule, value, message) => {
    expect(rule(value)).toBe(message);
  });
});

describe('signature error messages', () => {
  // The last two codes have no entry in the signature table and fall back to the network message.
  // The reply also carries 'server text', which must not show for any of these codes.
  it.each([
    [8060, '姓名不能为空'],
    [8062, '身份证号不能为空'],
    [8064, '手机号不能为空'],
    [8066, '验证码不能为空'],
    [8068, '请输入正确的身份证号'],
    [14002, '请输入正确的验证码'],
    [14004, '验证码已失效，请重新获取'],
    [14006, '请输入正确的验证码'],
    [800602, '请输入正确的手机号'],
    [14008, '网络开小差了，再操作一次吧'],
    [500, '网络开小差了，再操作一次吧'],
  ])('code %i → %s, from an object and from its JSON text', (code, message) => {
    expect(resolveErrorMessage(httpError(400, { code, msg: 'server text' }))).toBe(message);
    expect(resolveErrorMessage(httpError(400, JSON.stringify({ code, msg: 'server text' })))).toBe(message);
  });

  // Only a whole number under "code" in a JSON object is read as a code. The number 14004 appears
  // in several rows because it has a message of its own, so reading it by mistake would change the
  // result.
  it.each([
    ['a code given as text', { code: '14004' }],
    ['a real-numbered code', { code: 14004.5 }],
    ['a code under "status" only', { status: 14004 }],
    ['text that is not JSON', 'Bad Gateway'],
    ['JSON that is not an object', '[14004]'],
    ['an empty body', ''],
    ['no body', undefined],
  ])('%s → the generic message', (_l, body) => {
    // Checks the parsed code as well: the generic message alone could also come from a code that
    // was read but is not in the table.
    expect(failedReplyOf(httpError(400, body)).code).toBeNull();
    expect(resolveErrorMessage(httpError(400, body))).toBe('网络开小差了，再操作一次吧');
  });

  it('gives the generic message for a failure without a reply and for other errors', () => {
    // Neither error carries a reply, so there is no code to look up and the fallback must still be
    // reached without throwing.
    expect(resolveErrorMessage(networkFailure())).toBe('网络开小差了，再操作一次吧');
    expect(resolveErrorMessage(new TypeError('x'))).toBe('网络开小差了，再操作一次吧');
  });
});

describe('code request error messages', () => {
  // The server's text is shown only when the code is the number 14008 and the text is not blank. A
  // code given as text, another code or a body that is not JSON gives the generic message, even
  // where a msg is present.
  it.each([
    [{ code: 14008, msg: '今日验证码次数已用完' }, '今日验证码次数已用完'],
    [JSON.stringify({ code: 14008, msg: '请1分钟后再试' }), '请1分钟后再试'],
    [{ code: 14008 }, '网络开小差了，再操作一次吧'],
    // a blank text would be an empty toast
    [{ code: 14008, msg: '  ' }, '网络开小差了，再操作一次吧'],
    [{ code: '14008', msg: '文本码' }, '网络开小差了，再操作一次吧'],
    [{ code: 14002, msg: '别的码' }, '网络开小差了，再操作一次吧'],
    ['<html>', '网络开小差了，再操作一次吧'],
  ])('%j → %s', (body, message) => {
    expect(smsErrorMessage(httpError(400, body))).toBe(message);
  });
});
