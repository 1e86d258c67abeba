/*
 * Drives a `Navigator`, mostly through the view that draws it, and compares two things: the stack,
 * which changes at once, and the layers in the document, which follow with their transitions. A
 * closed route leaves the stack immediately, while its layer can stay as `exiting` until its time
 * is up, so the tests step fake timers wherever the layer matters. Counters inside the pages tell
 * a page that was kept from one mounted anew. The last suite checks what observers and pages are
 * told about these changes, in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { AppRoute, Navigator, type RouteSettings } from './navigator';
import type { UntypedRoutes } from './routeTable';
import { NavigatorView, useRouteAware } from './NavigatorView';
import { routeObserver, RouteTrackingObserver } from './routeObserver';
import { platform } from '@/platform';
import type { FakeBackButton } from '@/platform/backButton/fake';

function Page({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {name}:{count}
    </button>
  );
}

/**
 * Names in this set appear without a transition; other names slide, which 300 ms of fake time is
 * enough to finish.
 */
const tabs = new Set(['/tab']);
function makeRoute(settings: RouteSettings) {
  return new AppRoute({
    settings,
    transition: tabs.has(settings.name ?? '') ? 'none' : 'slide',
    build: () => <Page name={settings.name ?? '?'} />,
  });
}

/**
 * `/home` is at the bottom of each stack made here. `handleBack` is set for the tests that press
 * the fake back button, and a suite can pass its own route generator to watch its pages.
 */
function setup(
  observers: ConstructorParameters<typeof Navigator>[0]['observers'] = [],
  onGenerateRoute = makeRoute,
) {
  const navigator = new Navigator<UntypedRoutes>({
    onGenerateRoute,
    observers,
    initialRoute: '/home',
  });
  render(<NavigatorView navigator={navigator} handleBack />);
  return navigator;
}

/**
 * Null once the layer is unmounted, which is how the tests see that a closed page has really gone.
 */
const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);

describe('Navigator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // No timer is advanced in this test: the pusher's promise settles with the pop itself and does
  // not wait for the slide out.
  it('hands the popped result back to the pusher, and undefined when nothing is given', async () => {
    const navigator = setup();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator.pushNamed('/a');
    });
    act(() => {
      navigator.pop({ ok: true });
    });
    await expect(result).resolves.toEqual({ ok: true });
    act(() => {
      result = navigator.pushNamed('/b');
    });
    act(() => {
      navigator.pop();
    });
    await expect(result).resolves.toBeUndefined();
  });

  it('lets a view of the top page take the back button first, until it stops', () => {
    const navigator = setup();
    act(() => void navigator.pushNamed('/player'));
    let fullScreen = true;
    // A handler that returns true has used up the back press; false lets it go on to close the
    // route. Here the first press ends full screen and leaves the stack alone, and the second
    // finds `fullScreen` false and pops `/player`.
    const remove = navigator.currentRoute!.addBackHandler(() => {
      if (!fullScreen) return false;
      fullScreen = false;
      return true;
    });
    act(() => void navigator.maybePop());
    expect(fullScreen).toBe(false);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home', '/player']);
    act(() => void navigator.maybePop());
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home']);
    // The route has already been closed here, so removing its handler late must not throw.
    remove();
  });

  it('never pops the last route', () => {
    const navigator = setup();
    expect(navigator.canPop()).toBe(false);
    // The refusal is reported by the return value, and the stack stays untouched.
    expect(navigator.pop()).toBe(false);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home']);
  });

  it('keeps the page below mounted with its state, drawn during the slide and hidden after', () => {
    const navigator = setup();
    // The count of 1 is the state to be kept; a page mounted again would start at 0.
    act(() => screen.getByText('/home:0').click());
    act(() => void navigator.pushNamed('/settings'));
    expect(layer('/settings')!.dataset.status).toBe('entering');
    expect(layer('/home')!.style.display).not.toBe('none');
    act(() => vi.advanceTimersByTime(300));
    expect(layer('/settings')!.dataset.status).toBe('idle');
    // Hidden by style only. Unmounting the covered page instead would lose its count.
    expect(layer('/home')!.style.display).toBe('none');
    act(() => navigator.pop());
    // shown again while the top page slides out, and its state survived
    expect(layer('/home')!.style.display).not.toBe('none');
    expect(screen.getByText('/home:1')).toBeTruthy();
    expect(layer('/settings')!.dataset.status).toBe('exiting');
    act(() => vi.advanceTimersByTime(300));
    expect(layer('/settings')).toBeNull();
  });

  it('lets the page below take no taps while a page slides in over it', () => {
    const navigator = setup();
    act(() => void navigator.pushNamed('/settings'));
    expect(layer('/home')!.style.pointerEvents).toBe('none');
    // An empty value means that no inline style blocks the layer, so the incoming page takes taps
    // from the start.
    expect(layer('/settings')!.style.pointerEvents).toBe('');
    act(() => vi.advanceTimersByTime(300));
    // The block is lifted when the slide ends. If it stayed, the page would ignore taps after
    // coming back to the top.
    expect(layer('/home')!.style.pointerEvents).toBe('');
  });

  it('lets the pages below take no taps while the page above slides out, and all of them after', () => {
    const navigator = setup();
    act(() => void navigator.pushNamed('/settings'));
    act(() => vi.advanceTimersByTime(300));
    act(() => navigator.pop());
    // a second tap on what closed it lands on nothing
    expect(layer('/settings')!.dataset.status).toBe('exiting');
    expect(layer('/home')!.style.pointerEvents).toBe('none');
    act(() => vi.advanceTimersByTime(300));
    expect(layer('/settings')).toBeNull();
    expect(layer('/home')!.style.pointerEvents).toBe('');
  });

  it('takes its own time to leave when the route names one', () => {
    const navigator = setup();
    const route = new AppRoute({
      transition: 'slideFade',
      durationMs: 240,
      reverseDurationMs: 220,
      settings: { name: '/child' },
      build: () => <p>child</p>,
    });
    act(() => void navigator.push(route));
    expect(layer('/child')!.style.animationDuration).toBe('240ms');
    // The two steps pin the exact end: still entering at 239 ms, idle at 240 ms. The way out is
    // checked likewise at 219 and 220 ms, so neither direction can borrow the other's time.
    act(() => vi.advanceTimersByTime(239));
    expect(route.status).toBe('entering');
    act(() => vi.advanceTimersByTime(1));
    expect(route.status).toBe('idle');
    act(() => navigator.pop());
    expect(layer('/child')!.style.animationDuration).toBe('220ms');
    act(() => vi.advanceTimersByTime(219));
    expect(layer('/child')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(layer('/child')).toBeNull();
  });

  it('shows a tab route at once, without a slide', () => {
    const navigator = setup();
    act(() => void navigator.pushNamed('/tab'));
    // Checked without advancing the clock, so the route never waits in `entering`, and the page
    // below is hidden at once.
    expect(layer('/tab')!.dataset.status).toBe('idle');
    expect(layer('/home')!.style.display).toBe('none');
  });

  it('replaces the current route and completes the old one with the given result', async () => {
    const navigator = setup();
    let paper: Promise<unknown> | undefined;
    act(() => {
      paper = navigator.pushNamed('/paper');
    });
    act(() => vi.advanceTimersByTime(300));
    // The third argument is the result for the route being replaced, so it settles the promise of
    // `/paper` and not the one of `/report`.
    act(() => void navigator.pushReplacementNamed('/report', { id: 1 }, 'replaced'));
    await expect(paper).resolves.toBe('replaced');
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home', '/report']);
    expect(navigator.stack[1].settings.arguments).toEqual({ id: 1 });
    act(() => vi.advanceTimersByTime(300));
    expect(layer('/paper')).toBeNull();
    // Going back from the replacement must reach `/home`; `/paper` may not be left underneath.
    act(() => navigator.pop());
    expect(navigator.currentRoute?.name).toBe('/home');
  });

  it('removes every route below for push-and-remove-all, completing them', async () => {
    const navigator = setup();
    let a: Promise<unknown> | undefined;
    act(() => {
      a = navigator.pushNamed('/a');
      void navigator.pushNamed('/b');
    });
    // The predicate is asked which route below may stay. One that returns false for each of them
    // clears the whole stack, the initial route included.
    act(() => void navigator.pushNamedAndRemoveUntil('/tab', () => false));
    expect(navigator.stack.map((r) => r.name)).toEqual(['/tab']);
    expect(navigator.canPop()).toBe(false);
    await expect(a).resolves.toBeUndefined();
    // The removed pages are unmounted without any time passing, as the tab route covers them at
    // once.
    expect(layer('/a')).toBeNull();
  });

  it('pops back to the first route', () => {
    const navigator = setup();
    act(() => {
      void navigator.pushNamed('/a');
      void navigator.pushNamed('/b');
      void navigator.pushNamed('/c');
    });
    act(() => navigator.popUntilFirst());
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home']);
  });

  it('lets back close the top route but not a route that refuses back', () => {
    const navigator = setup();
    // `popByBack: false` refuses the back button only; `removeRoute` from code still closes the
    // dialog.
    const dialog = new AppRoute({
      kind: 'popup',
      transition: 'fade',
      popByBack: false,
      build: () => <p>wait</p>,
    });
    act(() => void navigator.pushNamed('/a'));
    act(() => void navigator.push(dialog));
    const back = platform().backButton as FakeBackButton;
    act(() => back.press());
    expect(navigator.currentRoute).toBe(dialog);
    act(() => navigator.removeRoute(dialog));
    act(() => back.press());
    expect(navigator.currentRoute?.name).toBe('/home');
    // With one route left, a back press must not empty the stack.
    act(() => back.press());
    expect(navigator.stack).toHaveLength(1);
  });

  it('closes one given route that is not on top without touching the others', async () => {
    const navigator = setup();
    // Typed by its result, so the promise of `push` gives a string, or undefined when closed
    // without one.
    const dialog = new AppRoute<string>({ kind: 'popup', build: () => null });
    let closed: Promise<string | undefined> | undefined;
    act(() => {
      closed = navigator.push(dialog);
      void navigator.pushNamed('/above');
    });
    act(() => void navigator.removeRoute(dialog, 'done'));
    await expect(closed).resolves.toBe('done');
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home', '/above']);
    // The route is no longer in the stack, so a second removal changes nothing and returns false.
    expect(navigator.removeRoute(dialog)).toBe(false);
  });

  it('keeps the page below a popup drawn', () => {
    const navigator = setup();
    act(
      () =>
        void navigator.push(new AppRoute({ kind: 'popup', transition: 'none', build: () => <p>sheet</p> })),
    );
    // A page with transition `none` hides the one below at once, as the tab test shows; a popup
    // never covers the page fully, so the page must stay visible.
    expect(layer('/home')!.style.display).not.toBe('none');
  });
});

describe('closes and opens in quick succession', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // the pages whose view is mounted: a layer unmounted is a page whose controller was disposed
  const mounted = new Map<string, number>();
  // Counts up on mount and down on unmount. A count of 0 means the page has gone, and 2 would mean
  // that two layers of the same name are alive.
  function Counted({ name }: { name: string }) {
    useEffect(() => {
      mounted.set(name, (mounted.get(name) ?? 0) + 1);
      return () => void mounted.set(name, mounted.get(name)! - 1);
    }, [name]);
    return <p>{name}</p>;
  }
  const counted = (settings: RouteSettings) =>
    new AppRoute({
      settings,
      transition: tabs.has(settings.name ?? '') ? 'none' : 'slide',
      build: () => <Counted name={settings.name ?? '?'} />,
    });

  /** /home > /list > /detail, the detail in for `detailFor` ms. */
  function openDetail(detailFor: number) {
    // The map is shared by the rows of this suite, so counts of an earlier run must not leak into
    // this one.
    mounted.clear();
    const navigator = setup([], counted);
    act(() => void navigator.pushNamed('/list'));
    act(() => vi.advanceTimersByTime(300));
    act(() => void navigator.pushNamed('/detail'));
    // With 400 ms the detail has come to rest; with 100 ms it is still sliding in, so the first
    // close meets it halfway.
    act(() => vi.advanceTimersByTime(detailFor));
    return navigator;
  }

  // Document order, which is also the order in which sibling layers are painted: later ones lie on
  // top.
  const layers = () =>
    [...document.querySelectorAll<HTMLElement>('[data-route-id]')].map((e) => e.dataset.route);
  const back = () => (platform().backButton as FakeBackButton).press();
  type Step = (navigator: Navigator<UntypedRoutes>) => unknown;
  const wait =
    (ms: number): Step =>
    () =>
      vi.advanceTimersByTime(ms);

  // Each row gives a label, how long the detail has been in, the steps, and the names that must be
  // left from bottom to top. In the replacement row the pop takes `/detail` off the stack at once,
  // so 50 ms later `/list` is the current route and is the one replaced, which leaves `/home` and
  // `/report`.
  it.each<[string, number, Step[], string[]]>([
    ['two pops 5 ms apart', 400, [(n) => n.pop(), wait(5), (n) => n.pop()], ['/home']],
    ['two pops in one moment', 400, [(n) => n.pop(), (n) => n.pop()], ['/home']],
    ['two pops while the detail slides in', 100, [(n) => n.pop(), wait(5), (n) => n.pop()], ['/home']],
    ['three pops: the last page stays', 400, [(n) => n.pop(), (n) => n.pop(), (n) => n.pop()], ['/home']],
    ['the back button twice', 400, [back, wait(20), back], ['/home']],
    [
      'a push while a pop slides',
      400,
      [(n) => n.pop(), wait(50), (n) => n.pushNamed('/other')],
      ['/home', '/list', '/other'],
    ],
    [
      'a pop while a push slides',
      400,
      [(n) => n.pushNamed('/other'), wait(50), (n) => n.pop()],
      ['/home', '/list', '/detail'],
    ],
    [
      'back to the first page while a pop slides',
      400,
      [(n) => n.pop(), wait(50), (n) => n.popUntilFirst()],
      ['/home'],
    ],
    [
      'a replacement while a pop slides',
      400,
      [(n) => n.pop(), wait(50), (n) => n.pushReplacementNamed('/report')],
      ['/home', '/report'],
    ],
    [
      'the sliding page closed again',
      400,
      [
        (n) => {
          // Kept before the pop, because afterwards `currentRoute` is `/list`. Removing the detail
          // a second time must not take `/list` with it.
          const detail = n.currentRoute!;
          n.pop();
          vi.advanceTimersByTime(50);
          n.removeRoute(detail);
        },
      ],
      ['/home', '/list'],
    ],
    [
      'the page below closing itself while the top slides out',
      400,
      [(n) => n.pop(), wait(50), (n) => n.removeRoute(n.stack[1])],
      ['/home'],
    ],
    [
      'all replaced while two pages slide out',
      400,
      [(n) => n.pop(), (n) => n.pop(), wait(50), (n) => n.pushNamedAndRemoveUntil('/tab', () => false)],
      ['/tab'],
    ],
  ])('%s ends with the top page in place and every closed page gone', (_label, detailFor, steps, left) => {
    const navigator = openDetail(detailFor);
    // Each step has its own `act`, so React has drawn one change before the next one arrives, even
    // when no fake time passes between them.
    for (const step of steps) act(() => void step(navigator));
    // Longer than the transitions used here, so a layer still present afterwards was forgotten and
    // is not merely late.
    act(() => vi.advanceTimersByTime(1000));
    expect(navigator.stack.map((r) => r.name)).toEqual(left);
    expect(layers()).toEqual(left);
    // Compares the living pages with the expected stack: each exactly once, and no closed page
    // still mounted out of sight.
    expect([...mounted].filter(([, n]) => n > 0).map(([name, n]) => `${name}:${n}`)).toEqual(
      left.map((name) => `${name}:1`),
    );
    // Quick changes could leave the final top page stuck as entering, hidden or blocked by styles
    // meant for a covered page, so all three are checked.
    const top = layer(left[left.length - 1])!;
    expect(top.dataset.status).toBe('idle');
    expect(top.style.display).toBe('');
    expect(top.style.pointerEvents).toBe('');
  });

  it.each([
    ['a page', { kind: 'page', transition: 'slide' }],
    ['a popup', { kind: 'popup', transition: 'fade', durationMs: 200 }],
  ] as const)(
    '%s closed while it comes in goes back from where it is, in the time it had come',
    (_l, kind) => {
      const navigator = setup();
      // the route's own slide (or fade), and one that its content runs itself
      const reverse = vi.fn();
      const contentReverse = vi.fn();
      // A plain function and not an arrow, because `this` must be the element that was asked for
      // its animations.
      const animations = vi.spyOn(Element.prototype, 'getAnimations').mockImplementation(function (
        this: Element,
      ) {
        // Two animations run under the layer, and only `effect.target` tells them apart: the first
        // moves the layer itself, the second belongs to the page's content and must be left alone.
        return [
          { reverse, effect: { target: this } },
          { reverse: contentReverse, effect: { target: this.querySelector('p') } },
        ] as unknown as Animation[];
      });
      act(
        () =>
          void navigator.push(new AppRoute({ ...kind, settings: { name: '/in' }, build: () => <p>in</p> })),
      );
      act(() => vi.advanceTimersByTime(80));
      // Read before the pop: a new duration would retime the animation that is being played
      // backwards and make the layer jump.
      const duration = layer('/in')!.style.animationDuration;
      act(() => navigator.pop());
      // its slide in is played backwards, not replaced by a slide out from where it ends
      expect(reverse).toHaveBeenCalledTimes(1);
      expect(contentReverse).not.toHaveBeenCalled();
      expect(layer('/in')!.style.animationDuration).toBe(duration);
      expect(layer('/in')!.dataset.status).toBe('exiting');
      // The page had come in for 80 ms, so it needs 80 ms to go back: still there at 79, gone one
      // millisecond later.
      act(() => vi.advanceTimersByTime(79));
      expect(layer('/in')).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(layer('/in')).toBeNull();
      expect(navigator.stack.map((r) => r.name)).toEqual(['/home']);
      // The spy sits on the prototype that all elements share, so it must not outlive this test.
      animations.mockRestore();
    },
  );

  it('keeps the page that stood higher above the one below it while both slide out', () => {
    const navigator = openDetail(400);
    act(() => navigator.pop());
    act(() => vi.advanceTimersByTime(5));
    // Held as an element, since finding a layer by name later would not show whether it had been
    // built again.
    const detail = layer('/detail');
    act(() => navigator.pop());
    expect(layers()).toEqual(['/home', '/list', '/detail']);
    // the same element, not one built again: its slide goes on where it was
    expect(layer('/detail')).toBe(detail);
    // a page opened meanwhile takes the list's place, under the detail's last stretch
    act(() => void navigator.pushNamed('/other'));
    // The stack is now `/home` and `/other`, while `/list` and `/detail` are still leaving. The
    // new page goes above the list whose place it takes and below the detail, which stood higher
    // and so stays in front until it is out.
    expect(layers()).toEqual(['/home', '/list', '/other', '/detail']);
  });
});

describe('route observers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Writes each notice into the log its caller passes in, so the order across several pages can be
  // compared in one array.
  function Aware({ name, log }: { name: string; log: string[] }) {
    useRouteAware({
      didPush: () => log.push(`${name}.didPush`),
      didPushNext: () => log.push(`${name}.didPushNext`),
      didPopNext: () => log.push(`${name}.didPopNext`),
      didPop: () => log.push(`${name}.didPop`),
    });
    return <p>{name}</p>;
  }

  it('reports push at subscription, then pushNext, popNext and pop of page routes only', () => {
    const log: string[] = [];
    const gen = (s: RouteSettings) =>
      new AppRoute({ settings: s, build: () => <Aware name={s.name!} log={log} /> });
    const navigator = new Navigator<UntypedRoutes>({
      onGenerateRoute: gen,
      observers: [routeObserver],
      initialRoute: '/a',
    });
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.pushNamed('/b'));
    // Popups are not reported to pages: neither opening nor closing this one adds a line to the
    // log.
    const dialog = new AppRoute({ kind: 'popup', build: () => null });
    act(() => void navigator.push(dialog));
    act(() => void navigator.pop());
    act(() => void navigator.pop());
    // `/a` hears that it is covered before `/b` hears of its own push, because `/b` subscribes
    // only when it mounts. On the way back the uncovered page is told first, then the one that
    // closed.
    expect(log).toEqual(['/a.didPush', '/a.didPushNext', '/b.didPush', '/a.didPopNext', '/b.didPop']);
  });

  it('stops reporting to a page once it is unmounted', () => {
    const log: string[] = [];
    const gen = (s: RouteSettings) =>
      new AppRoute({ settings: s, build: () => <Aware name={s.name!} log={log} /> });
    const navigator = new Navigator<UntypedRoutes>({
      onGenerateRoute: gen,
      observers: [routeObserver],
      initialRoute: '/a',
    });
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.pushNamed('/b'));
    act(() => void navigator.pushNamedAndRemoveUntil('/c', () => false));
    // Emptied in place, because the mounted pages hold this very array and would go on writing to
    // it.
    log.length = 0;
    act(() => void navigator.pushNamed('/d'));
    // Only the covered page and the new one report. A line from `/a` or `/b` would mean that a
    // removed page was still subscribed.
    expect(log).toEqual(['/c.didPushNext', '/d.didPush']);
  });

  it('tracks the current route name: pushes, pops to the route below, unnamed popups ignored', () => {
    const tracker = new RouteTrackingObserver();
    // No view is rendered, so observers are told by the navigator itself and no `act` is needed.
    // Without an initial route the name starts out empty.
    const navigator = new Navigator<UntypedRoutes>({ onGenerateRoute: makeRoute, observers: [tracker] });
    expect(tracker.currentRouteName).toBe('');
    void navigator.pushNamed('/home');
    void navigator.pushNamed('/loginSms');
    expect(tracker.currentRouteName).toBe('/loginSms');
    void navigator.push(new AppRoute({ kind: 'popup', build: () => null }));
    expect(tracker.currentRouteName).toBe('/loginSms');
    navigator.pop();
    // This pop closed the unnamed popup, and the route below it is still `/loginSms`.
    expect(tracker.currentRouteName).toBe('/loginSms');
    navigator.pop();
    expect(tracker.currentRouteName).toBe('/home');
    // `/home` is the only route left, so the replacement swaps the last one, and the tracker must
    // take the new name and not that of the route that went.
    void navigator.pushReplacementNamed('/report');
    expect(tracker.currentRouteName).toBe('/report');
  });
});
