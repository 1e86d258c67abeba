/**
 * Layers whose code loads after the first frame. The first call on any of them loads them all at
 * once, so that after one awaited call every layer answers synchronously as well; until then
 *   - a method answers with a promise of the loaded layer's answer (the layers' calls are async),
 *   - a method named in `subscriptions` (returns an unsubscribe function) subscribes once loaded
 *     and hands back an unsubscribe that also works before that,
 *   - a member named in `sync` (a plain value or a synchronous answer) throws: it is read only by
 *     code that runs well after start-up, and a made-up answer would be wrong.
 */
export interface LayerSource<T> {
  load: () => Promise<T>;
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
  return { load: () => load().then((m) => m[name]), subscriptions, sync };
}

export type LayerSources<P> = { [K in keyof P]: LayerSource<P[K]> };

export interface LazyLayers<P> {
  /** One stand-in per layer, the same object for the life of the process. */
  readonly layers: P;
  /** Loads every layer (once); later calls share the first load. */
  load(): Promise<void>;
}

export function lazyLayers<P extends object>(sources: LayerSources<P>): LazyLayers<P> {
  const loaded = new Map<keyof P, object>();
  let loading: Promise<void> | null = null;
  const load = (): Promise<void> => {
    loading ??= Promise.all(
      (Object.keys(sources) as (keyof P)[]).map(async (key) => {
        loaded.set(key, (await sources[key].load()) as object);
      }),
    ).then(() => undefined);
    // a failed load (a lost connection) is tried again on the next call
    loading.catch(() => (loading = null));
    return loading;
  };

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
            throw new Error(`platform layer ${String(key)}.${member} read before the layers loaded`);
          }
          if (source.subscriptions.includes(member)) {
            return (...args: unknown[]) => {
              let unsubscribe: (() => void) | null = null;
              let cancelled = false;
              load().then(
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
            load().then(() => (call(member) as (...a: unknown[]) => unknown)(...args));
        },
      },
    ) as P[K];
  };

  const layers = {} as P;
  for (const key of Object.keys(sources) as (keyof P)[]) layers[key] = standIn(key, sources[key]);
  return { layers, load };
}
