// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server';
import { sessions } from '../sessions';
import { DEVICE_HEADERS } from '../testing';
import { asOfToday } from '../sample/sampleDays';

let server: RunningServer;
/**
 * Sent by every `call`. A test acts as another student, or as nobody, by replacing it before
 * calling; the next test starts with a fresh one.
 */
let token: string;
const zeroPorts = { auth: 0, examApi: 0, newApi: 0, mis1: 0, examMisApi: 0, official: 0 };
/**
 * A function, because the ports are known only after the server has started.
 */
const url = (api: keyof RunningServer['ports'], path: string) =>
  `http://127.0.0.1:${server.ports[api]}${path}`;

async function call(
  api: keyof RunningServer['ports'],
  path: string,
  init: { method?: string; body?: unknown } = {},
) {
  const res = await fetch(url(api, path), {
    method: init.method ?? 'GET',
    headers: { ...DEVICE_HEADERS, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  // An empty reply becomes `undefined`, since parsing an empty string would throw. A JSON `null`
  // stays `null`, so the two can be told apart.
  return { status: res.status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
}

/**
 * This route returns the code in its reply, so a test need not search the log as it must for a
 * code sent by the SMS route. It is called without a token.
 */
async function issueCode(phone: string): Promise<string> {
  const res = await fetch(url('newApi', '/__scenario/identity-code'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  return ((await res.json()) as { code: string }).code;
}

/**
 * A complete signature whose fields a test overrides one by one, as `extra` is spread last. The
 * "0000" stands in for a code, so a signing that should succeed must pass the issued one.
 * Agreement ids go out as strings, while replies give them as numbers.
 */
const signature = (extra: Record<string, unknown> = {}) => ({
  phone: '13800138000',
  verification: '0000',
  name: '林晓岚',
  idCard: '11010119900307123X',
  agreemendIdList: ['3102', '3103'],
  ...extra,
});

beforeAll(async () => {
  server = await startServer({ ports: zeroPorts, quiet: true, checkReplies: true });
});
afterAll(() => server.close());
beforeEach(() => {
  // The reset comes first, so that the token is issued into the fresh state.
  server.ctx.reset();
  token = sessions(server.ctx).issue('stu-10086').access_token;
});

describe('stand-in agreements', () => {
  it('needs a signed-in student', async () => {
    token = 'nobody';
    expect((await call('newApi', '/education/v3/agreements/by-student')).status).toBe(401);
  });

  it('lists the agreements with their state, and the unsigned ones of a class', async () => {
    const list = (await call('newApi', '/education/v3/agreements/by-student')).body as Record<
      string,
      unknown
    >[];
    // An unsigned agreement has no `signTime` at all. The expected time goes through `asOfToday`,
    // as a fixed date would not follow the sample data when it shifts.
    expect(list.map((a) => [a.agreementId, a.signed, a.signTime])).toEqual([
      [3101, true, asOfToday('2026-11-20 14:32:10')],
      [3102, false, undefined],
      [3103, false, undefined],
      [3104, false, undefined],
    ]);
    const unsigned = (await call('newApi', '/education/v3/students/agreements/unsigned?classId=3002'))
      .body as {
      data: Record<string, unknown>[];
    };
    // 3104 is unsigned too, but the query asks for class 3002 only.
    expect(unsigned.data.map((a) => a.agreementId)).toEqual([3102, 3103]);
    // Party A is empty until someone signs; the signed agreement 3101 shows the signer's name
    // there.
    expect(unsigned.data[0]).toMatchObject({ partyA: '', partyB: '栎岚教育科技有限公司' });
  });

  it('signs with a type-5 code once, flips the agreements and remembers the signer', async () => {
    const code = await issueCode('13800138000');
    // Reads the last log line, so nothing may be printed between issuing the code and this check.
    expect(server.ctx.log.at(-1)).toBe(`[短信] 身份确认验证码 13800138000: ${code}`);
    expect(
      await call('newApi', '/education/v3/students/agreement/single', {
        method: 'POST',
        body: signature({ verification: code }),
      }),
    ).toEqual({
      status: 200,
      body: { signed: [3102, 3103] },
    });
    const list = (await call('newApi', '/education/v3/agreements/by-student')).body as Record<
      string,
      unknown
    >[];
    // 3101 was signed in the sample data, and 3104 was not in the request and stays unsigned.
    expect(list.filter((a) => a.signed).map((a) => a.agreementId)).toEqual([3101, 3102, 3103]);
    const detail = (await call('newApi', '/education/v3/students/agreements/3103')).body as Record<
      string,
      unknown
    >;
    expect(detail.studentInfo).toMatchObject({
      userName: '林晓岚',
      name: '林晓岚',
      course: '中级会计职称精讲班',
    });
    // the code is spent
    const again = await call('newApi', '/education/v3/students/agreement/single', {
      method: 'POST',
      body: signature({ verification: code, agreemendIdList: ['3104'] }),
    });
    // 3104 is still open for signing, so the refusal comes from the code. Once spent it counts as
    // never requested, which is 14006 and not 14002.
    expect(again).toMatchObject({ status: 400, body: { code: 14006 } });
  });

  // Each row spoils one field of a complete signature. The field rows get their own answers
  // although "0000" is most likely not the issued code, so fields are checked before the code. The
  // second to last phone is well formed but has no code issued for it, and "9999x" cannot match a
  // code of digits.
  it.each([
    [{ name: ' ' }, 8060],
    [{ idCard: '' }, 8062],
    [{ phone: '' }, 8064],
    [{ verification: '' }, 8066],
    [{ idCard: '1234567890123456' }, 8068],
    [{ phone: '12800138000' }, 800602],
    [{ phone: '13900139000' }, 14006],
    [{ verification: '9999x' }, 14002],
  ])('answers %j with code %i', async (change, code) => {
    await issueCode('13800138000');
    const res = await call('newApi', '/education/v3/students/agreement/single', {
      method: 'POST',
      body: signature(change),
    });
    expect(res).toMatchObject({ status: 400, body: { code } });
  });

  it('answers 14004 for an expired code and 8070 for an agreement that is not open for signing', async () => {
    // With a lifetime of zero the code has expired by the time it is used.
    server.ctx.scenario.settings.identityCodeLifetimeSeconds = 0;
    const stale = await issueCode('13800138000');
    const expired = await call('newApi', '/education/v3/students/agreement/single', {
      method: 'POST',
      body: signature({ verification: stale }),
    });
    expect(expired).toMatchObject({ status: 400, body: { code: 14004 } });
    // Without removing the setting the next code would expire as well, and the answer would be
    // 14004 again instead of 8070.
    delete server.ctx.scenario.settings.identityCodeLifetimeSeconds;
    const code = await issueCode('13800138000');
    // The code is valid this time, so the refusal is about 3101, which is already signed.
    const res = await call('newApi', '/education/v3/students/agreement/single', {
      method: 'POST',
      body: signature({ verification: code, agreemendIdList: ['3101'] }),
    });
    expect(res).toMatchObject({ status: 400, body: { code: 8070 } });
  });

  it('gives a signed detail with the signer, the seal address and the last signer', async () => {
    const detail = (await call('newApi', '/education/v3/students/agreements/3101')).body as Record<
      string,
      unknown
    >;
    // The seal address must be absolute and carry the port this run was given, which is why it is
    // built with `url` and not written out.
    expect(detail).toMatchObject({
      agreementId: 3101,
      partyA: '林晓岚',
      partyB: '栎岚教育科技有限公司',
      studentInfo: { name: '林晓岚', phone: '13800138000', signTime: asOfToday('2026-11-20 14:32:10') },
      companyInfo: { companySeal: url('newApi', '/cms/v2/static/company-seal.png') },
    });
    expect(detail.content).toContain('text-indent: 32px');
    // Fetched without a token or device headers: the address has to work by itself.
    const sealRes = await fetch((detail.companyInfo as { companySeal: string }).companySeal);
    expect(sealRes.headers.get('content-type')).toBe('image/png');
    // Nothing is signed in this test, so the last signer comes from the sample data.
    expect((await call('newApi', '/education/v3/students/signed-agreement/last')).body).toEqual({
      name: '林晓岚',
      phone: '13800138000',
      idCard: '11010119900307123X',
    });
    expect((await call('newApi', '/education/v3/students/agreements/9999')).status).toBe(404);
  });

  it('gives a student who never signed one unsigned agreement per course that asks for one', async () => {
    // Replaces the token made in `beforeEach`; the calls below now act as the other student.
    token = sessions(server.ctx).issue('stu-20231').access_token;
    const list = (await call('newApi', '/education/v3/agreements/by-student')).body as Record<
      string,
      unknown
    >[];
    expect(list.map((a) => [a.classId, a.signed])).toEqual([
      [3002, false],
      [3202, false],
    ]);
    // The reply is a JSON `null` and not an empty body, which `call` would turn into `undefined`.
    expect((await call('newApi', '/education/v3/students/signed-agreement/last')).body).toBeNull();
  });

  // The code is made on one API and spent on another. This works because the SMS route also hands
  // type-5 codes to the store that the signing endpoint checks.
  it('signs with the type-5 code that the authentication API sent', async () => {
    const res = await call('auth', '/v1/sms', {
      method: 'POST',
      body: { phone: '13800138000', platform: 1, verificationCodeType: 5 },
    });
    expect(res.status).toBe(200);
    // The pattern is anchored at the end of the line, so it takes the four digits of the code and
    // not digits of the phone.
    const code = /类型5: (\d{4})$/.exec(server.ctx.log.find((l) => l.includes('类型5'))!)![1];
    const signed = await call('newApi', '/education/v3/students/agreement/single', {
      method: 'POST',
      body: signature({ verification: code }),
    });
    expect(signed.status).toBe(200);
  });

  it('a course whose agreements are all signed opens without asking again, in the list and in its detail', async () => {
    type Card = { classId: number; agreementSigned: boolean };
    // Fetches the list anew at each call, so every check sees the state after the latest signing.
    const card = async () =>
      (
        (await call('newApi', '/education/v3/app/student/class-progress')).body as {
          validClassStudyProgressList: Card[];
        }
      ).validClassStudyProgressList.find((c) => c.classId === 3002);
    const detail = async () => (await call('newApi', '/education/v3/app/student/courses/3002')).body as Card;
    expect((await card())?.agreementSigned).toBe(false);
    // one of the two signed: still asking
    const one = await issueCode('13800138000');
    await call('newApi', '/education/v3/students/agreement/single', {
      method: 'POST',
      body: signature({ verification: one, agreemendIdList: ['3102'] }),
    });
    expect((await card())?.agreementSigned).toBe(false);
    // The first code was spent on 3102, so the second signing needs its own.
    const other = await issueCode('13800138000');
    await call('newApi', '/education/v3/students/agreement/single', {
      method: 'POST',
      body: signature({ verification: other, agreemendIdList: ['3103'] }),
    });
    expect((await card())?.agreementSigned).toBe(true);
    // The list and the detail are separate endpoints and have to agree, or the course would ask
    // again once opened.
    expect((await detail()).agreementSigned).toBe(true);
  });
});
