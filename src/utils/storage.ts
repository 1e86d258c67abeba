import { platform } from '@/platform';

/** The signed-in student's tokens: secrets, kept under these keys in the secure store. */
export const USER_TOKEN_KEY = 'APP_USER_TOKEN';
export const USER_REFRESH_TOKEN_KEY = 'APP_USER_REFRESH_TOKEN';

/** Secrets live in the secure store, not in the preferences; everything else is a preference. */
const SECURE_KEYS: ReadonlySet<string> = new Set([USER_TOKEN_KEY, USER_REFRESH_TOKEN_KEY]);

let memory: Map<string, string> | null = null;
let opening: Promise<void> | null = null;
// Writes reach the platform one after another, in the order they were made.
let writes: Promise<void> = Promise.resolve();

function enqueue(write: () => Promise<void>): Promise<void> {
  writes = writes.then(write).catch(() => {
    /* a lost write is not reported: the in-memory copy stays the truth for this run */
  });
  return writes;
}

async function load(): Promise<Map<string, string>> {
  const { preferences, secureStore } = platform();
  const plain = (await preferences.keys()).filter((key) => !SECURE_KEYS.has(key));
  // every read is a call across the native bridge: ask for all of them at once, not one by one
  const entries = await Promise.all([
    ...plain.map(async (key) => [key, await preferences.get(key)] as const),
    ...[...SECURE_KEYS].map(async (key) => [key, await secureStore.get(key)] as const),
  ]);
  const loaded = new Map<string, string>();
  for (const [key, value] of entries) if (value !== null) loaded.set(key, String(value));
  return loaded;
}

/**
 * Synchronous text access to the preferences: reads come from an in-memory copy filled by
 * `initSP`; until then every key reads empty and writes are dropped.
 */
export const LocalStorage = {
  initSP(): Promise<void> {
    if (memory) return Promise.resolve();
    opening ??= load().then(
      (loaded) => {
        memory = loaded;
      },
      () => {
        // an unreadable store starts empty rather than keeping the app on its splash
        memory = new Map();
      },
    );
    return opening;
  },

  get isOpen(): boolean {
    return memory !== null;
  },

  get(key: string): string {
    return memory?.get(key) ?? '';
  },

  set(key: string, value: string): Promise<void> {
    if (!memory) return Promise.resolve();
    memory.set(key, value);
    const { preferences, secureStore } = platform();
    const target = SECURE_KEYS.has(key) ? secureStore : preferences;
    return enqueue(() => target.set(key, value));
  },

  remove(key: string): Promise<void> {
    if (!memory) return Promise.resolve();
    memory.delete(key);
    const { preferences, secureStore } = platform();
    const target = SECURE_KEYS.has(key) ? secureStore : preferences;
    return enqueue(() => target.remove(key));
  },

  keysStartingWith(prefix: string): string[] {
    return [...(memory?.keys() ?? [])].filter((key) => key.startsWith(prefix));
  },

  removeWherePrefix(prefixes: readonly string[]): Promise<void> {
    if (!memory) return Promise.resolve();
    const doomed = [...memory.keys()].filter((key) => prefixes.some((p) => key.startsWith(p)));
    return Promise.all(doomed.map((key) => LocalStorage.remove(key))).then(() => undefined);
  },

  /** Completes when every write made so far has reached the platform. */
  flush(): Promise<void> {
    return writes;
  },

  /** Tests only: forget the opened store. */
  resetForTests(): void {
    memory = null;
    opening = null;
    writes = Promise.resolve();
  },
};
