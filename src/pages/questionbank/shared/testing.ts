import { vi } from 'vitest';
import type { Navigator } from '@/routes/navigator';

type AsyncFn = (...args: never[]) => Promise<unknown>;

/** Spies over the default replies of a client, some replaced by the test. */
export function fakeClient<T extends Record<string, AsyncFn>>(
  defaults: T,
  overrides: Partial<Record<keyof T, AsyncFn>> = {},
) {
  const calls = {} as { [K in keyof T]: ReturnType<typeof vi.fn<T[K]>> };
  for (const key of Object.keys(defaults) as (keyof T)[]) {
    calls[key] = vi.fn((overrides[key] ?? defaults[key]) as T[typeof key]);
  }
  return calls;
}

/** The routes pushed above the first `below` routes: name and argument. */
export function pushedAbove(navigator: Navigator, below = 2) {
  return navigator.stack.slice(below).map((r) => ({ name: r.name, params: r.settings.arguments }));
}

/** Something the page opens and closes (a prompt, a loading toast), recorded for the test. */
export function recordOpened<T extends object>(opened: (T & { closed: boolean })[], extra: T) {
  const item = { ...extra, closed: false };
  opened.push(item);
  return { close: () => void (item.closed = true) };
}
