import { vi } from 'vitest';
import { AppRoute, Navigator } from '@/routes/navigator';
import type { UntypedRoutes } from '@/routes/routeTable';

/** A navigator without a view, with the page under test pushed on top of "/mine". */
export function pageOnStack(name: string, params?: unknown) {
  const navigator = new Navigator({
    onGenerateRoute: (settings) => new AppRoute({ settings, build: () => null }),
    initialRoute: '/mine',
  });
  // the page under test may be opened with an argument that no caller sends
  const unchecked: Navigator<UntypedRoutes> = navigator;
  void unchecked.pushNamed(name, params);
  const route = navigator.currentRoute!;
  const names = () => navigator.stack.map((r) => r.name ?? (r.kind === 'popup' ? 'popup' : '?'));
  return { navigator, route, names };
}

/** The routes pushed above the first `below` routes: name and argument. */
export function pushedAbove(navigator: Navigator, below = 2) {
  return navigator.stack.slice(below).map((r) => ({ name: r.name, params: r.settings.arguments }));
}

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

/** Something the page opens and closes (a prompt, a loading toast), recorded for the test. */
export function recordOpened<T extends object>(opened: (T & { closed: boolean })[], extra: T) {
  const item = { ...extra, closed: false };
  opened.push(item);
  return { close: () => void (item.closed = true) };
}
