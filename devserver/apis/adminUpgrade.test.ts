// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server';

let server: RunningServer;
const zeroPorts = { auth: 0, examApi: 0, newApi: 0, mis1: 0, examMisApi: 0, official: 0 };
const configPath = '/ashx/app/config.ashx?action=ShowPayByVersion';

async function config(target: RunningServer = server) {
  const res = await fetch(`http://127.0.0.1:${target.ports.mis1}${configPath}`);
  return JSON.parse(await res.text()) as Record<string, unknown>;
}

beforeAll(async () => {
  server = await startServer({ ports: zeroPorts, quiet: true });
});
afterAll(() => server.close());
beforeEach(() => server.ctx.reset());

describe('stand-in upgrade offer', () => {
  it('offers nothing without the setting', async () => {
    expect(await config()).toEqual({ Status: 'succ' });
  });

  it.each([
    ['optional', '/download/app/lilan-xueshe-1.1.0.apk'],
    ['forced', '/download/app/force/lilan-xueshe-1.1.0.apk'],
  ])('offers a newer version, %s, with a package at the address', async (setting, path) => {
    server.ctx.scenario.settings.upgradeOffer = setting;
    const offered = await config();
    const host = `127.0.0.1:${server.ports.mis1}`;
    expect(offered).toEqual({
      Status: 'succ',
      app_drusk_android_version: '1.1.0',
      app_drusk_android_url: `http://${host}${path}`,
    });
    const pkg = await fetch(offered.app_drusk_android_url as string);
    expect(pkg.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect([...new Uint8Array(await pkg.arrayBuffer()).slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
  });

  it('merges the offer into the configuration another module answers', async () => {
    const own = await startServer({
      ports: zeroPorts,
      quiet: true,
      modules: {
        mis1: [
          (app) =>
            app.get('/ashx/app/config.ashx', async (_req, reply) =>
              reply.type('text/html').send(JSON.stringify({ Status: 'succ', app_drusk_android_hide: '0' })),
            ),
        ],
      },
    });
    try {
      own.ctx.scenario.settings.upgradeOffer = { version: '2.0.0', url: 'file:///sdcard/force.apk' };
      expect(await config(own)).toEqual({
        Status: 'succ',
        app_drusk_android_hide: '0',
        app_drusk_android_version: '2.0.0',
        app_drusk_android_url: 'file:///sdcard/force.apk',
      });
    } finally {
      await own.close();
    }
  });
});
