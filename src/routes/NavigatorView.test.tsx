/*
 * A lazy component whose promise the test resolves by hand stands in for route code still loading.
 * The same steps run for a page and a popup, checking the screen before the loading delay, after
 * it, and once the code has arrived.
 */
import { lazy } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppRoute, Navigator, type RouteSettings } from './navigator';
import { NavigatorView } from './NavigatorView';
import { PAGE_CODE_LOADING_DELAY_MS } from '@/components/common/loading';
import type { UntypedRoutes } from './routeTable';

describe('a route whose code is on its way', () => {
  it.each([
    ['a page shows the loading image until its code arrives', 'page', true],
    ['a popup shows only its barrier', 'popup', false],
  ] as const)('%s', async (_label, kind, spinner) => {
    // React calls the `lazy` factory when it first renders `Late`; until then `arrive` is this
    // empty function, so it must be called only after the push.
    let arrive: (page: { default: () => JSX.Element }) => void = () => {};
    const Late = lazy(() => new Promise<{ default: () => JSX.Element }>((resolve) => (arrive = resolve)));
    const navigator = new Navigator<UntypedRoutes>({
      onGenerateRoute: (s: RouteSettings) => new AppRoute({ settings: s, build: () => <p>{s.name}</p> }),
      initialRoute: '/appHome',
    });
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.push(new AppRoute({ kind, build: () => <Late /> })));
    await act(async () => {});
    // code that comes within a few frames draws nothing in between
    expect(screen.queryByAltText('加载中')).toBeNull();
    // Real time is used here, with 50 ms to spare beyond the delay.
    await act(() => new Promise((resolve) => setTimeout(resolve, PAGE_CODE_LOADING_DELAY_MS + 50)));
    expect(screen.queryByAltText('加载中') !== null).toBe(spinner);
    await act(async () => arrive({ default: () => <p>到了</p> }));
    expect(screen.getByText('到了')).toBeTruthy();
    expect(screen.queryByAltText('加载中')).toBeNull();
  });
});
