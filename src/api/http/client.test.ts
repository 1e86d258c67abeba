// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpClient, HttpError, HttpHeaders, isHttpError, type HttpConfig, type HttpResponse } from '.';
import { buildUrl } from './fetchAdapter';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base = '';
const seen: Seen[] = [];
const routes = new Map<string, (req: Seen, res: ServerResponse) => void>();

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('latin1')));
    req.on('end', () => {
      const s = { method: req.method!, url: req.url!, headers: req.headers, body };
      seen.push(s);
      const route = routes.get(new URL(req.url!, 'http://x').pathname);
      if (route) route(s, res);
      else res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"code":404}');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r()).closeAllConnections()));
afterEach(() => {
  seen.length = 0;
  routes.clear();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const answer = (status: number, type: string | null, body: string) => (_: Seen, res: ServerResponse) =>
  res.writeHead(status, type ? { 'Content-Type': type } : {}).end(body);

async function failure(p: Promise<unknown>): Promise<HttpError> {
  const e = await p.then(
    () => null,
    (error: unknown) => error,
  );
  if (!isHttpError(e)) throw new Error(`not an HTTP error: ${String(e)}`);
  return e;
}

describe('the query', () => {
  // what the servers have always received for these shapes
  it.each<[Record<string, unknown>, string]>([
    [{ q: 'a b/c' }, '?q=a+b%2Fc'],
    [{ projectId: 3, pageCode: 'HOME', page: 1 }, '?projectId=3&pageCode=HOME&page=1'],
    [{ a: undefined, b: null, c: '', d: 0, e: false }, '?c=&d=0&e=false'],
    [{ ids: [1, 2, null, 3] }, '?ids%5B%5D=1&ids%5B%5D=2&ids%5B%5D=3'],
    [{ t: "x:y$z,w!'()*~?&=#%+" }, "?t=x:y$z,w!'()*~%3F%26%3D%23%25%2B"],
    [{ 中文: '初级 会计' }, '?%E4%B8%AD%E6%96%87=%E5%88%9D%E7%BA%A7+%E4%BC%9A%E8%AE%A1'],
    [{}, ''],
    [{ a: undefined }, ''],
  ])('%j → %s', (params, query) => {
    expect(buildUrl('http://h/p', params)).toBe(`http://h/p${query}`);
  });

  it('joins a query already in the address and drops the fragment', () => {
    expect(buildUrl('http://h/p?x=1#frag', { y: 2 })).toBe('http://h/p?x=1&y=2');
    expect(buildUrl('http://h/p#frag', { a: null })).toBe('http://h/p#frag');
  });

  it('reaches the server as encoded', async () => {
    routes.set('/q', answer(200, 'text/plain', 'ok'));
    await new HttpClient().get(`${base}/q`, { params: { q: 'a b/c', n: 1, gone: undefined } });
    expect(seen[0].url).toBe('/q?q=a+b%2Fc&n=1');
  });
});

describe('headers', () => {
  it('merge the common ones, the client defaults and the request own, matching names in any case', async () => {
    routes.set('/h', answer(200, 'text/plain', 'ok'));
    const client = new HttpClient({ headers: { 'Content-Type': 'application/json', 'X-A': 'default' } });
    await client.request({
      method: 'post',
      url: `${base}/h`,
      data: '{"a":1}',
      headers: { 'x-a': 'own', B: '2' },
    });
    expect(seen[0]).toMatchObject({
      method: 'POST',
      body: '{"a":1}',
      headers: {
        accept: 'application/json, text/plain, */*',
        'content-type': 'application/json',
        'x-a': 'own',
        b: '2',
      },
    });
  });

  it('keep the case a name was first given in', () => {
    const headers = new HttpHeaders({ Authorization: 'a' }).set('authorization', 'b');
    expect(headers.toJSON()).toEqual({ Authorization: 'b' });
    headers.delete('AUTHORIZATION');
    expect(headers.has('Authorization')).toBe(false);
  });

  it.each([
    ['no body', undefined, undefined],
    ['a form', new FormData(), /^multipart\/form-data; boundary=/],
  ])('carry no declared type for %s (a form gets its boundary)', async (_, data, type) => {
    routes.set('/h', answer(200, 'text/plain', 'ok'));
    const client = new HttpClient({ headers: { 'Content-Type': 'application/json' } });
    await client.request({
      method: 'POST',
      url: `${base}/h`,
      data,
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    if (type) expect(seen[0].headers['content-type']).toMatch(type);
    else expect(seen[0].headers['content-type']).toBeUndefined();
  });

  it('send a form as multipart with its fields and files', async () => {
    routes.set('/up', answer(200, 'text/plain', 'ok'));
    const form = new FormData();
    form.append('content', '问题');
    form.append('file', new Blob(['PNG'], { type: 'image/png' }), 'a.png');
    await new HttpClient().request({ method: 'POST', url: `${base}/up`, data: form });
    const body = Buffer.from(seen[0].body, 'latin1').toString('utf8');
    expect(body).toContain('name="content"\r\n\r\n问题\r\n');
    expect(body).toMatch(/name="file"; filename="a.png"\r\nContent-Type: image\/png\r\n\r\nPNG\r\n/);
  });
});

describe('replies', () => {
  it.each<[string, string | null, string, 'json' | 'text' | undefined, unknown]>([
    ['JSON', 'application/json; charset=utf-8', '{"a":1}', undefined, { a: 1 }],
    ['a "+json" type', 'application/problem+json', '[1]', undefined, [1]],
    ['JSON asked as text', 'application/json', '{"a":1}', 'text', '{"a":1}'],
    ['text that looks like JSON', 'text/plain', '{"a":1}', undefined, '{"a":1}'],
    ['no type', null, '{"a":1}', undefined, '{"a":1}'],
    ['declared JSON that is not', 'application/json', 'oops', undefined, 'oops'],
    ['an empty JSON reply', 'application/json', '', undefined, ''],
  ])('%s', async (_, type, body, responseType, expected) => {
    routes.set('/r', answer(200, type, body));
    const res = await new HttpClient().get(`${base}/r`, { responseType });
    expect(res.data).toEqual(expected);
    expect(res.status).toBe(200);
  });

  it('gives a Blob of the bytes, typed as the reply', async () => {
    routes.set('/b', (_, res) =>
      res.writeHead(200, { 'Content-Type': 'application/pdf' }).end(Buffer.from([0, 255, 1])),
    );
    const { data } = await new HttpClient().get<Blob>(`${base}/b`, { responseType: 'blob' });
    expect(data).toBeInstanceOf(Blob);
    expect(data.type).toBe('application/pdf');
    expect([...new Uint8Array(await data.arrayBuffer())]).toEqual([0, 255, 1]);
  });

  it('reports download progress against the announced length, and the whole body arrives', async () => {
    routes.set('/big', (_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': '6' });
      res.write('abc');
      setTimeout(() => res.end('def'), 20);
    });
    const events: [number, number | undefined][] = [];
    const { data } = await new HttpClient().get<Blob>(`${base}/big`, {
      responseType: 'blob',
      onDownloadProgress: (p) => events.push([p.loaded, p.total]),
    });
    expect(await data.text()).toBe('abcdef');
    expect(events.at(-1)).toEqual([6, 6]);
    expect(events.map(([loaded]) => loaded)).toEqual([...events.map(([l]) => l)].sort((a, b) => a - b));
  });

  it('reports an unknown total without a length, and decodes a text reply read for progress', async () => {
    routes.set('/chunked', (_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"a":');
      setTimeout(() => res.end('1}'), 20);
    });
    const events: (number | undefined)[] = [];
    const { data } = await new HttpClient().get(`${base}/chunked`, {
      onDownloadProgress: (p) => events.push(p.total),
    });
    expect(data).toEqual({ a: 1 });
    expect(events.length).toBeGreaterThan(0);
    expect(new Set(events)).toEqual(new Set([undefined]));
  });
});

describe('failures', () => {
  it.each([
    [400, 'ERR_BAD_REQUEST'],
    [404, 'ERR_BAD_REQUEST'],
    [500, 'ERR_BAD_RESPONSE'],
    [503, 'ERR_BAD_RESPONSE'],
  ])(
    'a reply of %i fails with %s, carrying the status, the decoded body and the headers',
    async (status, code) => {
      routes.set('/f', (_, res) =>
        res
          .writeHead(status, { 'Content-Type': 'application/json', 'X-Trace': 't1' })
          .end('{"code":4002,"msg":"no"}'),
      );
      const e = await failure(new HttpClient().get(`${base}/f`));
      expect(e).toBeInstanceOf(HttpError);
      expect(e.code).toBe(code);
      expect(e.message).toBe(`Request failed with status code ${status}`);
      expect(e.response).toMatchObject({ status, data: { code: 4002, msg: 'no' } });
      expect(e.response?.headers.get('x-trace')).toBe('t1');
      expect(e.config?.url).toBe(`${base}/f`);
    },
  );

  it('a server that cannot be reached is a network error without a reply', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const e = await failure(new HttpClient().get(`http://127.0.0.1:${port}/x`));
    expect([e.code, e.message, e.response]).toEqual(['ERR_NETWORK', 'Network Error', undefined]);
  });

  it('a reply that does not come in time fails as a time-out, even where fetch ignores its signal', async () => {
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = failure(new HttpClient().get('http://h/slow', { timeout: 30_000 }));
    await vi.advanceTimersByTimeAsync(30_000);
    const e = await pending;
    expect([e.code, e.message, e.response]).toEqual([
      'ECONNABORTED',
      'timeout of 30000ms exceeded',
      undefined,
    ]);
  });

  it('a body that stops arriving is timed out too', async () => {
    routes.set('/stall', (_, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('part');
    });
    const e = await failure(new HttpClient().get(`${base}/stall`, { timeout: 200 }));
    expect(e.code).toBe('ECONNABORTED');
  });

  it('an abort fails at once as canceled; an aborted signal sends nothing', async () => {
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
    const controller = new AbortController();
    const pending = failure(new HttpClient().get('http://h/slow', { signal: controller.signal }));
    controller.abort();
    expect((await pending).code).toBe('ERR_CANCELED');
    vi.unstubAllGlobals();
    routes.set('/x', answer(200, 'text/plain', 'ok'));
    const e = await failure(new HttpClient().get(`${base}/x`, { signal: controller.signal }));
    expect([e.code, e.response]).toEqual(['ERR_CANCELED', undefined]);
    expect(seen).toEqual([]);
  });

  it('an abort during an adapter fails the request as canceled whatever the adapter answers', async () => {
    const controller = new AbortController();
    const client = new HttpClient({
      adapter: async () => {
        controller.abort();
        return { status: 200, headers: new HttpHeaders(), data: 'late' };
      },
    });
    expect((await failure(client.get('http://h/x', { signal: controller.signal }))).code).toBe(
      'ERR_CANCELED',
    );
  });
});

describe('interceptors and adapters', () => {
  const ok = (data: unknown) => ({ status: 200, headers: new HttpHeaders(), data });

  it('run the request steps in order, then the reply steps in order', async () => {
    const order: string[] = [];
    const client = new HttpClient<{ tag?: string }>({
      adapter: async (config) => {
        order.push(`send ${config.url} ${config.headers.get('X-Step')} ${config.extra?.tag}`);
        return ok('body');
      },
    });
    client.interceptors.request.use((config) => {
      order.push('request 1');
      config.headers.set('X-Step', '1');
      return config;
    });
    client.interceptors.request.use(async (config) => {
      order.push('request 2');
      return { ...config, url: `${config.url}/2` };
    });
    client.interceptors.response.use((res) => {
      order.push('reply 1');
      return { ...res, data: `${String(res.data)}+1` };
    });
    client.interceptors.response.use((res) => {
      order.push('reply 2');
      return res;
    });
    const res = await client.get('http://h/a', { extra: { tag: 't' } });
    expect(order).toEqual(['request 1', 'request 2', 'send http://h/a/2 1 t', 'reply 1', 'reply 2']);
    expect(res.data).toBe('body+1');
  });

  it('let an error step repeat the request and answer with the repeat (a refreshed token)', async () => {
    const tokens: (string | undefined)[] = [];
    const client = new HttpClient<{ retried?: boolean }>({
      adapter: async (config) => {
        tokens.push(config.headers.get('Authorization'));
        return config.extra?.retried
          ? ok({ fine: true })
          : { status: 401, headers: new HttpHeaders(), data: '' };
      },
    });
    // a failed reply goes past the reply steps to the first error step
    const replies: number[] = [];
    client.interceptors.response.use((res) => {
      replies.push(res.status);
      return res;
    });
    client.interceptors.response.use(undefined, async (error: unknown) => {
      if (!isHttpError(error) || error.response?.status !== 401 || !error.config) throw error;
      const config = error.config as HttpConfig<{ retried?: boolean }>;
      const headers = new HttpHeaders(config.headers).set('Authorization', 'Bearer new');
      return client.request({ ...config, headers, extra: { retried: true } });
    });
    const res: HttpResponse = await client.get('http://h/a', { headers: { Authorization: 'Bearer old' } });
    expect(res.data).toEqual({ fine: true });
    expect(tokens).toEqual(['Bearer old', 'Bearer new']);
    expect(replies).toEqual([200]);
  });

  it('a step that throws fails the request with its error', async () => {
    const client = new HttpClient({ adapter: async () => ok('x') });
    const broken = new Error('broken');
    client.interceptors.response.use(() => {
      throw broken;
    });
    await expect(client.get('http://h/a')).rejects.toBe(broken);
  });

  it('a request value left undefined keeps the default (the adapter of a test)', async () => {
    const client = new HttpClient({ adapter: async () => ok('from the fake'), timeout: 5 });
    const res = await client.request({ url: 'http://h/a', adapter: undefined, timeout: undefined });
    expect(res.data).toBe('from the fake');
    expect(res.config.timeout).toBe(5);
    expect(res.config.method).toBe('GET');
  });
});
