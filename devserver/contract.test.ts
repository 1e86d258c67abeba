// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { endpoint, integer, integerText, record } from '../src/api/contract';
import { agreed, offContract } from './contract';
import { startServer } from './server';
import { DEVICE_HEADERS, standInServer } from './testing';

const stand = standInServer('stu-10086');
// A scenario reset leaves this record alone, so it is cleared by hand. The tests compare the whole
// list and would trip over an entry left by an earlier one.
beforeEach(() => stand.server.ctx.refusals.clear());

type Api = 'auth' | 'examApi' | 'newApi' | 'mis1' | 'examMisApi';

interface Sent {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as JSON text under the content type in `headers` (JSON unless given). */
  body?: unknown;
}

/**
 * Sends one request to the given API's port. The method follows from the body, GET without one and
 * POST with one, unless the test names it. Headers given by a test replace the device headers as a
 * whole, so `{}` sends neither of them. They are spread last, so they can also override the JSON
 * content type.
 */
async function send(api: Api, path: string, sent: Sent = {}) {
  const res = await fetch(`http://127.0.0.1:${stand.server.ports[api]}${path}`, {
    method: sent.method ?? (sent.body === undefined ? 'GET' : 'POST'),
    headers: {
      Authorization: `Bearer ${stand.token}`,
      ...(sent.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(sent.headers ?? DEVICE_HEADERS),
    },
    body: sent.body === undefined ? undefined : JSON.stringify(sent.body),
  });
  // Read as text first because a body can be consumed only once. Images and the empty body of a
  // 204 fail to parse and stay text.
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    /* not JSON */
  }
  return { status: res.status, body };
}

/**
 * Bodies that keep to the agreement. The rows below spread them and spoil one thing each, so the
 * field named in the refusal can only be the spoiled one.
 */
const sms = { phone: '13800138000', platform: 1, verificationCodeType: 1 };
const extraction = {
  Subject: '31',
  Chapter: 'ch-31-03',
  Total: 200,
  SysSubjectTestTypes: [{ Id: 't1', Num: 10 }],
  AnswerCollectTypes: [0],
};
/**
 * The answers travel as JSON text inside the JSON body, so their shape is checked by a string
 * format and not by nested schemas.
 */
const save = {
  PaperId: 'P2024KJ01',
  ExamId: 'ER-1',
  UserAnswerRecords: JSON.stringify([{ testId: 'q1', myAnswer: 'A' }]),
  ExercisesType: 1,
};
/**
 * The page size is left off for each row to add: 10 is the fault under test in one row, while 8 is
 * accepted and lets the missing header be the only fault in another.
 */
const paperList = '/api/{categoryId}/papers?SubjectId=31&ClassifyType=1&PageIndex=1';

/**
 * The last column is the field expected in both the reply and the record. For a missing or extra
 * key it is the key itself, and for a wrong content type it is the header, which is checked before
 * the body is parsed.
 */
const refusals: [label: string, api: Api, path: string, sent: Sent, field: string][] = [
  ['a wrong "platform"', 'auth', '/v1/sms', { body: { ...sms, platform: 2 } }, 'platform'],
  ['"platform" as text', 'auth', '/v1/sms', { body: { ...sms, platform: '1' } }, 'platform'],
  [
    'a wrong "operationPlatform"',
    'auth',
    '/v1/student/sign-in',
    { body: { userName: '林晓岚', password: 'Lilan@2026', operationPlatform: 9 } },
    'operationPlatform',
  ],
  [
    'a wrong "AnswerCollectTypes"',
    'examApi',
    '/api/exercise/addextraction',
    { body: { ...extraction, AnswerCollectTypes: [1] } },
    'AnswerCollectTypes',
  ],
  [
    'a missing key',
    'auth',
    '/v1/student/sign-in/phone',
    { body: { phone: '13800138000', code: '1234' } },
    'source',
  ],
  ['a key off the agreement', 'auth', '/v1/sms', { body: { ...sms, platfrom: 1 } }, 'platfrom'],
  [
    'answers that are not a JSON list of records',
    'examApi',
    '/api/users/question',
    { body: { ...save, UserAnswerRecords: '{"q1":"A"}' } },
    'UserAnswerRecords',
  ],
  [
    'a used time on a practice submission',
    'examApi',
    '/api/user/exam/record',
    { method: 'PUT', body: { examId: 'ER-1', useTime: 5, ExercisesType: 2 } },
    'useTime',
  ],
  ['another page size', 'examApi', `${paperList}&PageSize=10`, {}, 'PageSize'],
  ['another configuration action', 'mis1', '/ashx/app/config.ashx?action=Other', {}, 'action'],
  [
    'a missing "EquipmentType" header',
    'examApi',
    `${paperList}&PageSize=8`,
    { headers: { ApplicationType: '1' } },
    'EquipmentType',
  ],
  [
    'a wrong "ApplicationType" header',
    'auth',
    '/v1/sms',
    { body: sms, headers: { EquipmentType: '1', ApplicationType: '2' } },
    'ApplicationType',
  ],
  [
    'no device headers on a token refresh',
    'auth',
    '/v1/auth/student_refresh_token?refresh_token=rt-secret',
    { headers: {} },
    'EquipmentType',
  ],
  [
    'a JSON body sent as text/plain',
    'auth',
    '/v1/sms',
    { body: sms, headers: { ...DEVICE_HEADERS, 'Content-Type': 'text/plain;charset=UTF-8' } },
    'Content-Type',
  ],
];

describe('the agreement of what the app sends', () => {
  it.each(refusals)(
    'refuses %s with a 400 naming the field, and records it',
    async (_l, api, path, sent, field) => {
      const res = await send(api, path, sent);
      expect(res.status).toBe(400);
      expect(res.body).toMatchObject({
        code: 400,
        field,
        msg: expect.stringContaining(`"${field}"`) as string,
      });
      // Comparing the whole list also proves that one request leaves exactly one entry. The path
      // is expected without its query, so the refresh token in one of the rows must not reach the
      // record.
      expect(stand.server.ctx.refusals.all()).toEqual([
        {
          method: sent.method ?? (sent.body === undefined ? 'GET' : 'POST'),
          // as it came over the wire: the braces of the paper list arrive encoded
          path: new URL(path, 'http://127.0.0.1').pathname,
          field,
          message: (res.body as { msg: string }).msg,
        },
      ]);
      stand.server.ctx.refusals.clear();
    },
  );

  // The content type is refused in the request hook, ahead of parsing and the handler. The reply
  // must still carry the CORS header, or a page on another origin could not read which field was
  // wrong.
  it('parses no text/plain body: the endpoint never runs, and the browser may read the refusal', async () => {
    const res = await fetch(`http://127.0.0.1:${stand.server.ports.auth}/v1/sms`, {
      method: 'POST',
      headers: { ...DEVICE_HEADERS, 'Content-Type': 'text/plain', Origin: 'http://127.0.0.1:4173' },
      body: JSON.stringify(sms),
    });
    expect(res.status).toBe(400);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    // The log shows whether the endpoint ran: no line with this prefix means that no code was
    // issued.
    expect(stand.server.ctx.log.some((l) => l.startsWith('短信验证码'))).toBe(false);
    // The same body as JSON passes, so the content type alone caused the refusal.
    expect((await send('auth', '/v1/sms', { body: sms })).status).toBe(200);
  });

  // The route hook skips OPTIONS routes, routes marked as assets and paths under /__scenario. The
  // requests in the loop send no device headers, and any other route would answer them with a 400.
  it('asks nothing of preflights, browser-fetched files and the control routes', async () => {
    const preflight = await send('examApi', '/api/exercise/addextraction', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,equipmenttype,applicationtype',
      },
    });
    expect(preflight.status).toBe(204);
    for (const [api, path] of [
      ['mis1', '/upload/exam/t-account.png'],
      ['examMisApi', '/upload/classify/chapter.png'],
      ['mis1', '/test-images/stem.png'],
      ['newApi', '/cms/v2/static/company-seal.png'],
      ['mis1', '/download/app/lilan-xueshe-1.1.0.apk'],
      ['mis1', '/__scenario/state'],
    ] as const) {
      // The path is passed as the assertion message, so a failure tells which entry of the loop
      // broke.
      expect((await send(api, path, { headers: {} })).status, path).toBe(200);
    }
    expect(stand.server.ctx.refusals.all()).toEqual([]);
  });

  it('keeps the record through a scenario reset; the control route lists and clears it', async () => {
    await send('auth', '/v1/sms', { body: { ...sms, platform: 2 } });
    // The refusal came in on the auth port but is read through mis1, which works because the APIs
    // of one server share a single context.
    const control = `http://127.0.0.1:${stand.server.ports.mis1}/__scenario`;
    await fetch(`${control}/reset`, { method: 'POST' });
    const listed = (await (await fetch(`${control}/refusals`)).json()) as { field: string }[];
    expect(listed.map((r) => r.field)).toEqual(['platform']);
    await fetch(`${control}/refusals`, { method: 'DELETE' });
    expect(await (await fetch(`${control}/refusals`)).json()).toEqual([]);
  });

  // The check sits in the hook that runs as a route is registered, so the mistake surfaces as a
  // rejected start and not at the first request.
  it('does not start with an endpoint that takes a body but declares none', async () => {
    // Port 0 lets the system pick a free port, so this server can't collide with the one already
    // running.
    const zeroPorts = { auth: 0, examApi: 0, newApi: 0, mis1: 0, examMisApi: 0, official: 0 };
    await expect(
      startServer({
        ports: zeroPorts,
        quiet: true,
        modules: { auth: [(app) => app.post('/unchecked', async () => true)] },
      }),
    ).rejects.toThrow(/POST \/unchecked: the route declares no body schema/);
  });
});

describe("routes declared by the app's endpoint schemas", () => {
  // One schema set covers the cases below: strict objects refuse extra keys, the picklist refuses
  // 3, and `size` may be absent but not a fraction.
  const sample = endpoint({
    body: v.strictObject({ id: v.string(), kind: v.picklist([1, 2]), size: v.optional(integer) }),
    query: v.strictObject({ page: integerText }),
    reply: record({ code: integer, data: record({ total: integer }) }),
  });
  let server: Awaited<ReturnType<typeof startServer>>;
  // Typed as unknown so that a test can swap in the text '3'. The handler reads both variables on
  // each request, so a change takes effect without a restart.
  let total: unknown = 3;
  let offOnPurpose = false;
  beforeAll(async () => {
    const zeroPorts = { auth: 0, examApi: 0, newApi: 0, mis1: 0, examMisApi: 0, official: 0 };
    server = await startServer({
      ports: zeroPorts,
      quiet: true,
      checkReplies: true,
      modules: {
        examApi: [
          (app) =>
            app.post('/sample', agreed(sample), async (req) => {
              const sent = { code: 200, data: { total } };
              return offOnPurpose ? offContract(req, sent) : sent;
            }),
        ],
      },
    });
  });
  afterAll(() => server.close());
  // One server serves the whole group, so the handler's switches and both records go back to their
  // starting values before each test.
  beforeEach(() => {
    total = 3;
    offOnPurpose = false;
    server.ctx.refusals.clear();
    server.ctx.replyFaults.clear();
  });
  const post = (body: unknown, query = '?page=1') =>
    fetch(`http://127.0.0.1:${server.ports.examApi}/sample${query}`, {
      method: 'POST',
      headers: { ...DEVICE_HEADERS, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then(async (res) => ({ status: res.status, body: (await res.json()) as Record<string, unknown> }));

  it.each([
    ['a missing key', { kind: 1 }, '?page=1', 'id'],
    ['a value off the list', { id: 'a', kind: 3 }, '?page=1', 'kind'],
    ['a fraction for an integer', { id: 'a', kind: 1, size: 1.5 }, '?page=1', 'size'],
    ['a key off the agreement', { id: 'a', kind: 1, extra: true }, '?page=1', 'extra'],
    ['a query value that is no integer', { id: 'a', kind: 1 }, '?page=x', 'page'],
  ])('refuses %s with a 400 naming the field, and records it', async (_l, body, query, field) => {
    const res = await post(body, query);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code: 400, field });
    expect(server.ctx.refusals.all().map((r) => r.field)).toEqual([field]);
  });

  it('passes a request on the agreement and a reply on its schema', async () => {
    expect(await post({ id: 'a', kind: 2, size: 4 })).toEqual({
      status: 200,
      body: { code: 200, data: { total: 3 } },
    });
    expect(server.ctx.replyFaults.all()).toEqual([]);
  });

  // The request is valid, so the fault lies in the reply alone. The send hook replaces the body
  // with the 500. The record's field is the fixed word "reply", and the message is what names
  // "data.total".
  it('turns its own reply off the schema into a 500 naming the field, and records it', async () => {
    total = '3';
    const res = await post({ id: 'a', kind: 1 });
    expect(res.status).toBe(500);
    expect(res.body.msg).toContain('"data.total"');
    expect(server.ctx.replyFaults.all()).toMatchObject([{ method: 'POST', path: '/sample', field: 'reply' }]);
  });

  // The mark is tied to the request object, not the route. The second call returns the same wrong
  // '3' without the mark and gets the 500, which accounts for the single recorded fault.
  it('lets through the one reply marked off its schema on purpose, and still checks the next', async () => {
    total = '3';
    offOnPurpose = true;
    expect(await post({ id: 'a', kind: 1 })).toEqual({
      status: 200,
      body: { code: 200, data: { total: '3' } },
    });
    expect(server.ctx.replyFaults.all()).toEqual([]);
    offOnPurpose = false;
    expect((await post({ id: 'a', kind: 1 })).status).toBe(500);
    expect(server.ctx.replyFaults.all()).toHaveLength(1);
  });
});
