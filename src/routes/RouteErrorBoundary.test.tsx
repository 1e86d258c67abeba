/*
 * Runs a real navigator with its view, lets single pages fail and checks that the failure view
 * stays inside the layer of the route that failed. The shared flags `failing` and `offline` are
 * read when a page renders or loads, so a test sets them before it opens the page and clears them
 * before it tries again. The first suite steps fake timers past the transitions; the second keeps
 * real ones, because it polls until promises and slides are done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { AppRoute, Navigator, type RouteSettings } from './navigator';
import type { UntypedRoutes } from './routeTable';
import { NavigatorView } from './NavigatorView';
import { retryableLazy } from '@/components/common/retryableLazy';

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {name}:{count}
    </button>
  );
}

/** Whether the pages that can fail do, for now. */
const failing = { now: false };
function Broken(): never {
  throw new RangeError('Maximum call stack size exceeded');
}
/**
 * Reads the flag on each render, so the same route can fail first and succeed once the boundary
 * renders its children again.
 */
function FailsWhileFailing({ name }: { name: string }) {
  if (failing.now) throw new RangeError('Maximum call stack size exceeded');
  return <Counter name={name} />;
}

/** A page whose code fails to load while `offline.now` (a dynamic import with the network down). */
const offline = { now: false, loads: 0 };
/**
 * The call is counted before it can throw, so failed loads count as well.
 */
const LatePage = retryableLazy(async () => {
  offline.loads += 1;
  if (offline.now) throw new TypeError('Failed to fetch dynamically imported module');
  return { default: Counter };
});

/**
 * The prefix picks the way to fail: `/broken` throws on each render, `/late` fails in its import,
 * and other names throw only while `failing.now` is set.
 */
function makeRoute(settings: RouteSettings) {
  const name = settings.name ?? '';
  return new AppRoute({
    settings,
    build: () =>
      name.startsWith('/broken') ? (
        <Broken />
      ) : name.startsWith('/late') ? (
        <LatePage name={name} />
      ) : (
        <FailsWhileFailing name={name} />
      ),
  });
}

function setup(initialRoute = '/home') {
  const navigator = new Navigator<UntypedRoutes>({ onGenerateRoute: makeRoute, initialRoute });
  render(<NavigatorView navigator={navigator} handleBack />);
  return navigator;
}

const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;

describe('a route that fails to render', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // React reports every caught render error on the console
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    failing.now = false;
  });
  afterEach(() => vi.useRealTimers());

  it('shows the failure view in its own place; the rest of the app stays, and back removes it', () => {
    const navigator = setup();
    // Raises the count to 1, so a home page mounted anew would give itself away by showing 0.
    act(() => screen.getByText('/home:0').click());
    act(() => void navigator.pushNamed('/broken'));
    act(() => vi.advanceTimersByTime(300));

    const failure = within(layer('/broken')).getByRole('alert');
    expect(failure.textContent).toContain('页面遇到一些小问题');
    // the page below kept its state
    expect(within(layer('/home')).getByText('/home:1')).toBeTruthy();

    act(() => within(failure).getByRole('button', { name: '返回' }).click());
    // The closed layer, and the alert in it, stays in the document until its time to leave is
    // over.
    act(() => vi.advanceTimersByTime(300));
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home']);
    expect(screen.getByText('/home:1')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('is built again on request when it is the first route, which has nothing to go back to', () => {
    // Set before `setup`, which already renders the first route.
    failing.now = true;
    setup('/start');
    const failure = screen.getByRole('alert');
    // Cleared before the click: the retry renders the children at once and would otherwise be
    // caught again.
    failing.now = false;
    act(() => within(failure).getByRole('button', { name: '重试' }).click());
    expect(screen.getByText('/start:0')).toBeTruthy();
  });
});

describe('a route whose code failed to load', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    offline.loads = 0;
  });

  it('loads it again when opened next, once the failure was shown', async () => {
    offline.now = true;
    const navigator = setup();
    await act(async () => void navigator.pushNamed('/late'));
    const failure = await within(layer('/late')).findByRole('alert');
    // the failed load is not tried again by itself (React's retry of the render must not loop)
    expect(offline.loads).toBe(1);

    offline.now = false;
    await act(async () => within(failure).getByRole('button', { name: '返回' }).click());
    await vi.waitFor(() => expect(navigator.stack.map((r) => r.name)).toEqual(['/home']));
    await act(async () => void navigator.pushNamed('/late'));
    // the layer that left may still be sliding out
    expect(await screen.findByText('/late:0')).toBeTruthy();
    // One failed load and one that succeeded.
    expect(offline.loads).toBe(2);
  });
});
