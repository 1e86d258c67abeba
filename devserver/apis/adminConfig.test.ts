// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server';
import { DEVICE_HEADERS, failOnReplyFaults } from '../testing';

let server: RunningServer;
/**
 * Port 0 lets the system pick a free port for each API, so requests must read the actual one from
 * server.ports once the server has started.
 */
const zeroPorts = { auth: 0, examApi: 0, newApi: 0, mis1: 0, examMisApi: 0, official: 0 };
/**
 * The query carries its own question mark, so an empty string requests the bare path.
 */
const config = (query: string) =>
  fetch(`http://127.0.0.1:${server.ports.mis1}/ashx/app/config.ashx${query}`, { headers: DEVICE_HEADERS });

beforeAll(async () => {
  server = await startServer({ ports: zeroPorts, quiet: true, checkReplies: true });
});
failOnReplyFaults(() => server);
afterAll(() => server.close());

describe('application configuration', () => {
  it('answers the fixture object as JSON text, without a JSON content type, keys added to it included', async () => {
    const res = await config('?action=ShowPayByVersion');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(JSON.parse(await res.text())).toEqual({
      Status: 'succ',
      app_drusk_ios_showpay: 0,
      app_drusk_ios_version: '1.0.0',
      app_drusk_android_showpay: 1,
      app_drusk_android_version: '1.0.0',
    });
    // Changing the fixture object in place between two requests shows that the handler serializes
    // it anew for each reply.
    server.ctx.fixture<Record<string, unknown>>('appConfig').app_drusk_upgrade_version = '1.1.0';
    expect(JSON.parse(await (await config('?action=ShowPayByVersion')).text())).toMatchObject({
      app_drusk_upgrade_version: '1.1.0',
    });
    // The tests share one server and no hook resets it between them, so the added key is dropped
    // here.
    server.ctx.reset();
  });

  // The first column only fills in the test's title.
  it.each([
    ['another action', '?action=Other'],
    ['no action', ''],
  ])('refuses %s as off the agreement', async (_label, query) => {
    const res = await config(query);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ field: 'action' });
  });

  // Path, action and headers match the accepted request; only the port differs, so the 404 comes
  // from the missing route.
  it('is only on the administration API', async () => {
    const res = await fetch(
      `http://127.0.0.1:${server.ports.auth}/ashx/app/config.ashx?action=ShowPayByVersion`,
      { headers: DEVICE_HEADERS },
    );
    expect(res.status).toBe(404);
  });
});
