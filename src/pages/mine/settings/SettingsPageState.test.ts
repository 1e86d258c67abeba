import { describe, expect, it, vi } from 'vitest';
import type { Navigator } from '@/routes/navigator';
import { deferred } from '@/testing/async';
import { SettingsPageState } from './SettingsPageState';

function setup(deps: Partial<ConstructorParameters<typeof SettingsPageState>[0]> = {}) {
  const toasts: string[] = [];
  const state = new SettingsPageState({
    navigator: {} as Navigator,
    readToken: () => 'tk',
    toast: (m) => toasts.push(m),
    ...deps,
  });
  return { state, toasts };
}

describe('SettingsPageState', () => {
  it.each([
    [{ needUpdate: false }, ['当前已是最新版本']],
    [{ needUpdate: false, failed: true }, ['检查更新失败，请稍后重试']],
    [{ needUpdate: true }, []],
  ])('a check answering %j shows %j', async (result, toasts) => {
    const { state, toasts: shown } = setup({ checkLatestVersion: async () => result });
    await state.handleVersionUpgrade();
    expect(shown).toEqual(toasts);
  });

  it('checks once for a second tap while the check is on its way', async () => {
    const reply = deferred<{ needUpdate: boolean }>();
    const checkLatestVersion = vi.fn(() => reply.promise);
    const { state, toasts } = setup({ checkLatestVersion });
    const first = state.handleVersionUpgrade();
    const second = state.handleVersionUpgrade();
    reply.resolve({ needUpdate: false });
    await Promise.all([first, second]);
    expect(checkLatestVersion).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['当前已是最新版本']);
  });

  it.each([
    [
      'answers',
      (reply: ReturnType<typeof deferred<{ needUpdate: boolean }>>) => reply.resolve({ needUpdate: false }),
      '当前已是最新版本',
    ],
    [
      'throws',
      (reply: ReturnType<typeof deferred<{ needUpdate: boolean }>>) => reply.reject(new Error('x')),
      '检查更新失败，请稍后重试',
    ],
  ])('shows the check busy until it %s, then says how it went', async (_, end, toast) => {
    const reply = deferred<{ needUpdate: boolean }>();
    const { state, toasts } = setup({ checkLatestVersion: () => reply.promise });
    const check = state.handleVersionUpgrade();
    expect(state.getSnapshot().checkingVersion).toBe(true);
    end(reply);
    await check;
    expect(state.getSnapshot().checkingVersion).toBe(false);
    expect(toasts).toEqual([toast]);
  });

  it('clears nothing and shows no spinner when the dialog is dismissed', async () => {
    const clearAllCache = vi.fn(async () => undefined);
    const showSpinner = vi.fn(() => () => undefined);
    const { state, toasts } = setup({ confirmClearCache: async () => false, clearAllCache, showSpinner });
    await state.handleClearCache();
    expect(clearAllCache).not.toHaveBeenCalled();
    expect(showSpinner).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['succeeds', async () => undefined, '0B', '缓存清理完成'],
    ['fails', async () => Promise.reject(new Error('x')), '12.0KB', '缓存清理失败，请稍后重试'],
  ])('closes its own spinner when the clearing %s', async (_l, clearAllCache, text, toast) => {
    const closeSpinner = vi.fn();
    const { state, toasts } = setup({
      calculateCacheSize: async () => 12 * 1024,
      confirmClearCache: async () => true,
      clearAllCache,
      showSpinner: () => closeSpinner,
    });
    await state.loadCacheSize();
    await state.handleClearCache();
    expect(closeSpinner).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot().cacheSizeText).toBe(text);
    expect(toasts).toEqual([toast]);
  });

  it('signs out only when confirmed', async () => {
    const signOut = vi.fn();
    const answers = [false, true];
    const { state } = setup({ signOut, confirmLogout: async () => answers.shift()! });
    await state.confirmLogout();
    expect(signOut).not.toHaveBeenCalled();
    await state.confirmLogout();
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
