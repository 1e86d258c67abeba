/*
 * Covers both branches of `whenIdle` by replacing the global `requestIdleCallback`: once with
 * undefined, once with a stub that keeps the callback for the test to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './whenIdle';

describe('whenIdle', () => {
  // Only `setTimeout` is faked; each test puts its own `requestIdleCallback` in place.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('without idle callbacks (a web view may have none) waits the time-out, not a moment less', async () => {
    // The function looks for the global at each call, so stubbing it after the import is early
    // enough.
    vi.stubGlobal('requestIdleCallback', undefined);
    const done: string[] = [];
    whenIdle(() => done.push('idle'), 2000);
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual(['idle']);
  });

  it('with idle callbacks asks for one bounded by the time-out, and runs in it', () => {
    const calls: [IdleRequestCallback, IdleRequestOptions | undefined][] = [];
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback, options?: IdleRequestOptions) => {
      calls.push([run, options]);
      return 1;
    });
    const done: string[] = [];
    whenIdle(() => done.push('idle'), 2000);
    expect(calls).toHaveLength(1);
    expect(calls[0][1]).toEqual({ timeout: 2000 });
    expect(done).toEqual([]);
    // Plays the browser's part: until this call the work must not have run.
    calls[0][0]({ didTimeout: false, timeRemaining: () => 10 });
    expect(done).toEqual(['idle']);
  });
});
