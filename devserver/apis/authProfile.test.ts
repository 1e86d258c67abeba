// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInServer } from '../testing';

/**
 * The student is chosen once here, so the calls below pass no token.
 */
const stand = standInServer('stu-10086');
const put = (path: string, body: unknown) => stand.call('auth', path, { method: 'PUT', body });
const post = (path: string, body: unknown) => stand.call('auth', path, { method: 'POST', body });
/**
 * Each row that spreads this body spoils one field of it, so the refusal must name that field.
 */
const basic = { sex: 1, avatar: '', ExamAreaCode: '', birthday: '' };

describe('the profile routes of the authentication API', () => {
  // The requests are wrapped in functions because the table is built while tests are collected,
  // before any of them may run.
  it.each([
    [
      'a birthday that is no day',
      () => put('/v1/student/basic', { ...basic, birthday: '1999/03/04' }),
      'birthday',
    ],
    ['an area code', () => put('/v1/student/basic', { ...basic, ExamAreaCode: '3100' }), 'ExamAreaCode'],
    ['a sex as text', () => put('/v1/student/basic', { ...basic, sex: '1' }), 'sex'],
    ['a key off the agreement', () => put('/v1/student/username', { userName: '岚岚', nick: 'x' }), 'nick'],
    [
      'a code of another type',
      () => post('/v1/sms/validation', { phone: '1', verificationCode: '1', verificationCodeType: 7 }),
      'verificationCodeType',
    ],
    [
      'a missing new phone',
      () => post('/v1/student/bind-phone', { phone: '1', verificationCode: '1' }),
      'newPhone',
    ],
  ])('refuses %s with a 400 naming the field', async (_l, send, field) => {
    const res = await send();
    // The handlers' own refusals carry only `code` and `msg`. A `field` in the reply therefore
    // shows that the agreement check stopped the body before the handler ran.
    expect([res.status, res.body.field]).toEqual([400, field]);
  });

  it('takes the bodies the app sends and answers true', async () => {
    expect((await put('/v1/student/basic', { ...basic, birthday: '1999-03-04' })).body).toBe(true);
    // Four characters fit the name rule: a leading ideograph and three more.
    expect((await put('/v1/student/username', { userName: '岚岚同学' })).body).toBe(true);
  });
});
