/*
 * Checks how settings are looked up by key and that the environment entries agree in shape.
 * Lookups go through AppConfig, which is fixed to one environment when it loads, while the
 * comparisons read the `environments` table directly.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from './AppConfig';
import { ENV, buildEnv, environments, envText } from './environments';
import { devServerPorts } from './devServerPorts';

describe('AppConfig', () => {
  it('reads the dev entry in test builds', () => {
    expect(AppConfig.env).toBe(ENV.dev);
  });

  // `toString` exists on every plain object through its prototype, so a bare index would return a
  // function; the own-property test in get makes it the empty text like any unknown key.
  // toStrictEqual keeps `debug` a boolean, not its text.
  it.each([
    ['baseUrlAuth', `http://127.0.0.1:${devServerPorts.auth}`],
    ['baseUrlExamApi', `http://127.0.0.1:${devServerPorts.examApi}`],
    ['baseUrlNewApi', `http://127.0.0.1:${devServerPorts.newApi}`],
    ['baseUrlMis1', `http://127.0.0.1:${devServerPorts.mis1}`],
    ['imgUrlPrefix', `http://127.0.0.1:${devServerPorts.mis1}`],
    ['baseUrlExamMisApi', `http://127.0.0.1:${devServerPorts.examMisApi}`],
    ['aliyunVideoRegion', 'cn-beijing'],
    ['vodPlayInfoUrl', `http://127.0.0.1:${devServerPorts.vod}/vod/v1/play-info`],
    ['debug', true],
    ['', ''],
    ['noSuchKey', ''],
    ['toString', ''],
  ])('get(%j) → %j', (key, expected) => {
    expect(AppConfig.get(key)).toStrictEqual(expected);
  });

  it('gives every environment the same ten keys; origins have no path or trailing slash', () => {
    const keys = Object.keys(environments.prod).sort();
    expect(keys).toHaveLength(10);
    for (const env of Object.values(ENV)) {
      expect(Object.keys(environments[env]).sort()).toEqual(keys);
      for (const [key, value] of Object.entries(environments[env])) {
        // The pattern allows nothing after the host and port, so a trailing slash fails.
        // vodPlayInfoUrl is left out because it carries a path.
        if (key.startsWith('baseUrl') || key === 'imgUrlPrefix') expect(value).toMatch(/^https?:\/\/[^/]+$/);
      }
    }
    expect(environments.prod.baseUrlExamApi).toMatch(/^https:\/\//);
    expect(environments.prod.imgUrlPrefix).toBe(environments.prod.baseUrlMis1);
    expect(environments.prod.vodPlayInfoUrl).toMatch(/^https:\/\/[^/]+\/./);
    expect(environments.dev).toEqual(environments.test);
  });

  it('falls back to production for an unknown build environment', () => {
    expect(buildEnv('staging')).toBe(ENV.prod);
    expect(buildEnv('test')).toBe(ENV.test);
    expect(envText(ENV.prod)).toBe('ENV.prod');
  });
});
