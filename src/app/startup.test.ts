import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the module keeps whether the first screen was painted: a fresh copy per test
async function freshStartup() {
  vi.resetModules();
  return import('./startup');
}

describe('afterFirstScreen', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('holds work until the first screen is committed and its frame painted', async () => {
    const { afterFirstScreen, firstScreenCommitted } = await freshStartup();
    const done: string[] = [];
    afterFirstScreen(() => done.push('a'));
    afterFirstScreen(() => {
      done.push('b');
      // later work queued by earlier work still runs, after it
      afterFirstScreen(() => done.push('c'));
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toEqual([]);

    firstScreenCommitted();
    firstScreenCommitted();
    expect(done).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toEqual(['a', 'b', 'c']);
  });

  it('runs work asked for after the first screen in a task of its own', async () => {
    const { afterFirstScreen, firstScreenCommitted } = await freshStartup();
    firstScreenCommitted();
    await vi.advanceTimersByTimeAsync(100);
    const done: string[] = [];
    afterFirstScreen(() => done.push('late'));
    expect(done).toEqual([]);
    vi.advanceTimersToNextTimer();
    expect(done).toEqual(['late']);
  });
});

describe('afterStartupChecks', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('holds work until the checks are done, then runs it and later work each in a task', async () => {
    const { afterStartupChecks, startupChecksDone, firstScreenCommitted } = await freshStartup();
    const done: string[] = [];
    afterStartupChecks(() => done.push('a'));
    // the first screen alone releases nothing
    firstScreenCommitted();
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toEqual([]);

    startupChecksDone();
    startupChecksDone();
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual(['a']);
    afterStartupChecks(() => done.push('late'));
    expect(done).toEqual(['a']);
    vi.advanceTimersToNextTimer();
    expect(done).toEqual(['a', 'late']);
  });
});

describe('afterMainPageShown and whenIdle', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('holds work until the main page is committed and painted; the splash alone releases nothing', async () => {
    const { afterMainPageShown, mainPageCommitted, firstScreenCommitted, startupChecksDone } =
      await freshStartup();
    const done: string[] = [];
    afterMainPageShown(() => done.push('a'));
    firstScreenCommitted();
    startupChecksDone();
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toEqual([]);
    mainPageCommitted();
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toEqual(['a']);
  });

  it('without idle callbacks (a web view may have none) waits the time-out, not a moment less', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const { whenIdle } = await freshStartup();
    const done: string[] = [];
    whenIdle(() => done.push('idle'), 2000);
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual(['idle']);
  });

  it('with idle callbacks asks for one bounded by the time-out', async () => {
    const calls: [unknown, IdleRequestOptions | undefined][] = [];
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback, options?: IdleRequestOptions) => {
      calls.push([run, options]);
      return 1;
    });
    const { whenIdle } = await freshStartup();
    const done: string[] = [];
    whenIdle(() => done.push('idle'), 2000);
    expect(calls).toHaveLength(1);
    expect(calls[0][1]).toEqual({ timeout: 2000 });
    expect(done).toEqual([]);
    (calls[0][0] as IdleRequestCallback)({ didTimeout: false, timeRemaining: () => 10 });
    expect(done).toEqual(['idle']);
  });
});
