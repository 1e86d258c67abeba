// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server';
import { DEVICE_HEADERS } from './testing';
import { keys } from './contract';

/**
 * Shared by the first and last groups, which run against one context: a scenario rule left behind
 * by one test would still apply in the next.
 */
let server: RunningServer;
/**
 * Port 0 lets the system pick a free port, so requests read the real number from `server.ports`
 * after the start.
 */
const zeroPorts = { auth: 0, examApi: 0, newApi: 0, mis1: 0, examMisApi: 0, official: 0 };
const url = (api: keyof RunningServer['ports'], path: string) =>
  `http://127.0.0.1:${server.ports[api]}${path}`;

beforeAll(async () => {
  server = await startServer({
    ports: zeroPorts,
    quiet: true,
    modules: { auth: [(app) => app.get('/probe', async () => ({ ok: true }))] },
  });
});
afterAll(() => server.close());

describe('stand-in server', () => {
  // The preflight sends header names in lower case, but the reply lists them as `startServer`
  // spells them. The pattern also fixes their order, so reordering `allowedHeaders` fails here.
  it('allows the app origin and the custom headers through CORS', async () => {
    const res = await fetch(url('auth', '/probe'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,equipmenttype,applicationtype',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(res.headers.get('access-control-allow-headers')).toMatch(
      /Authorization.*EquipmentType.*ApplicationType/,
    );
    // A refused origin still gets a reply, just without the header a browser needs before a page
    // may read it.
    const foreign = await fetch(url('auth', '/probe'), { headers: { Origin: 'https://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The rule is posted to mis1 yet names auth: the listeners share one scenario, and `api` picks
  // where it applies. With `times: 1` the first probe raises `hits` to 1 and gets 503; the second
  // finds the rule used up and reaches the endpoint.
  it('applies scenario rules per API and resets them', async () => {
    await fetch(url('mis1', '/__scenario/rules'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        rules: [{ match: 'GET /probe', api: 'auth', mode: 'reply', status: 503, times: 1 }],
      }),
    });
    const probe = () => fetch(url('auth', '/probe'), { headers: DEVICE_HEADERS });
    expect((await probe()).status).toBe(503);
    expect((await probe()).status).toBe(200);
    await fetch(url('auth', '/__scenario/reset'), { method: 'POST' });
    const state = (await (await fetch(url('auth', '/__scenario/state'))).json()) as { rules: unknown[] };
    expect(state.rules).toEqual([]);
  });
});

describe('a lost reply', () => {
  it('lets the endpoint run, then cuts the reply so the caller gets none', async () => {
    // Counted in the endpoint itself, since the caller of a cut reply can't tell whether it ran.
    let runs = 0;
    const extra = await startServer({
      ports: zeroPorts,
      quiet: true,
      modules: {
        newApi: [(app) => app.put('/keep', { schema: { body: keys({}) } }, async () => ({ kept: ++runs }))],
      },
    });
    try {
      const at = `http://127.0.0.1:${extra.ports.newApi}`;
      extra.ctx.scenario.setRules([{ match: 'PUT /keep', mode: 'dropReply', times: 1 }]);
      // Reading the body belongs inside `send`: status and headers do arrive, so `fetch` may
      // resolve and the cut show up only in `json()`.
      const send = () =>
        fetch(`${at}/keep`, {
          method: 'PUT',
          headers: { ...DEVICE_HEADERS, 'Content-Type': 'application/json' },
          body: '{}',
        }).then((r) => r.json());
      await expect(send()).rejects.toThrow();
      expect(runs).toBe(1);
      // `kept` is 2 because the lost call had already counted as run 1.
      await expect(send()).resolves.toEqual({ kept: 2 });
    } finally {
      // In `finally`, so a failed expectation doesn't leave the listeners open.
      await extra.close();
    }
    // it starts a server of its own, which a busy machine takes seconds over
  }, 30_000);
});

describe('test sessions', () => {
  // No password is involved: the route hands the id straight to `issue`, whose access tokens start
  // with "at-".
  it('issues a session for a fixture student over the control route', async () => {
    const res = await fetch(url('examApi', '/__scenario/session'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ studentId: 'stu-20231' }),
    });
    const body = (await res.json()) as { studentId: string; access_token: string };
    expect(body.studentId).toBe('stu-20231');
    expect(body.access_token).toMatch(/^at-/);
  });
});
