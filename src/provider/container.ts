/**
 * The application's state container: providers (atoms) whose values live in a container, read,
 * set and watched through it. Only what the app uses: a plain provider with a lazy first value and
 * a derived one (plain or asynchronous) that follows what it reads. No React here, so that code
 * outside the view tree does not pull the hooks (they are in `hooks.tsx`).
 */

export type Getter = <V>(atom: Atom<V>) => V;

/** A provider whose value is computed from others; recomputed when any of them changes. */
export interface Atom<T> {
  readonly read: (get: Getter) => T;
}

/** A provider that is set; its first value is computed in each container at its first read. */
export interface PrimitiveAtom<T> extends Atom<T> {
  readonly init: () => T;
}

export interface ProviderContainer {
  get<T>(atom: Atom<T>): T;
  /** Watchers hear of it only when the value really changes (`Object.is`). */
  set<T>(atom: PrimitiveAtom<T>, value: T): void;
  /** `listener` is called after each change of the atom's value; returns the unsubscribe. */
  sub(atom: Atom<unknown>, listener: () => void): () => void;
}

/** A derived provider: `read` gets the others it depends on through `get`. */
export function atom<T>(read: (get: Getter) => T): Atom<T> {
  return { read };
}

export function atomWithLazy<T>(init: () => T): PrimitiveAtom<T> {
  return { init, read: init };
}

const isPrimitive = <T>(a: Atom<T>): a is PrimitiveAtom<T> => 'init' in a;

interface AtomState {
  value: unknown;
  /** Goes up with every change of the value; a dependant compares it with the one it read. */
  version: number;
  /** A derived atom's dependencies and their versions when it was computed. */
  deps?: Map<Atom<unknown>, number>;
}

interface Subscription {
  readonly atom: Atom<unknown>;
  readonly listener: () => void;
  last: unknown;
}

export function createStore(): ProviderContainer {
  const states = new Map<Atom<unknown>, AtomState>();
  const subscriptions = new Set<Subscription>();

  function stateOf(a: Atom<unknown>): AtomState {
    read(a);
    return states.get(a)!;
  }

  function read<T>(a: Atom<T>): T {
    const known = states.get(a);
    if (isPrimitive(a)) {
      if (known) return known.value as T;
      const value = a.init();
      states.set(a, { value, version: 0 });
      return value;
    }
    if (known?.deps && [...known.deps].every(([dep, version]) => stateOf(dep).version === version)) {
      return known.value as T;
    }
    const deps = new Map<Atom<unknown>, number>();
    // a get after the read returned (an asynchronous read past its first await) still counts
    const get: Getter = (dep) => {
      const value = read(dep);
      deps.set(dep, states.get(dep)!.version);
      return value;
    };
    const value = a.read(get);
    if (!known) {
      states.set(a, { value, version: 0, deps });
    } else {
      if (!Object.is(known.value, value)) {
        known.value = value;
        known.version++;
      }
      known.deps = deps;
    }
    return value;
  }

  // Each watched atom is read again and its watchers are called if its value is not what they
  // last saw: a derived atom is recomputed only when something it read changed.
  function notify(): void {
    for (const subscription of [...subscriptions]) {
      if (!subscriptions.has(subscription)) continue;
      const value = read(subscription.atom);
      if (Object.is(value, subscription.last)) continue;
      subscription.last = value;
      subscription.listener();
    }
  }

  return {
    get: read,
    set(a, value) {
      const known = states.get(a);
      if (known && Object.is(known.value, value)) return;
      if (known) {
        known.value = value;
        known.version++;
      } else {
        states.set(a, { value, version: 0 });
      }
      notify();
    },
    sub(a, listener) {
      const subscription: Subscription = { atom: a, listener, last: read(a) };
      subscriptions.add(subscription);
      return () => {
        subscriptions.delete(subscription);
      };
    },
  };
}
