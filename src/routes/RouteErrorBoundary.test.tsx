import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { AppRoute, Navigator, type RouteSettings } from './navigator';
import type { UntypedRoutes } from './routeTable';
import { NavigatorView } from './NavigatorView';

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
function FailsWhileFailing({ name }: { name: string }) {
  if (failing.now) throw new RangeError('Maximum call stack size exceeded');
  return <Counter name={name} />;
}

function makeRoute(settings: RouteSettings) {
  const name = settings.name ?? '';
  return new AppRoute({
    settings,
    build: () => (name.startsWith('/broken') ? <Broken /> : <FailsWhileFailing name={name} />),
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
    act(() => screen.getByText('/home:0').click());
    act(() => void navigator.pushNamed('/broken'));
    act(() => vi.advanceTimersByTime(300));

    const failure = within(layer('/broken')).getByRole('alert');
    expect(failure.textContent).toContain('页面遇到一些小问题');
    // the page below kept its state
    expect(within(layer('/home')).getByText('/home:1')).toBeTruthy();

    act(() => within(failure).getByRole('button', { name: '返回' }).click());
    act(() => vi.advanceTimersByTime(300));
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home']);
    expect(screen.getByText('/home:1')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('is built again on request when it is the first route, which has nothing to go back to', () => {
    failing.now = true;
    setup('/start');
    const failure = screen.getByRole('alert');
    failing.now = false;
    act(() => within(failure).getByRole('button', { name: '重试' }).click());
    expect(screen.getByText('/start:0')).toBeTruthy();
  });
});
