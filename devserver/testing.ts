import { createServer, type Server } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startServer, type RunningServer } from './server';
import { sessions } from './sessions';

type Api = keyof RunningServer['ports'];

/** The two headers the app puts on every request. */
export const DEVICE_HEADERS = { EquipmentType: '1', ApplicationType: '1' } as const;
export type Body = Record<string, unknown>;
export interface CallInit {
  method?: string;
  body?: unknown;
  /** False sends no bearer token. */
  auth?: boolean;
}

/** A request to one API of `server` with the device headers, the body as JSON and a bearer token when given. */
function send(server: RunningServer, api: Api, method: string, path: string, body?: unknown, token?: string) {
  return fetch(`http://127.0.0.1:${server.ports[api]}${path}`, {
    method,
    headers: {
      ...DEVICE_HEADERS,
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
}

/** `send`, and the reply's status and its JSON body. */
export async function callJson<B = unknown>(
  server: RunningServer,
  api: Api,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: B }> {
  const res = await send(server, api, method, path, body, token);
  return { status: res.status, body: (await res.json()) as B };
}

/** After each test: a reply of the stand-in off the schema the app reads it with fails the test. */
export function failOnReplyFaults(server: () => RunningServer | null) {
  afterEach(() => {
    const ctx = server()?.ctx;
    const faults = ctx?.replyFaults.all() ?? [];
    ctx?.replyFaults.clear();
    if (faults.length > 0) throw new Error(faults.map((f) => f.message).join('\n'));
  });
}

/**
 * The stand-in server on free ports for one test file, reset before each test with `student`
 * signed in. `token` may be replaced by a test (another student, or '' for none).
 */
export function standInServer(student: string) {
  const stand = {
    server: undefined as unknown as RunningServer,
    token: '',
    async call(api: Api, path: string, init: CallInit = {}) {
      const token = init.auth === false ? undefined : stand.token;
      const res = await send(stand.server, api, init.method ?? 'GET', path, init.body, token);
      const type = res.headers.get('content-type') ?? '';
      return { status: res.status, type, body: (type.includes('json') ? await res.json() : null) as Body };
    },
    /** The examination API, whose replies are always JSON. */
    async exam(path: string, init?: CallInit) {
      const { status, body } = await stand.call('examApi', path, init);
      return { status, body };
    },
    signIn(studentId: string) {
      stand.token = sessions(stand.server.ctx).issue(studentId).access_token;
    },
  };
  beforeAll(async () => {
    const zeroPorts = { auth: 0, examApi: 0, newApi: 0, mis1: 0, examMisApi: 0, official: 0 };
    stand.server = await startServer({ ports: zeroPorts, quiet: true, checkReplies: true });
  });
  afterAll(() => stand.server.close());
  failOnReplyFaults(() => stand.server);
  beforeEach(() => {
    stand.server.ctx.reset();
    stand.signIn(student);
  });
  return stand;
}

/** A listener on a free port of 127.0.0.1, and that port: a port another run holds. */
export async function holdPort(): Promise<{ holder: Server; port: number }> {
  const holder = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const address = holder.address();
  return { holder, port: typeof address === 'object' && address ? address.port : 0 };
}
