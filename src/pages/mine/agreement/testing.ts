import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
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

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/** A failed request as the request service passes it on: an HTTP error with a reply body. */
export function httpError(data: unknown, status = 400): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = { data, status, statusText: '', headers: {}, config } as AxiosResponse;
  return new AxiosError('failed', 'ERR_BAD_REQUEST', config, null, response);
}
