/*
 * These tests drive the container through `get`, `set` and `sub`, with mock functions as
 * initialisers, read functions and listeners, so that call counts show when work really happens.
 * Each case makes its own atoms and stores, so nothing carries over between them. Values live in
 * the store and not in the atom, which lets one atom hold different values in two stores.
 */
import { describe, expect, it, vi } from 'vitest';
import { atom, atomWithLazy, createStore, type Getter } from './container';

describe('the state container', () => {
  it('computes a lazy first value once per container, at its first read', () => {
    // Each call returns a fresh object, so `toBe` tells a cached value from one computed again.
    const init = vi.fn(() => ({ n: 1 }));
    const count = atomWithLazy(init);
    expect(init).not.toHaveBeenCalled();
    const one = createStore();
    const two = createStore();
    const first = one.get(count);
    expect(one.get(count)).toBe(first);
    expect(init).toHaveBeenCalledTimes(1);
    expect(two.get(count)).not.toBe(first);
    expect(init).toHaveBeenCalledTimes(2);
    one.set(count, { n: 2 });
    expect(one.get(count)).toEqual({ n: 2 });
    expect(two.get(count)).toEqual({ n: 1 });
  });

  it('takes a value set before any read without computing the first one', () => {
    const init = vi.fn(() => 'stored');
    const word = atomWithLazy(init);
    const store = createStore();
    store.set(word, 'set');
    expect(store.get(word)).toBe('set');
    expect(init).not.toHaveBeenCalled();
  });

  it('recomputes a derived value only when something it read changed', () => {
    const a = atomWithLazy(() => 1);
    const b = atomWithLazy(() => 10);
    const other = atomWithLazy(() => 'x');
    const read = vi.fn((get: Getter) => get(a) + get(b));
    const sum = atom((get) => read(get));
    const doubled = atom((get) => get(sum) * 2);
    const store = createStore();
    expect(store.get(doubled)).toBe(22);
    expect(store.get(sum)).toBe(11);
    expect(read).toHaveBeenCalledTimes(1);
    store.set(other, 'y');
    // Setting the value already held returns before the version goes up, so `sum` still finds its
    // recorded versions matching.
    store.set(a, 1);
    expect(store.get(doubled)).toBe(22);
    expect(read).toHaveBeenCalledTimes(1);
    store.set(b, 20);
    // 1 + 20 gives 21, doubled to 42: reading `doubled` first brings `sum` up to date, which runs
    // `read` a second time.
    expect(store.get(doubled)).toBe(42);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('follows the dependencies of the last computation', () => {
    const useA = atomWithLazy(() => true);
    const a = atomWithLazy(() => 'a');
    const b = atomWithLazy(() => 'b');
    const reads = vi.fn();
    const chosen = atom((get) => {
      reads();
      return get(useA) ? get(a) : get(b);
    });
    const store = createStore();
    expect(store.get(chosen)).toBe('a');
    store.set(useA, false);
    expect(store.get(chosen)).toBe('b');
    const after = reads.mock.calls.length;
    // The last computation read only `useA` and `b`, so a new version of `a` is not among the
    // versions compared and nothing runs.
    store.set(a, 'a2');
    expect(store.get(chosen)).toBe('b');
    expect(reads).toHaveBeenCalledTimes(after);
    store.set(b, 'b2');
    expect(store.get(chosen)).toBe('b2');
  });

  it('gives an asynchronous derived value a new promise of the current value after a change', async () => {
    const user = atomWithLazy(() => ({ token: '' }));
    const asyncUser = atom(async (get) => get(user));
    const store = createStore();
    const before = store.get(asyncUser);
    expect(store.get(asyncUser)).toBe(before);
    // The first promise already carries the old object, because the async function read `user`
    // before it returned; this set puts a new object in place and does not alter the old one.
    store.set(user, { token: 't-1' });
    const after = store.get(asyncUser);
    expect(after).not.toBe(before);
    await expect(before).resolves.toEqual({ token: '' });
    await expect(after).resolves.toEqual({ token: 't-1' });
  });

  it.each([
    ['a set value', null, 'b', 1],
    ['the same value set again', null, 'a', 0],
    ['a derived value that changes', (w: string) => w.length, 'bb', 1],
    ['a derived value that stays equal', (w: string) => w.length, 'b', 0],
  ] as const)('tells a watcher of %s only of a real change', (_label, derive, next, calls) => {
    const word = atomWithLazy(() => 'a');
    const watched = derive ? atom((get) => derive(get(word))) : word;
    const store = createStore();
    const listener = vi.fn();
    store.sub(watched, listener);
    // Subscribing has already read the atom, so there is a last value to compare with: 'a' to 'b'
    // keeps the length at 1 and stays silent, 'a' to 'bb' moves it from 1 to 2 and calls once.
    store.set(word, next);
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it('calls a watcher after each change until it unsubscribes, and never for another atom', () => {
    const word = atomWithLazy(() => 'a');
    const other = atomWithLazy(() => 0);
    const store = createStore();
    const seen: string[] = [];
    const unsubscribe = store.sub(word, () => seen.push(store.get(word)));
    const kept = vi.fn();
    store.sub(word, kept);
    store.set(other, 1);
    store.set(word, 'b');
    store.set(word, 'c');
    unsubscribe();
    store.set(word, 'd');
    expect(seen).toEqual(['b', 'c']);
    expect(kept).toHaveBeenCalledTimes(3);
  });

  it('hears a change made by another watcher while it is told', () => {
    const source = atomWithLazy(() => 0);
    const mirror = atomWithLazy(() => 0);
    const store = createStore();
    // This set notifies from inside the outer notification. For `source` = 1, the nested pass
    // skips `source`, whose last seen value is already 1, and reports `mirror` going from 0 to 1;
    // the outer pass then finds `mirror` already seen, so 1 is pushed once.
    store.sub(source, () => store.set(mirror, store.get(source)));
    const seen: number[] = [];
    store.sub(mirror, () => seen.push(store.get(mirror)));
    store.set(source, 1);
    store.set(source, 2);
    expect(seen).toEqual([1, 2]);
  });

  it('keeps containers apart', () => {
    const word = atomWithLazy(() => 'a');
    const one = createStore();
    const two = createStore();
    const onTwo = vi.fn();
    two.sub(word, onTwo);
    one.set(word, 'b');
    expect(two.get(word)).toBe('a');
    expect(onTwo).not.toHaveBeenCalled();
  });
});
