/*
 * Checks the three moments that hold back start-up work: first screen painted, splash checks done,
 * main page shown. Each test queues callbacks that push a name into a list, signals a moment, then
 * steps the fake clock through the frame and the tasks behind it. The list thus shows both that
 * work ran and that it did not run too early. Signals are sent twice to prove that queued work
 * still runs once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the module keeps whether the first screen was painted: a fresh copy per test
async function freshStartup() {
  // Without the reset, the import would return the cached module, whose moments may already have
  // come in an earlier test, and nothing would be held.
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
    // A whole second without a commit releases nothing: the first screen has no time limit, unlike
    // the main page.
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toEqual([]);

    firstScreenCommitted();
    firstScreenCommitted();
    expect(done).toEqual([]);
    // The frame only queues a zero-delay task, so the list is still empty right after it; the work
    // follows once timers advance.
    vi.advanceTimersToNextFrame();
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    // 'c' is asked for while 'b' runs, when the moment has already come, so it gets a new task
    // behind those already queued.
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
    // The second call comes before the moment has arrived, so it passes the guard and asks for
    // another frame; the later arrival finds the moment already come and does nothing, hence a
    // single 'a'.
    startupChecksDone();
    expect(done).toEqual([]);
    // not in the turn that ends the checks, nor in a task before the countdown's frame
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toEqual(['a']);
    afterStartupChecks(() => done.push('late'));
    expect(done).toEqual(['a']);
    vi.advanceTimersToNextTimer();
    expect(done).toEqual(['a', 'late']);
  });
});

describe('afterMainPageShown', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] }),
  );
  afterEach(() => vi.useRealTimers());

  it('holds background work past the checks until the main page is painted and the app is idle', async () => {
    const { afterMainPageShown, mainPageCommitted, startupChecksDone, firstScreenCommitted } =
      await freshStartup();
    const done: string[] = [];
    afterMainPageShown(() => done.push('sync'));
    firstScreenCommitted();
    startupChecksDone();
    // the countdown runs: its frame and the handover's code come first
    await vi.advanceTimersByTimeAsync(2000);
    // These 2000 ms stay short of the 5000 ms fallback that the end of the checks started, so the
    // work is still held.
    expect(done).toEqual([]);

    mainPageCommitted();
    mainPageCommitted();
    expect(done).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(done).toEqual([]);
    // 1100 ms outlasts the 1000 ms limit on the wait for idleness. About 3100 ms have then passed
    // since the checks, still under 5000, so it is the commit and not the fallback that released
    // the work.
    await vi.advanceTimersByTimeAsync(1100);
    expect(done).toEqual(['sync']);
    afterMainPageShown(() => done.push('late'));
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual(['sync', 'late']);
  });

  it('runs the work a while after the checks when no main page comes', async () => {
    const { afterMainPageShown, startupChecksDone, MAIN_PAGE_WAIT_MS } = await freshStartup();
    const done: string[] = [];
    afterMainPageShown(() => done.push('sync'));
    await vi.advanceTimersByTimeAsync(60_000);
    // nothing before the checks (consent refused: nothing starts)
    expect(done).toEqual([]);
    startupChecksDone();
    // The fallback counts from the end of the checks, not from the request: nothing at 4900 ms,
    // and by 5100 ms the timer at 5000 and the task it queues have both run.
    await vi.advanceTimersByTimeAsync(MAIN_PAGE_WAIT_MS - 100);
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toEqual(['sync']);
  });
});
