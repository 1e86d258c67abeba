/*
 * Plants the globals a native shell would set and checks that `isNativeShell` and the Capacitor
 * runtime agree; custom platforms are checked on `isNativeShell` alone.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { isNativeShell } from './nativeShell';

type Globals = Record<string, unknown>;
const win = globalThis as unknown as Globals;

describe('isNativeShell', () => {
  // Runs after each row of the table, so one shell's bridge is gone before the next row.
  afterEach(() => {
    delete win.androidBridge;
    delete win.webkit;
  });

  // the runtime reads the same globals on every call: both must agree on each shell
  it.each([
    ['a browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['WebKit without the bridge', { webkit: { messageHandlers: {} } }, false],
  ] as [string, Globals, boolean][])('answers as the Capacitor runtime in %s', (_, globals, native) => {
    Object.assign(win, globals);
    expect(isNativeShell()).toBe(native);
    expect(Capacitor.isNativePlatform()).toBe(native);
  });

  it('takes a custom platform by its name', () => {
    win.CapacitorCustomPlatform = { name: 'electron' };
    // The cleanup after each test leaves this global alone, so `finally` removes it even when an
    // expectation fails.
    try {
      expect(isNativeShell()).toBe(true);
      win.CapacitorCustomPlatform = { name: 'web' };
      expect(isNativeShell()).toBe(false);
    } finally {
      delete win.CapacitorCustomPlatform;
    }
  });
});
