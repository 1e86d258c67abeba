/*
 * Checks how webConnectivity turns plugin statuses into connection kinds, with Capacitor and its
 * network plugin mocked. The mocks read the hoisted holders at call time, so a test sets native
 * and status before it calls the layer. Handlers the layer registers gather in listeners, from
 * where a test fires a change by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the values its factories use have to be hoisted too.
 */
const native = vi.hoisted(() => ({ value: false }));
const status = vi.hoisted(() => ({ value: { connected: true, connectionType: 'cellular' } }));
const listeners = vi.hoisted(() => [] as ((s: unknown) => void)[]);

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => status.value,
    addListener: async (_name: string, handler: (s: unknown) => void) => {
      listeners.push(handler);
      return { remove: async () => undefined };
    },
  },
}));

// the set-up file loaded the real layer already: load it again over the mocks
vi.resetModules();
const { webConnectivity } = await import('./web');

beforeEach(() => {
  // Emptied in place, because the mock pushes to this same array; listeners[0] is then the current
  // test's own subscription.
  listeners.length = 0;
});

describe('webConnectivity kinds', () => {
  it.each([
    [true, { connected: true, connectionType: 'cellular' }, ['mobile']],
    [true, { connected: true, connectionType: 'wifi' }, ['wifi']],
    [true, { connected: true, connectionType: 'unknown' }, ['other']],
    [true, { connected: false, connectionType: 'none' }, ['none']],
    // a browser's guess from its effective speed is no connection type: online is Wi-Fi
    [false, { connected: true, connectionType: 'cellular' }, ['wifi']],
    [false, { connected: false, connectionType: 'none' }, ['none']],
  ])('on the phone: %s, status %j gives %j', async (isNative, s, kinds) => {
    native.value = isNative;
    status.value = s;
    expect(await webConnectivity.checkConnectivity()).toEqual(kinds);
  });

  it('reports the kinds at each change and stops when asked', async () => {
    native.value = true;
    const heard: unknown[] = [];
    const stop = webConnectivity.onConnectivityChanged((k) => heard.push(k));
    await Promise.resolve();
    listeners[0]({ connected: true, connectionType: 'cellular' });
    stop();
    // The mocked remove() does nothing, so the handler can still be called here: the layer itself
    // has to drop the status after stop().
    listeners[0]({ connected: false, connectionType: 'none' });
    expect(heard).toEqual([['mobile']]);
  });
});
