/*
 * Drives the queue with a sender whose promises the test settles by hand, so that the order of the
 * sends can be checked step by step.
 */
import { describe, expect, it } from 'vitest';
import { BasicUpdateQueue } from './BasicUpdateQueue';

describe('BasicUpdateQueue', () => {
  it('sends one at a time in order, drops nothing and goes on after a failure', async () => {
    const started: string[] = [];
    const releases: ((ok: boolean) => void)[] = [];
    const queue = new BasicUpdateQueue<string>(
      (name) =>
        new Promise<boolean>((resolve, reject) => {
          started.push(name);
          releases.push((ok) => (ok ? resolve(true) : reject(new Error(name))));
        }),
    );
    const a = queue.enqueue('a');
    const b = queue.enqueue('b');
    const c = queue.enqueue('c');
    // The first send starts one microtask after `enqueue`, so a single turn is enough.
    await Promise.resolve();
    expect(started).toEqual(['a']);
    expect(queue.busy).toBe(true);
    releases[0](false);
    expect(await a).toBe(false);
    // `a` settles a few microtasks before the next send starts; a timer turn lets them all run.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual(['a', 'b']);
    releases[1](true);
    await new Promise((r) => setTimeout(r, 0));
    releases[2](true);
    expect([await b, await c]).toEqual([true, true]);
    expect(started).toEqual(['a', 'b', 'c']);
    await new Promise((r) => setTimeout(r, 0));
    expect(queue.busy).toBe(false);
  });
});
