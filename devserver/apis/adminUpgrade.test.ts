// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { startServer, type RunningServer } from '../server';
import { DEVICE_HEADERS, failOnReplyFaults } from '../testing';

let server: RunningServer;
const zeroPorts = { auth: 0, examApi: 0, newApi: 0, mis1: 0, examMisApi: 0, official: 0 };
const configPath = '/ashx/app/config.ashx?action=ShowPayByVersion';

/**
 * The default target is evaluated at each call, so it sees the server that beforeAll assigns
 * later.
 */
async function config(target: RunningServer = server) {
  const res = await fetch(`http://127.0.0.1:${target.ports.mis1}${configPath}`, { headers: DEVICE_HEADERS });
  return JSON.parse(await res.text()) as Record<string, unknown>;
}

beforeAll(async () => {
  server = await startServer({ ports: zeroPorts, quiet: true, checkReplies: true });
});
failOnReplyFaults(() => server);
afterAll(() => server.close());
// Keeps an upgradeOffer set by one test from reaching the next.
beforeEach(() => server.ctx.reset());

/**
 * Read from disk rather than through the server, so the expected values do not depend on the merge
 * under test.
 */
const baseConfig = JSON.parse(
  readFileSync(path.join(import.meta.dirname, '../fixtures/appConfig.json'), 'utf8'),
);

describe('stand-in upgrade offer', () => {
  it('offers nothing without the setting', async () => {
    expect(await config()).toEqual(baseConfig);
  });

  // Only the forced address has a "force" segment. Inside the callback, path is this column and
  // hides the node:path module.
  it.each([
    ['optional', '/download/app/lilan-xueshe-1.1.0.apk'],
    ['forced', '/download/app/force/lilan-xueshe-1.1.0.apk'],
  ])(
    'merges a newer version, %s, into the configuration, with a package at the address',
    async (setting, path) => {
      // The hook reads the setting at each reply, so it takes effect without a restart.
      server.ctx.scenario.settings.upgradeOffer = setting;
      const offered = await config();
      // The offered address is built from the request's Host header, port included, so the
      // expected one needs the port the system picked.
      const host = `127.0.0.1:${server.ports.mis1}`;
      // Strict equality shows that the other keys survive: the version goes from 1.0.0 to 1.1.0
      // and the address is added.
      expect(offered).toEqual({
        ...baseConfig,
        app_drusk_android_version: '1.1.0',
        app_drusk_android_url: `http://${host}${path}`,
      });
      const pkg = await fetch(offered.app_drusk_android_url as string);
      expect(pkg.headers.get('content-type')).toBe('application/vnd.android.package-archive');
      expect([...new Uint8Array(await pkg.arrayBuffer()).slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    },
  );

  it('offers any address a scenario names, for the refusal tests', async () => {
    // An object setting is passed through as given, with no check of the address's scheme.
    server.ctx.scenario.settings.upgradeOffer = { version: '2.0.0', url: 'file:///sdcard/force.apk' };
    expect(await config()).toMatchObject({
      app_drusk_android_version: '2.0.0',
      app_drusk_android_url: 'file:///sdcard/force.apk',
    });
  });
});
