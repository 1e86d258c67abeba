// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server';
import { lastSmsCode } from '../smsCodeLog';
import { callJson } from '../testing';
import { profileState } from './studentProfile';

let server: RunningServer;
/**
 * Port 0 lets the system pick a free port for each API, so a run does not collide with another
 * server on the machine.
 */
const zeroPorts = { auth: 0, examApi: 0, newApi: 0, mis1: 0, examMisApi: 0, official: 0 };

beforeAll(async () => {
  server = await startServer({ ports: zeroPorts, quiet: true, checkReplies: true });
});
afterAll(() => server.close());
// The tests share one server and change its state, such as the bound phone, the record shape and
// the unread count. Without the reset a later test would start from what an earlier one left, and
// signing in with `PHONE` would no longer mean the same student.
beforeEach(() => server.ctx.reset());

const PHONE = '13900139000';

const call = (api: 'auth' | 'newApi', method: string, path: string, body?: unknown, token?: string) =>
  callJson(server, api, method, path, body, token);

/** The code printed for a phone and type. */
function printedCode(phone: string, type: number): string {
  // A code of this type must have been requested for the phone first. The `!` only satisfies the
  // type checker: with nothing in the log the result is undefined at run time.
  return lastSmsCode(server.ctx.log, phone, type)!;
}

/**
 * Signs in as the app does: request a code of type 1, read it from the server's log, exchange it
 * for a token. The replies' status is not checked here, so a failed sign-in shows up only in the
 * caller's first request with the token.
 */
async function signIn(): Promise<string> {
  await call('auth', 'POST', '/v1/sms', { phone: PHONE, platform: 1, verificationCodeType: 1 });
  const reply = await call('auth', 'POST', '/v1/student/sign-in/phone', {
    phone: PHONE,
    source: 3,
    code: printedCode(PHONE, 1),
  });
  return (reply.body as { access_token: string }).access_token;
}

describe('the phone change', () => {
  it('binds only after step 1 validated the current phone of the same student', async () => {
    const token = await signIn();
    const NEW = '13711112222';
    // The new phone gets a real code before the first attempt, so the 7003 below can only mean
    // that step 1 is missing, not that the code is wrong. The same `bind` body succeeds at the
    // end, which also shows that the refused attempt did not use the code up.
    await call('auth', 'POST', '/v1/sms', { phone: NEW, platform: 1, verificationCodeType: 7 });
    const bind = { phone: PHONE, newPhone: NEW, verificationCode: printedCode(NEW, 7) };
    expect(await call('auth', 'POST', '/v1/student/bind-phone', bind, token)).toMatchObject({
      status: 400,
      body: { code: 7003 },
    });
    await call('auth', 'POST', '/v1/sms', { phone: PHONE, platform: 1, verificationCodeType: 6 });
    const wrong = { phone: PHONE, verificationCode: '0000', verificationCodeType: 6 };
    // The printed code could happen to be 0000, and then the "wrong" body would be right, so the
    // check is skipped in that case.
    if (printedCode(PHONE, 6) !== '0000') {
      expect((await call('auth', 'POST', '/v1/sms/validation', wrong, token)).body).toMatchObject({
        code: 7001,
      });
    }
    const right = { ...wrong, verificationCode: printedCode(PHONE, 6) };
    expect((await call('auth', 'POST', '/v1/sms/validation', right, token)).body).toBe(true);
    expect((await call('auth', 'POST', '/v1/student/bind-phone', bind, token)).body).toBe(true);
    // The token from before the change still reads the record, now with the new phone.
    expect((await call('auth', 'GET', '/v1/student', undefined, token)).body).toMatchObject({ phone: NEW });
  });

  it('refuses a code for a current phone nobody holds (7004) and a new phone already bound (8001)', async () => {
    const token = await signIn();
    // The refusal comes when the code is requested, before there is anything to validate.
    const sms = await call('auth', 'POST', '/v1/sms', {
      phone: '13600000001',
      platform: 1,
      verificationCodeType: 6,
    });
    expect(sms).toMatchObject({ status: 400, body: { code: 7004 } });
    // Step 1 is completed for the current phone, so that the refusal below cannot be the 7003 of a
    // missing validation.
    await call('auth', 'POST', '/v1/sms', { phone: PHONE, platform: 1, verificationCodeType: 6 });
    const right = { phone: PHONE, verificationCode: printedCode(PHONE, 6), verificationCodeType: 6 };
    await call('auth', 'POST', '/v1/sms/validation', right, token);
    // No code was requested for this phone and 1234 is made up; the expected 8001 means that the
    // taken phone is what gets reported, not the code.
    const taken = { phone: PHONE, newPhone: '13800138000', verificationCode: '1234' };
    expect((await call('auth', 'POST', '/v1/student/bind-phone', taken, token)).body).toMatchObject({
      code: 8001,
    });
  });
});

describe('the profile', () => {
  it('records each basic body and reads it back in the record shapes of the scenario', async () => {
    const token = await signIn();
    const body = { sex: 2, avatar: 'http://x/a.png', ExamAreaCode: '', birthday: '1999-03-04' };
    expect((await call('auth', 'PUT', '/v1/student/basic', body, token)).body).toBe(true);
    // `toEqual` on the whole list also proves that the single PUT was recorded once and with no
    // field added or dropped.
    expect(profileState(server.ctx).basicBodies).toEqual([body]);
    expect((await call('auth', 'GET', '/v1/student', undefined, token)).body).toMatchObject({
      sex: 2,
      birthday: '1999-03-04T00:00:00',
      avatar: 'http://x/a.png',
    });
    // Only the setting changes, with no second PUT: the same stored birthday 1999-03-04 is now
    // expected as year 1999, month 3 and day 4, with `birthday` itself null. The shape is
    // therefore applied when the record is read.
    server.ctx.scenario.settings.studentRecordShape = 'birthdayInfo';
    expect((await call('auth', 'GET', '/v1/student', undefined, token)).body).toMatchObject({
      birthday: null,
      birthdayInfo: { year: 1999, month: 3, day: 4 },
    });
    server.ctx.scenario.settings.studentRecordShape = 'data';
    expect((await call('auth', 'GET', '/v1/student', undefined, token)).body).toMatchObject({
      data: { sex: 2 },
    });
  });

  // The first column only completes the test's title; the last is the business code in the body,
  // while the HTTP status is 400 in both cases.
  it.each([
    ['a name starting with a digit', '1abc', 4000],
    ['a name another student has', '林晓岚', 4002],
  ])('refuses %s', async (_l, userName, code) => {
    const token = await signIn();
    const reply = await call('auth', 'PUT', '/v1/student/username', { userName }, token);
    expect(reply).toMatchObject({ status: 400, body: { code } });
  });
});

describe('messages', () => {
  it('pages 20 messages by 8 and counts an opened one as read', async () => {
    const token = await signIn();
    // The count comes from this setting and is independent of the 20 messages that the list pages
    // through.
    server.ctx.scenario.settings.unreadCount = 150;
    const sizes = [];
    for (const page of [1, 2, 3]) {
      const reply = await call(
        'newApi',
        'GET',
        `/education/v3/student-notifications/unread?PageIndex=${page}&PageSize=8`,
        undefined,
        token,
      );
      sizes.push((reply.body as { unReadStudentNotifications: unknown[] }).unReadStudentNotifications.length);
    }
    // Pages of 8 split 20 messages into 8, 8 and 4, so the last page is short and not padded or
    // refused.
    expect(sizes).toEqual([8, 8, 4]);
    const count = () =>
      call('newApi', 'GET', '/education/v3/student-notifications/unread-count', undefined, token);
    // Still 150 after three pages were fetched: listing messages does not mark them as read.
    // Opening message 1001 does, which takes the count to 149.
    expect((await count()).body).toBe(150);
    await call('newApi', 'GET', '/education/v3/student-notifications/1001/detail?device=2', undefined, token);
    expect((await count()).body).toBe(149);
  });
});

describe('the mine routes take their request checks from the app schemas', () => {
  // The last column is the field the refusal must name. Several rows are near misses of requests
  // that pass elsewhere: page size 9 where 8 is used, device 1 where 2 is used, a birthday with
  // slashes for dashes, and code type 7, which can be requested by SMS but not validated here.
  // Others leave a field out or give it the wrong type.
  it.each([
    ['auth', 'PUT', '/v1/student/username', { userName: 5 }, 'userName'],
    ['auth', 'PUT', '/v1/student/basic', { sex: 1, avatar: '', ExamAreaCode: '', birthday: '1999/03/04' }, 'birthday'],
    ['auth', 'PUT', '/v1/student/basic', { sex: 1.5, avatar: '', ExamAreaCode: '', birthday: '' }, 'sex'],
    ['auth', 'POST', '/v1/sms/validation', { phone: PHONE, verificationCode: '1', verificationCodeType: 7 }, 'verificationCodeType'],
    ['auth', 'POST', '/v1/student/bind-phone', { phone: PHONE, verificationCode: '1' }, 'newPhone'],
    ['newApi', 'GET', '/education/v3/student-notifications/all?PageIndex=1&PageSize=9', undefined, 'PageSize'],
    ['newApi', 'GET', '/education/v3/student-notifications/1001/detail?device=1', undefined, 'device'],
    ['newApi', 'POST', '/education/v3/student-notifications/cids/abc', { cid: 'abc' }, 'cid'],
    ['newApi', 'GET', '/education/v3/students/agreements/unsigned?classId=x', undefined, 'classId'],
    ['newApi', 'POST', '/education/v3/students/agreement/single', { phone: PHONE }, 'verification'],
  ] as const)('%s %s %s refuses a request off its agreement, naming the field', async (api, method, path, body, field) => {
    // Signing in first keeps a missing token from being the reason for the refusal.
    const token = await signIn();
    const reply = await call(api, method, path, body, token);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ field });
  });
});
