/*
 * Covers small shared pieces: which errors bring up a toast and how it looks, the loading cover,
 * the font size button, and two widgets that steer a navigator. The toast cases call the function
 * and read what the platform's fake recorded, while the others render, click and look at the DOM,
 * a spy or the route stack. The navigator cases run on fake timers, so time passes there only when
 * a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppLoadingOverlay } from './loading';
import { CustomAppBar } from './CustomAppBar';
import { FontSizeButton } from './FontSizeButton';
import styles from './FontSizeButton.module.css';
import { NoLoginWidget } from './NoLoginWidget';
import { showAppToast } from '@/utils/toast';
import { platform } from '@/platform';
import type { FakeToast } from '@/platform/toast/fake';
import { AppRoute, Navigator, type RouteSettings } from '@/routes/navigator';
import { NavigatorView } from '@/routes/NavigatorView';
import type { UntypedRoutes } from '@/routes/routeTable';
import { httpError, networkFailure } from '@/testing/requests';

describe('showAppToast', () => {
  // A function, so that each use asks platform() for the toast in force at that moment.
  const toasts = () => platform().toast as FakeToast;

  // The last column is the number of toasts expected. The 401 reply alone stays silent; a call
  // without an error counts as an ordinary message.
  it.each([
    ['a 500 reply', httpError(500), 1],
    ['a failure without reply', networkFailure(), 1],
    ['a failure that is not HTTP', new Error('x'), 1],
    ['no error', undefined, 1],
    ['a 401 reply', httpError(401), 0],
  ])('with %s shows %i toast', (_label, error, count) => {
    showAppToast('网络开小差了，再操作一次吧', { error });
    // The count is absolute, so each case depends on starting with an empty record.
    expect(toasts().shown).toHaveLength(count);
  });

  it('shows at the bottom on black at 80 % by default, elsewhere when told', () => {
    showAppToast('a');
    expect(toasts().last).toMatchObject({
      gravity: 'bottom',
      backgroundColor: 'rgba(0, 0, 0, 0.8)',
      textColor: '#ffffff',
      fontSize: 16,
      duration: 'short',
    });
    // toMatchObject compares just the fields listed, so this checks the two overrides and says
    // nothing of the rest.
    showAppToast('b', { gravity: 'center', backgroundColor: '#000' });
    expect(toasts().last).toMatchObject({ gravity: 'center', backgroundColor: '#000' });
  });
});

describe('AppLoadingOverlay', () => {
  it('lets no tap reach the content while loading', () => {
    const tap = vi.fn();
    const { rerender } = render(
      <AppLoadingOverlay isLoading>
        <button type="button" onClick={tap}>
          content
        </button>
      </AppLoadingOverlay>,
    );
    const cover = screen.getByTestId('loading-overlay');
    fireEvent.click(cover);
    // fireEvent sends the click straight to the button, whatever lies on top of it. A cover that
    // merely overlapped the content would not pass; the click has to be kept from the handler as
    // well.
    fireEvent.click(screen.getByText('content'));
    expect(tap).not.toHaveBeenCalled();
    expect(cover.querySelector('img')!.getAttribute('src')).toBe('assets/images/learning/loading.gif');
    rerender(
      <AppLoadingOverlay isLoading={false}>
        <button type="button" onClick={tap}>
          content
        </button>
      </AppLoadingOverlay>,
    );
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    fireEvent.click(screen.getByText('content'));
    // Exactly one call also shows that the two earlier clicks were dropped and not delivered late.
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('FontSizeButton', () => {
  it.each([
    [1, 1, true],
    [1, 2, false],
  ])('level %i with chosen level %i is selected: %s', (level, chosen, selected) => {
    const onTap = vi.fn();
    render(<FontSizeButton label="中" level={level} selectedLevel={chosen} onTap={onTap} />);
    const button = screen.getByRole('button', { name: '中' });
    expect(button.classList.contains(styles.selected)).toBe(selected);
    fireEvent.click(button);
    // The button reports its own level, not the chosen one: in the second case 1, while 2 is
    // selected. In the first case it reports although it is already selected.
    expect(onTap).toHaveBeenCalledWith(level);
  });
});

describe('pages in a navigator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Any name but "/gate" gets a page with an app bar, "/loginSms" included, so the last test can
  // follow that push without the login page.
  const gen = (s: RouteSettings) =>
    new AppRoute({
      settings: s,
      build: () =>
        s.name === '/gate' ? (
          <NoLoginWidget />
        ) : (
          <CustomAppBar title={`${s.name} 的标题`} showBack showBorder />
        ),
    });

  it("closes the page with the app bar's back, but never the last page", () => {
    const navigator = new Navigator<UntypedRoutes>({ onGenerateRoute: gen, initialRoute: '/first' });
    render(<NavigatorView navigator={navigator} />);
    act(() => screen.getByRole('button', { name: '返回' }).click());
    expect(navigator.stack.map((r) => r.name)).toEqual(['/first']);
    // void drops what pushNamed returns: a promise handed back to act would make the call
    // asynchronous, to be awaited.
    act(() => void navigator.pushNamed('/second'));
    act(() => vi.advanceTimersByTime(300));
    // The page below may still be in the DOM with a back button of its own, so the last match in
    // document order is taken, which is the top page's.
    act(() => screen.getAllByRole('button', { name: '返回' }).at(-1)!.click());
    expect(navigator.stack.map((r) => r.name)).toEqual(['/first']);
  });

  it('opens "/loginSms" from the not-signed-in placeholder', () => {
    const navigator = new Navigator({ onGenerateRoute: gen, initialRoute: '/gate' });
    render(<NavigatorView navigator={navigator} />);
    expect(screen.getByText('快去登录')).toBeTruthy();
    act(() => screen.getByRole('button', { name: '登录' }).click());
    expect(navigator.currentRoute?.name).toBe('/loginSms');
  });
});
