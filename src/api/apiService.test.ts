// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  ApiService,
  CALLER_REPORTS_NO_REPLY,
  extractBusinessCode,
  isHttpError,
  isRepeatLogin,
  pathValue,
} from './apiService';
import { AccountContract } from './accountContract';
import { readReply, ReplyFormatError } from './contract';
import { setLoginRedirect } from './loginRedirect';
import { AppConfig } from '@/config/AppConfig';
import { platform } from '@/platform';
import type { FakeFiles } from '@/platform/files/fake';
import type { FakeToast } from '@/platform/toast/fake';
import { rootProviderContainer } from '@/provider/store';
import { AppUser, User, userProvider } from '@/provider/User';
import { LocalStorage } from '@/utils/storage';

interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
}
type Handler = (req: Seen, res: ServerResponse) => void;

let server: Server;
/**
 * Known only once the server listens. Tables given to it.each are built before that, so their rows
 * hold bare paths or functions and the test body adds the base.
 */
let base = '';
/**
 * Keyed by the path alone, without the query. A path that has no handler is answered with 404.
 */
const routes = new Map<string, Handler>();
const seen: Seen[] = [];

/**
 * A string is sent as it stands, which lets a test send raw JSON text, blanks or no bytes at all
 * under a JSON content type. Other values are serialised, so true becomes the text true.
 */
function json(res: ServerResponse, status: number, body: unknown, type = 'application/json; charset=utf-8') {
  res.writeHead(status, { 'Content-Type': type });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const url = new URL(req.url!, 'http://x');
      const s: Seen = {
        method: req.method!,
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
      };
      // Recorded before the handler runs, so requests that are held back or never answered are
      // counted too. Tests wait on this list to know that a request has arrived.
      seen.push(s);
      const handler = routes.get(url.pathname);
      if (handler) handler(s, res);
      else json(res, 404, { code: 404, msg: 'not found' });
    });
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// fetch keeps its connections alive: they are closed with the server
afterAll(() => new Promise<void>((r) => server.close(() => r()).closeAllConnections()));

const toasts = () => (platform().toast as FakeToast).messages;
const user = () => new User(rootProviderContainer);
const refreshCalls = () => seen.filter((s) => s.path === '/v1/auth/student_refresh_token');

/**
 * The defaults make a lapsed login that can be renewed: the routes want 'new' rather than 'old',
 * and the default refresh accepts 'r1'. Storage is initialised first because tests read the tokens
 * back from it.
 */
async function signIn(token = 'old', refresh = 'r1') {
  await LocalStorage.initSP();
  user().updateUser({ token, refreshToken: refresh, studentId: 's1' });
}

/** Valid tokens answer 200; others 401. The refresh rotates the refresh token. */
function protectedRoute(valid: () => string, reply: unknown = { ok: true }): Handler {
  // `valid` is called for each request, so a token changed in the middle of a test counts from the
  // next request on. With 'new' valid, 'Bearer old' gets 401 and the repeat with 'Bearer new' gets
  // 200.
  return (req, res) =>
    req.headers.authorization === `Bearer ${valid()}` ? json(res, 200, reply) : json(res, 401, { code: 401 });
}

let validToken = 'new';
const redirectToLogin = vi.fn();
let refreshReply: (req: Seen, res: ServerResponse) => void;

beforeEach(() => {
  // The refresh is shared by all clients of the process, so a new ApiService per test would not be
  // enough to start afresh.
  ApiService.resetForTests();
  routes.clear();
  // Emptied in place, because the array is a constant that the server callback and the helpers
  // share.
  seen.length = 0;
  rootProviderContainer.set(userProvider, AppUser.empty());
  // Points the authentication origin at the local server, which is where the client sends its
  // refresh.
  vi.spyOn(AppConfig, 'get').mockImplementation((key: string) => (key === 'baseUrlAuth' ? base : ''));
  redirectToLogin.mockClear();
  setLoginRedirect(redirectToLogin);
  validToken = 'new';
  // Accepts 'r1' only and hands out 'r2' in its place, so a second refresh in the same test would
  // be refused. The 30 ms leave time for other 401s to arrive while the refresh is still running.
  refreshReply = (req, res) => {
    setTimeout(() => {
      if (req.query.get('refresh_token') === 'r1')
        json(res, 200, { access_token: 'new', refresh_token: 'r2' });
      else json(res, 401, { code: 401, msg: 'bad refresh token' });
    }, 30);
  };
  // Calls through the variable instead of registering its present value, so a test can swap the
  // reply after this setup has run.
  routes.set('/v1/auth/student_refresh_token', (req, res) => refreshReply(req, res));
});
// Restored even after a failed test: with setTimeout still faked, `wait` would never resolve in
// the next one.
afterEach(() => vi.useRealTimers());

/**
 * Turns a rejection into a value that can be compared. The status is the reply's number, 'none'
 * for an HTTP error that got no reply, and undefined for any other error, such as a TypeError from
 * a converter.
 */
async function outcome<T>(p: Promise<T>): Promise<{ value?: T; status?: number | 'none'; error?: unknown }> {
  try {
    return { value: await p };
  } catch (e) {
    return { status: isHttpError(e) ? (e.response?.status ?? 'none') : undefined, error: e };
  }
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('ApiService outcomes', () => {
  it('sends the token and the device headers, and returns the JSON body of a 2xx', async () => {
    await signIn('tok');
    routes.set('/ok', (_q, res) => json(res, 200, { a: 1 }));
    const api = new ApiService();
    expect(await api.getRequest(`${base}/ok`, { q: 'a b/c' })).toEqual({ a: 1 });
    expect(seen[0].headers).toMatchObject({
      authorization: 'Bearer tok',
      equipmenttype: '1',
      applicationtype: '1',
    });
    expect(seen[0].query.get('q')).toBe('a b/c');
    expect(toasts()).toEqual([]);
  });

  it.each([
    [400, []],
    [404, []],
    [500, ['网络开小差了，再操作一次吧']],
    [503, ['网络开小差了，再操作一次吧']],
  ])('a reply of %i shows %j and the caller still gets the error', async (status, expected) => {
    // A refusal in the 400s is left to the caller to explain, while one in the 500s gets the
    // generic toast. Neither touches the login, which only a 401 may end.
    await signIn();
    routes.set('/x', (_q, res) => json(res, status, { code: status, msg: 'm' }));
    const r = await outcome(new ApiService().postRequest(`${base}/x`, {}));
    expect(r.status).toBe(status);
    expect(toasts()).toEqual(expected);
    expect(user().getToken()).toBe('old');
    expect(redirectToLogin).not.toHaveBeenCalled();
  });

  it('shows the generic toast for a failure without a reply', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused and the error carries
    // no response.
    const r = await outcome(new ApiService().getRequest('http://127.0.0.1:1/none'));
    expect(r.status).toBe('none');
    expect(toasts()).toEqual(['网络开小差了，再操作一次吧']);
  });

  it.each([
    ['no reply', 'http://127.0.0.1:1/none', []],
    ['a reply of 500', '/x', ['网络开小差了，再操作一次吧']],
  ])(
    'a write that reads back after %s leaves only a missing reply to its caller',
    async (_, path, expected) => {
      routes.set('/x', (_q, res) => json(res, 500, {}));
      const url = path.startsWith('/') ? `${base}${path}` : path;
      // The flag silences the toast only where no reply came at all. A 500 is a reply, so its
      // toast is still shown by the client.
      await outcome(new ApiService().putRequestDynamic(url, {}, undefined, CALLER_REPORTS_NO_REPLY));
      expect(toasts()).toEqual(expected);
    },
  );

  it('passes "preventToastMsg" through postRequestDynamic', async () => {
    routes.set('/x', (_q, res) => json(res, 500, {}));
    const r = await outcome(new ApiService().postRequestDynamic(`${base}/x`, {}, { preventToastMsg: true }));
    expect(r.status).toBe(500);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['code 8202', { code: 8202 }],
    ['status as text', { status: '8202' }],
    ['JSON text of the body', JSON.stringify({ code: 8202 })],
  ])(
    'a 401 with %s: no refresh, repeat-login toast, login cleared, redirect after 100 ms',
    async (_l, body) => {
      await signIn();
      // The text row goes out as text/plain, so the client receives it undecoded and has to find
      // the code inside the JSON text.
      routes.set('/p', (_q, res) =>
        json(res, 401, body, typeof body === 'string' ? 'text/plain' : 'application/json'),
      );
      // Only setTimeout is faked: the request itself completes over the real network, while the
      // delayed redirect stands still until the clock is moved by hand.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const r = await outcome(new ApiService().getRequest(`${base}/p`));
      expect(r.status).toBe(401);
      expect(refreshCalls()).toHaveLength(0);
      expect(toasts()).toEqual(['您的账号在另一台设备登录，请重新登录']);
      expect(user().getToken()).toBe('');
      // The stored copy has to go as well as the one in memory, or the ended login would still be
      // found in storage.
      expect(LocalStorage.get('APP_USER_TOKEN')).toBe('');
      expect(LocalStorage.get('APP_USER_STUDENT_ID')).toBe('');
      expect(redirectToLogin).not.toHaveBeenCalled();
      vi.advanceTimersByTime(100);
      expect(redirectToLogin).toHaveBeenCalledTimes(1);
    },
  );

  it('refreshes a lapsed token and returns the repeated request, storing the rotated tokens', async () => {
    await signIn();
    routes.set(
      '/p',
      protectedRoute(() => validToken, { data: 7 }),
    );
    // The route refuses 'old', the refresh trades 'r1' for 'new' and 'r2', and the repeat is
    // answered. The caller sees only the final body.
    expect(await new ApiService().getRequest(`${base}/p`)).toEqual({ data: 7 });
    expect(refreshCalls()).toHaveLength(1);
    // The refresh is authorised by its refresh token in the query, so the lapsed access token is
    // not sent along.
    expect(refreshCalls()[0].headers.authorization).toBeUndefined();
    expect(user().state).toMatchObject({ token: 'new', refreshToken: 'r2' });
    expect(LocalStorage.get('APP_USER_REFRESH_TOKEN')).toBe('r2');
    expect(seen.at(-1)!.headers.authorization).toBe('Bearer new');
    expect(toasts()).toEqual([]);
  });

  it('keeps the refresh token when the refresh reply has none', async () => {
    await signIn();
    // Without a new refresh token the old one must be kept, otherwise the next lapse could not be
    // renewed.
    refreshReply = (_q, res) => json(res, 200, { access_token: 'new' });
    routes.set(
      '/p',
      protectedRoute(() => validToken),
    );
    await new ApiService().getRequest(`${base}/p`);
    expect(user().state).toMatchObject({ token: 'new', refreshToken: 'r1' });
  });

  it.each([
    ['no refresh token is held', '', () => undefined, '登录失效，请重新登录'],
    ['the refresh fails', 'bad', () => undefined, '登录失效，请重新登录'],
    [
      'the refresh answers without an access token and says 8202',
      'r1',
      () => (refreshReply = (_q, res) => json(res, 200, { access_token: '', code: 8202 })),
      '您的账号在另一台设备登录，请重新登录',
    ],
  ])('a 401 when %s clears the login and redirects', async (_l, refresh, arrange, message) => {
    await signIn('old', refresh);
    // Runs after beforeEach, so the third row's reply replaces the default one. The first two rows
    // need no change: one holds no refresh token, the other holds one that the default refuses.
    arrange();
    routes.set(
      '/p',
      protectedRoute(() => validToken),
    );
    const r = await outcome(new ApiService().getRequest(`${base}/p`));
    // This is the status of the caller's own request. The third row shows the difference, as its
    // refresh was answered with 200.
    expect(r.status).toBe(401);
    expect(toasts()).toEqual([message]);
    expect(user().getToken()).toBe('');
    // The redirect comes 100 ms after the login is cleared, so 120 ms is enough to see it, and to
    // see that it came once.
    await wait(120);
    expect(redirectToLogin).toHaveBeenCalledTimes(1);
  });

  it('does not repeat a request a second time when the repeat fails with 401 again', async () => {
    await signIn();
    routes.set('/p', (_q, res) => json(res, 401, { code: 401 }));
    const r = await outcome(new ApiService().getRequest(`${base}/p`));
    expect(r.status).toBe(401);
    // The first try and one repeat. The 401 to the repeat has to end the login, since refreshing
    // once more would loop for as long as the server refuses.
    expect(seen.filter((s) => s.path === '/p')).toHaveLength(2);
    expect(refreshCalls()).toHaveLength(1);
    expect(toasts()).toEqual(['登录失效，请重新登录']);
    await wait(120);
    expect(redirectToLogin).toHaveBeenCalledTimes(1);
  });

  // The flags silence the message and the redirect, not the clearing: the refused login is gone
  // from the state all the same.
  it('clears the login but shows nothing and stays put when both flags are on', async () => {
    await signIn('old', '');
    routes.set('/cid', (_q, res) => json(res, 401, { code: 401 }));
    const r = await outcome(
      new ApiService().postRequestDynamic(
        `${base}/cid`,
        {},
        { preventToastMsg: true, preventRedirectLogin: true },
      ),
    );
    expect(r.status).toBe(401);
    expect(toasts()).toEqual([]);
    expect(user().getToken()).toBe('');
    await wait(120);
    expect(redirectToLogin).not.toHaveBeenCalled();
  });

  it('a 401 without any token held still shows the lapse message and redirects', async () => {
    // There is no signIn here, so the user is the empty one from beforeEach and only the storage
    // needs initialising.
    await LocalStorage.initSP();
    routes.set('/p', (_q, res) => json(res, 401, { code: 401 }));
    await outcome(new ApiService().getRequest(`${base}/p`));
    expect(toasts()).toEqual(['登录失效，请重新登录']);
    await wait(120);
    expect(redirectToLogin).toHaveBeenCalledTimes(1);
  });

  it('gives false from postRequestBool for a 500 after the generic toast, true only for the value true', async () => {
    routes.set('/b', (_q, res) => json(res, 500, {}));
    routes.set('/t', (_q, res) => json(res, 200, true));
    // An object is not the value true, even one that says ok, so this reply counts as false.
    routes.set('/f', (_q, res) => json(res, 200, { ok: true }));
    const api = new ApiService();
    expect(await api.postRequestBool(`${base}/b`, {})).toBe(false);
    expect(toasts()).toEqual(['网络开小差了，再操作一次吧']);
    expect(await api.postRequestBool(`${base}/t`, {})).toBe(true);
    expect(await api.postRequestBool(`${base}/f`, {})).toBe(false);
  });

  it('keeps the caller token of postRequestBoolWithToken even while another token is held', async () => {
    await signIn('held');
    routes.set('/rec', (_q, res) => json(res, 200, true));
    expect(await new ApiService().postRequestBoolWithToken(`${base}/rec`, { a: 1 }, 'fresh')).toBe(true);
    expect(seen[0].headers.authorization).toBe('Bearer fresh');
    expect(JSON.parse(seen[0].body)).toEqual({ a: 1 });
  });

  it('repeats a request that went out with a token since replaced, without a second refresh', async () => {
    await signIn('held', 'r1');
    // The held token is the valid one, so the only thing wrong is the token the caller passes.
    validToken = 'held';
    routes.set(
      '/rec',
      protectedRoute(() => validToken),
    );
    // the caller's own token is stale; the held one is good: repeated at once with the current token
    expect(await new ApiService().postRequestBoolWithToken(`${base}/rec`, {}, 'stale')).toBe(false);
    // The 401 was for 'stale' while 'held' is the current token, so the client repeats at once and
    // leaves the good login alone. The false above is no failure: the repeat was answered with {
    // ok: true }, which is not the value true.
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer stale', 'Bearer held']);
    expect(refreshCalls()).toHaveLength(0);
  });

  it('decodes JSON only when the reply says it is JSON, and keeps text when asked for text', async () => {
    routes.set('/plain', (_q, res) => json(res, 200, '{"a":1}', 'text/plain'));
    routes.set('/json', (_q, res) => json(res, 200, { a: 1 }));
    const api = new ApiService();
    expect(await api.getRequestDynamic(`${base}/plain`)).toBe('{"a":1}');
    expect(await api.getRequestDynamic(`${base}/json`)).toEqual({ a: 1 });
    expect(await api.getRequestDynamic(`${base}/json`, undefined, 'text')).toBe('{"a":1}');
    // getRequest promises an object, and undecoded text is none. The call fails with a TypeError
    // although the request itself went well.
    await expect(api.getRequest(`${base}/plain`)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('a reply that declares JSON but has no body', () => {
  // Throws a plain TypeError when it is handed anything but a list. The tests below expect an HTTP
  // error instead, which shows that a missing body is caught before the converter runs.
  const asList = (body: unknown) => {
    if (!Array.isArray(body)) throw new TypeError('not a list');
    return body;
  };
  const form = () => {
    const f = new FormData();
    f.append('a', '1');
    return f;
  };
  // Each row takes the address as an argument, because the base is not known yet when this table
  // is built.
  const calls: [string, (api: ApiService, url: string) => Promise<unknown>][] = [
    ['getRequest', (api, url) => api.getRequest(url)],
    ['getRequestDynamic', (api, url) => api.getRequestDynamic(url)],
    ['getRequestDynamic with a converter', (api, url) => api.getRequestDynamic(url, undefined, asList)],
    ['postRequest', (api, url) => api.postRequest(url, {})],
    ['postRequestDynamic', (api, url) => api.postRequestDynamic(url, {})],
    ['postRequestDynamicBody', (api, url) => api.postRequestDynamicBody(url, [], asList)],
    ['postFormDataRequest', (api, url) => api.postFormDataRequest(url, form(), asList)],
    ['putRequest', (api, url) => api.putRequest(url, {})],
    ['putRequestDynamic', (api, url) => api.putRequestDynamic(url, {})],
    ['deleteRequestDynamic', (api, url) => api.deleteRequestDynamic(url, asList)],
  ];

  it.each(calls)('fails %s as an HTTP error without a body, after the generic toast', async (_m, call) => {
    routes.set('/empty', (_q, res) => json(res, 200, ''));
    const r = await outcome(call(new ApiService(), `${base}/empty`));
    expect(isHttpError(r.error)).toBe(true);
    // The error keeps the reply's real status, so a caller can meet an HTTP error whose status is
    // 200. Its data is undefined rather than an empty string.
    expect(r.status).toBe(200);
    expect(isHttpError(r.error) && r.error.response?.data).toBeUndefined();
    expect(toasts()).toEqual(['网络开小差了，再操作一次吧']);
  });

  it.each([
    ['postRequestBool', (api: ApiService, url: string) => api.postRequestBool(url, {})],
    [
      'postRequestBoolWithToken',
      (api: ApiService, url: string) => api.postRequestBoolWithToken(url, {}, 't'),
    ],
  ])('gives false from %s after the generic toast', async (_m, call) => {
    // Blanks alone count as no body too. The boolean calls turn the failure into false instead of
    // throwing.
    routes.set('/empty', (_q, res) => json(res, 200, '  '));
    expect(await call(new ApiService(), `${base}/empty`)).toBe(false);
    expect(toasts()).toEqual(['网络开小差了，再操作一次吧']);
  });

  // An empty string is a proper value for a caller that asked for text, so the check for a missing
  // body must not apply here.
  it.each([
    ['getRequestDynamic', (api: ApiService, url: string) => api.getRequestDynamic(url, undefined, 'text')],
    ['postRequestDynamic', (api: ApiService, url: string) => api.postRequestDynamic(url, {}, {}, 'text')],
    ['putRequestDynamic', (api: ApiService, url: string) => api.putRequestDynamic(url, {}, 'text')],
    ['deleteRequestDynamic', (api: ApiService, url: string) => api.deleteRequestDynamic(url, 'text')],
  ])('gives the empty text to %s asked for text, without a toast', async (_m, call) => {
    routes.set('/empty', (_q, res) => json(res, 200, ''));
    expect(await call(new ApiService(), `${base}/empty`)).toBe('');
    expect(toasts()).toEqual([]);
  });

  it('fails a caller that decodes the text with the format error, not a request error', async () => {
    routes.set('/empty', (_q, res) => json(res, 200, ''));
    const text = await new ApiService().getRequestDynamic(`${base}/empty`, undefined, 'text');
    // The request has succeeded by now, and it is the reading that fails: empty text holds no JSON
    // object, so the contract reports a format error that isHttpError is not meant to catch.
    expect(() => readReply(AccountContract.appConfig.reply, text)).toThrow(ReplyFormatError);
  });

  it('keeps an empty reply that does not declare JSON as empty text', async () => {
    routes.set('/empty', (_q, res) => json(res, 200, '', 'text/plain'));
    expect(await new ApiService().getRequestDynamic(`${base}/empty`)).toBe('');
    expect(toasts()).toEqual([]);
  });

  it('is no token refresh: an empty refresh reply fails the refresh like an error', async () => {
    await signIn();
    refreshReply = (_q, res) => json(res, 200, '');
    routes.set(
      '/p',
      protectedRoute(() => validToken),
    );
    // The refresh was answered with 200 but brought no token, so it counts as failed. The caller
    // gets the 401 of its own request, not the refresh's status.
    const r = await outcome(new ApiService().getRequest(`${base}/p`));
    expect(r.status).toBe(401);
    expect(toasts()).toEqual(['登录失效，请重新登录']);
    expect(user().getToken()).toBe('');
  });
});

describe('one refresh for the whole process', () => {
  it('shares one refresh among concurrent 401s of several clients and repeats each once', async () => {
    await signIn('old', 'r1');
    routes.set(
      '/a',
      protectedRoute(() => validToken, 'a'),
    );
    routes.set(
      '/b',
      protectedRoute(() => validToken, 'b'),
    );
    // Two clients, because the shared refresh belongs to the process. If each client kept its own,
    // the second refresh would present the used 'r1' and be refused.
    const one = new ApiService();
    const two = new ApiService();
    const results = await Promise.all([
      one.getRequestDynamic(`${base}/a`),
      one.getRequestDynamic(`${base}/b`),
      two.getRequestDynamic(`${base}/a`),
      two.getRequestDynamic(`${base}/b`),
    ]);
    expect(results).toEqual(['a', 'b', 'a', 'b']);
    expect(refreshCalls()).toHaveLength(1);
    // Four requests refused with 'old' and the same four repeated with 'new'.
    expect(seen.filter((s) => s.path !== '/v1/auth/student_refresh_token')).toHaveLength(8);
    expect(user().state).toMatchObject({ token: 'new', refreshToken: 'r2' });
    expect(toasts()).toEqual([]);
  });

  it('lets a 401 arriving after the refresh finished repeat with the new token, no second refresh', async () => {
    await signIn('old', 'r1');
    // The token is checked 150 ms after arrival, long after the fast request has finished the 30
    // ms refresh. The header still says 'old', so the 401 comes when a newer token is already
    // held.
    routes.set('/slow', (req, res) =>
      setTimeout(() => protectedRoute(() => validToken, 'slow')(req, res), 150),
    );
    routes.set(
      '/fast',
      protectedRoute(() => validToken, 'fast'),
    );
    const api = new ApiService();
    const slow = api.getRequestDynamic(`${base}/slow`);
    expect(await api.getRequestDynamic(`${base}/fast`)).toBe('fast');
    expect(await slow).toBe('slow');
    expect(refreshCalls()).toHaveLength(1);
  });
});

describe('a login that ends while its refresh is on its way', () => {
  /** Holds the refresh reply until the returned function is called. */
  function holdRefresh(answer: 'rotates' | 'fails'): () => void {
    // A promise runs its executor at once, so `release` is set before it is returned. The `!`
    // tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    refreshReply = (_req, res) =>
      void held.then(() =>
        answer === 'rotates'
          ? json(res, 200, { access_token: 'new', refresh_token: 'r2' })
          : json(res, 401, { code: 401, msg: 'bad refresh token' }),
      );
    return release;
  }

  it('brings no login back when the student signed out meanwhile', async () => {
    await signIn('old', 'r1');
    routes.set(
      '/a',
      protectedRoute(() => validToken, 'a'),
    );
    const release = holdRefresh('rotates');
    const pending = outcome(new ApiService().getRequestDynamic(`${base}/a`));
    // Signing out earlier would test something else: the refresh request has to be on its way,
    // with its reply held back, before the login ends.
    await vi.waitUntil(() => refreshCalls().length === 1);
    user().reset();
    release();
    expect((await pending).status).toBe(401);
    // The server did hand out 'new' and 'r2', but to a login that no longer exists. Storing them
    // would sign the student in again.
    expect(user().state).toMatchObject({ token: '', refreshToken: '' });
    expect(LocalStorage.get('APP_USER_TOKEN')).toBe('');
    expect(LocalStorage.get('APP_USER_REFRESH_TOKEN')).toBe('');
  });

  it.each(['rotates', 'fails'] as const)(
    'keeps a sign-in made meanwhile and repeats with its token when the old refresh %s',
    async (answer) => {
      await signIn('old', 'r1');
      // Neither 'old' nor the 'new' of the held refresh passes the route, so the request can
      // succeed only with the token set by hand below.
      validToken = 'signed-in';
      routes.set(
        '/a',
        protectedRoute(() => validToken, 'a'),
      );
      const release = holdRefresh(answer);
      const pending = outcome(new ApiService().getRequestDynamic(`${base}/a`));
      await vi.waitUntil(() => refreshCalls().length === 1);
      user().setToken('signed-in');
      user().setRefreshToken('r9');
      release();
      // Both rows end the same way, since the old refresh's outcome no longer matters: its tokens
      // must not overwrite the newer ones, and its failure must not clear them.
      expect(await pending).toEqual({ value: 'a' });
      expect(user().state).toMatchObject({ token: 'signed-in', refreshToken: 'r9', studentId: 's1' });
      expect(LocalStorage.get('APP_USER_TOKEN')).toBe('signed-in');
      expect(toasts()).toEqual([]);
    },
  );
});

describe('a refusal of a request that went out under an earlier login', () => {
  /** The route answers 401 to the first request once released, and 200 to the token `valid`. */
  function heldRefusal(valid: string): () => void {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Only the first request is held back and refused. A repeat goes through the token check, so
    // it succeeds when it carries the token in `valid`.
    let first = true;
    routes.set('/mine', (req, res) => {
      if (!first) return protectedRoute(() => valid, 'mine')(req, res);
      first = false;
      void held.then(() => json(res, 401, { code: 401 }));
    });
    return release;
  }

  it.each([
    ['another student', 's2', { status: 401 }, ['Bearer old']],
    ['the same student', 's1', { value: 'mine' }, ['Bearer old', 'Bearer again']],
    // a sign-in's details come after its token: until then the student is not known
    ['a student not known yet', '', { status: 401 }, ['Bearer old']],
  ])('signed out and in as %s (%j) meanwhile', async (_label, student, expected, sent) => {
    await signIn('old', 'r1');
    const release = heldRefusal('again');
    const pending = outcome(new ApiService().getRequestDynamic(`${base}/mine`));
    // Makes sure the request has left with 'old' before the login is changed under it.
    await vi.waitUntil(() => seen.length === 1);
    user().reset();
    user().setToken('again');
    user().setRefreshToken('r9');
    // The row without a student skips this call, which leaves the id as reset() made it, as
    // between a sign-in and the arrival of its details.
    if (student !== '') user().updateUser({ studentId: student });
    release();
    // The request was made for 's1', so it may be repeated only under a login known to be the same
    // student's. Otherwise one student's request would be carried out with another's token.
    expect(await pending).toMatchObject(expected);
    expect(seen.map((s) => s.headers.authorization)).toEqual(sent);
    // The refused token is not the one held now, so there is nothing to renew.
    expect(refreshCalls()).toHaveLength(0);
    // the login held now is kept, and nobody is told the sign-in lapsed
    expect(user().state).toMatchObject({ token: 'again', refreshToken: 'r9', studentId: student });
    expect(toasts()).toEqual([]);
    expect(redirectToLogin).not.toHaveBeenCalled();
  });
});

describe('a refusal of a repeat whose token was replaced again meanwhile', () => {
  it('keeps the login held now: the refusal was of a token it no longer holds', async () => {
    await signIn('old', 'r1');
    const held: (() => void)[] = [];
    // Each request leaves its refusal in the list, and the test sends them one by one by their
    // index.
    routes.set('/mine', (_req, res) => void held.push(() => json(res, 401, { code: 401 })));
    // The same student signs in again each time, so the first refusal is allowed to lead to a
    // repeat.
    const signInAgain = (token: string, refresh: string) => {
      user().reset();
      user().updateUser({ token, refreshToken: refresh, studentId: 's1' });
    };
    const pending = outcome(new ApiService().getRequestDynamic(`${base}/mine`));
    await vi.waitUntil(() => held.length === 1);
    signInAgain('second', 'r8');
    held[0]();
    // repeated with the token held then, and that one is replaced too before its refusal comes
    await vi.waitUntil(() => held.length === 2);
    signInAgain('third', 'r9');
    held[1]();
    // The repeat is refused as well and is not sent a third time. The caller gets the 401, while
    // the login is judged by its present token 'third', which the server has not refused.
    expect((await pending).status).toBe(401);
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer old', 'Bearer second']);
    expect(refreshCalls()).toHaveLength(0);
    expect(user().state).toMatchObject({ token: 'third', refreshToken: 'r9', studentId: 's1' });
    expect(toasts()).toEqual([]);
    // Outlasts the 100 ms before a redirect, so one that was scheduled by mistake would show here.
    await wait(120);
    expect(redirectToLogin).not.toHaveBeenCalled();
  });
});

describe('time-outs', () => {
  it('fails a JSON request that gets no reply within 30 s as a failure without a reply', async () => {
    routes.set('/hang', () => undefined);
    // clearTimeout is faked along with setTimeout, so that a timer the client cancels is cancelled
    // on the same clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = outcome(new ApiService().getRequest(`${base}/hang`));
    // Stops one second short of the limit to show that nothing has failed yet. The 1.5 s that
    // follow bring the clock to 30.5 s, past it. The async form lets pending promises run in
    // between.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_500);
    const r = await pending;
    expect(r.status).toBe('none');
    expect(toasts()).toEqual(['网络开小差了，再操作一次吧']);
  });

  it('bounds an upload as a whole: no reply within 180 s fails it without a reply', async () => {
    routes.set('/upload', () => undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const form = new FormData();
    form.append('file', new Blob(['PNG']), 'a.png');
    const pending = outcome(new ApiService().postFormDataRequest(`${base}/upload`, form));
    // An upload gets six times the limit of a JSON request: still silent at 179 s, failed by 180.5
    // s.
    await vi.advanceTimersByTimeAsync(179_000);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_500);
    expect((await pending).status).toBe('none');
    expect(toasts()).toEqual(['网络开小差了，再操作一次吧']);
    // The boundary is made when the form is encoded, so the client must not set a content type of
    // its own for a form.
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('writes a download whose bytes keep coming, and abandons one that stalls for 30 s', async () => {
    let stall = false;
    routes.set('/file', (_q, res) => {
      // Six bytes are announced and sent in two parts of three, 'PDF' and '-ok'. The last progress
      // report is therefore 6 of 6.
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': '6' });
      res.write('PDF');
      if (!stall) setTimeout(() => res.end('-ok'), 10);
    });
    const progress: [number, number | undefined][] = [];
    await new ApiService().download(`${base}/file`, '/tmp/a.pdf', (r, t) => progress.push([r, t]));
    expect(await (platform().files as FakeFiles).entries.get('/tmp/a.pdf')?.blob?.text()).toBe('PDF-ok');
    expect(progress.at(-1)).toEqual([6, 6]);

    // Set only after the first download has ended, because its second part comes from a real 10 ms
    // timer that the faked clock would hold back.
    stall = true;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let firstBytes!: () => void;
    const started = new Promise<void>((r) => (firstBytes = r));
    const pending = outcome(new ApiService().download(`${base}/file`, '/tmp/b.pdf', () => firstBytes()));
    // Waits for the first progress report, so the 30 s are measured from bytes that did arrive.
    // The limit is on silence between bytes, not on the whole download.
    await started;
    await vi.advanceTimersByTimeAsync(29_000);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_500);
    expect((await pending).status).toBe('none');
    expect(toasts()).toEqual(['网络开小差了，再操作一次吧']);
    // The three bytes that came are not left behind as a file that looks complete.
    expect((platform().files as FakeFiles).entries.has('/tmp/b.pdf')).toBe(false);
  });
});

describe('extractBusinessCode', () => {
  // A `code` that is null gives way to `status`, but one that is present and unreadable, like
  // 'abc', does not: the result is null. Whole numbers count also as text, '17' giving 17, while
  // fractions, booleans and lists give null. Text is tried as JSON first.
  it.each<[unknown, number | null]>([
    [{ code: 8202 }, 8202],
    [{ code: null, status: 8202 }, 8202],
    [{ code: 'abc', status: 8202 }, null],
    [{ code: 8202.5 }, null],
    [{ errorCode: '17' }, 17],
    [{ code: true }, null],
    ['{"status":"8202"}', 8202],
    ['not json', null],
    [[{ code: 1 }], null],
    [null, null],
  ])('%j → %j', (body, code) => {
    expect(extractBusinessCode(body)).toBe(code);
  });

  it('tells repeat logins', () => {
    expect(isRepeatLogin({ code: '8202' })).toBe(true);
    expect(isRepeatLogin({ code: 8201 })).toBe(false);
  });
});

describe('pathValue', () => {
  const LISTEN = '/cms/app/v2/listens/';
  // Passes the value through a real URL parser, checks that the parts of the path around it are
  // untouched, and decodes what lies between. For 'a/b' the path holds a%2Fb, which decodes to
  // 'a/b' again.
  const segment = (value: unknown) => {
    const path = new URL(`https://api.example${LISTEN}${pathValue(value)}/teacher`).pathname;
    expect(path.startsWith(LISTEN) && path.endsWith('/teacher')).toBe(true);
    return decodeURIComponent(path.slice(LISTEN.length, -'/teacher'.length));
  };

  // Values that look encoded already have to be encoded once more: '%2e%2e' travels as %252e%252e,
  // since the parser would otherwise take it for '..' and climb out of the endpoint.
  it.each<unknown>([
    '../x',
    'a/b',
    '..%2F',
    '%2e%2e',
    'q?x=1',
    'h#x',
    "it's",
    '"7"',
    'a b',
    '讲义😀',
    '...',
    12,
  ])('%j stays one segment of the path, as it is', (value) => {
    expect(segment(value)).toBe(String(value));
  });

  // the URL parser reads them as "stay" and "up" however they are written
  it.each([
    ['.', '%2E'],
    ['..', '%2E%2E'],
  ])('%j stays on the endpoint, as an id no record has', (value, sent) => {
    // What comes back differs from the id on purpose. For '.' the path holds %252E, which one
    // decoding turns into the text %2E, so the request stays on its endpoint.
    expect(segment(value)).toBe(sent);
  });
});
