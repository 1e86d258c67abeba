// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server';

let server: RunningServer;
const zeroPorts = { auth: 0, examApi: 0, newApi: 0, mis1: 0, examMisApi: 0, official: 0 };
const config = (query: string) => fetch(`http://127.0.0.1:${server.ports.mis1}/ashx/app/config.ashx${query}`);

beforeAll(async () => {
  server = await startServer({ ports: zeroPorts, quiet: true });
});
afterAll(() => server.close());

describe('application configuration', () => {
  it('answers the fixture object, keys added to it included', async () => {
    const res = await config('?action=ShowPayByVersion');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      Status: 'succ',
      app_drusk_ios_showpay: 0,
      app_drusk_ios_version: '1.0.0',
      app_drusk_android_showpay: 1,
      app_drusk_android_version: '1.0.0',
    });
    server.ctx.fixture<Record<string, unknown>>('appConfig').app_drusk_upgrade_version = '1.1.0';
    expect(await (await config('?action=ShowPayByVersion')).json()).toMatchObject({
      app_drusk_upgrade_version: '1.1.0',
    });
    server.ctx.reset();
  });

  it('refuses another action', async () => {
    expect(await (await config('?action=Other')).json()).toEqual({ Status: 'fail', Msg: '未知的操作' });
    expect(await (await config('')).json()).toMatchObject({ Status: 'fail' });
  });

  it('is only on the administration API', async () => {
    const res = await fetch(
      `http://127.0.0.1:${server.ports.auth}/ashx/app/config.ashx?action=ShowPayByVersion`,
    );
    expect(res.status).toBe(404);
  });
});
