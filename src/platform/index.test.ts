/*
 * Checks, on the real browser layers, which modules are evaluated and when: each mock factory
 * notes its module in `evaluated` and then hands back the original. The tests depend on their
 * order, since the set is never cleared and the second one loads `webLayers`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform, platformReady, resetPlatform } from '.';

// which of the browser's modules have been evaluated
const evaluated = vi.hoisted(() => new Set<string>());
vi.mock('@capacitor/core', async (original) => {
  evaluated.add('capacitor');
  return original();
});
vi.mock('./webLayers', async (original) => {
  evaluated.add('webLayers');
  return original();
});

describe('the browser platform layers', () => {
  afterEach(() => {
    // the fakes of the test setup again
    resetPlatform();
  });

  it('serve the first screen without the rest of the layers or the Capacitor runtime', async () => {
    resetPlatform();
    const layers = platform();
    localStorage.setItem('CapacitorStorage.seen', '1');
    expect(await layers.preferences.get('seen')).toBe('1');
    await layers.orientation.lock('portrait');
    layers.backButton.listen(() => undefined)();
    expect(await layers.push.platformVersion()).toBe('web');
    expect(await layers.device.getAppVersion()).toBe(__APP_VERSION__);
    // A synchronous member, readable here because the awaited calls above have loaded the module
    // it shares with them.
    expect(layers.transfers.bridged).toBe(false);
    expect(evaluated).toEqual(new Set());
  });

  it('answer every synchronous member once platformReady has resolved', async () => {
    resetPlatform();
    // Reading the member is enough to throw; the first test called only layers of the other
    // module, so this one is still unloaded.
    expect(() => platform().webView.attach).toThrow(/webView\.attach/);
    await platformReady();
    expect(typeof platform().webView.attach).toBe('function');
    expect(evaluated.has('webLayers')).toBe(true);
  });
});
