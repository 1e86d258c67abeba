/**
 * Layers whose code loads after the first frame. The first call on a layer loads it with every
 * other layer of its module (`module`), so that after one awaited call on any of them each of them
 * answers synchronously as well; until then
 *   - a method answers with a promise of the loaded layer's answer (the layers' calls are async),
 *   - a method named in `subscriptions` (returns an unsubscribe function) subscribes once loaded
 *     and hands back an unsubscribe that also works before that,
 *   - a member named in `sync` (a plain value or a synchronous answer) throws: it is read only by
 *     code that runs once its layer has loaded (a page waits for `load`), and a made-up answer
 *     would be wrong.
 */
export interface LayerSource<T> {
  load: () => Promise<T>;
  /** The import the layer comes from: the layers of one import load together. */
  module?: () => Promise<unknown>;
  subscriptions: readonly string[];
  sync: readonly string[];
}

/**
 * One import of a module that several layers come from: every import() call runs the bundler's
 * preload bookkeeping over the module's dependencies again, which on a slow phone costs more than
 * the module's own evaluation. A failed import (the network) is tried again by the next call.
 */
export function sharedModule<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/** The layer exported as `name` by the module `load` imports. */
export function layer<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  subscriptions: readonly (keyof M[K] & string)[] = [],
  sync: readonly (keyof M[K] & string)[] = [],
): LayerSource<M[K]> {
  return { load: () => load().then((m) => m[name]), module: load, subscriptions, sync };
}

export type LayerSources<P> = { [K in keyof P]: LayerSource<P[K]> };

export interface LazyLayers<P> {
  /** One stand-in per layer, the same object for the life of the process. */
  readonly layers: P;
  /** Loads the layers named (every layer by default), each once; later calls share its load. */
  load(keys?: readonly (keyof P)[]): Promise<void>;
}

export function lazyLayers<P extends object>(sources: LayerSources<P>): LazyLayers<P> {
  const loaded = new Map<keyof P, object>();
  const loading = new Map<keyof P, Promise<void>>();
  const keys = Object.keys(sources) as (keyof P)[];
  const loadOne = (key: keyof P): Promise<void> => {
    let pending = loading.get(key);
    if (!pending) {
      pending = sources[key].load().then((impl) => void loaded.set(key, impl as object));
      loading.set(key, pending);
      // a failed load (a lost connection) is tried again on the next call
      pending.catch(() => loading.delete(key));
    }
    return pending;
  };
  const loadLayer = (key: keyof P): Promise<void> => {
    const module = sources[key].module;
    const together = module ? keys.filter((other) => sources[other].module === module) : [key];
    return Promise.all(together.map(loadOne)).then(() => undefined);
  };
  const load = (named: readonly (keyof P)[] = keys): Promise<void> =>
    Promise.all(named.map(loadLayer)).then(() => undefined);

  const standIn = <K extends keyof P>(key: K, source: LayerSource<P[K]>): P[K] => {
    const call = (member: string) => {
      const impl = loaded.get(key) as Record<string, unknown> | undefined;
      const value = impl?.[member];
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(impl) : value;
    };
    return new Proxy(
      {},
      {
        get(_, member) {
          // never a thenable: a stand-in may be handed to await or Promise.resolve
          if (typeof member !== 'string' || member === 'then') return undefined;
          if (loaded.has(key)) return call(member);
          if (source.sync.includes(member)) {
            throw new Error(`platform layer ${String(key)}.${member} read before its layer loaded`);
          }
          if (source.subscriptions.includes(member)) {
            return (...args: unknown[]) => {
              let unsubscribe: (() => void) | null = null;
              let cancelled = false;
              loadLayer(key).then(
                () => {
                  if (!cancelled) unsubscribe = (call(member) as (...a: unknown[]) => () => void)(...args);
                },
                () => undefined,
              );
              return () => {
                cancelled = true;
                unsubscribe?.();
              };
            };
          }
          return (...args: unknown[]) =>
            loadLayer(key).then(() => (call(member) as (...a: unknown[]) => unknown)(...args));
        },
      },
    ) as P[K];
  };

  const layers = {} as P;
  for (const key of keys) layers[key] = standIn(key, sources[key]);
  return { layers, load };
}
