import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { platform } from '@/platform';
import type { AppRoute, Navigator } from './navigator';
import { routeObserver, type RouteAware } from './routeObserver';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { AppPageLoading } from '@/components/common/loading';
import { cx } from '@/utils/classNames';
import styles from './NavigatorView.module.css';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<AppRoute | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorView');
  return navigator;
}

/** The route of the page (or popup) being rendered, or null outside a navigator. */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/** True while the enclosing route is the top of its stack; re-renders when that changes. */
export function useIsCurrentRoute(): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const subscribe = navigator?.subscribe ?? noopSubscribe;
  return useSyncExternalStore(subscribe, () => route?.isCurrent ?? true);
}

const noopSubscribe = () => () => undefined;

/** Subscribes the page to the route observer for its own route; reports the push at once. */
export function useRouteAware(aware: RouteAware): void {
  const route = useRoute();
  const latest = useRef(aware);
  latest.current = aware;
  // the route whose push was reported: a view mounted again at once (strict mode's check, a fast
  // refresh) subscribes again, and its page must not hear of the same push twice
  const pushReported = useRef<AppRoute | null>(null);
  useEffect(() => {
    if (!route) return;
    // forward through a stable object so that the latest callbacks are the ones called
    const forward: RouteAware = {
      didPush: () => {
        if (pushReported.current === route) return;
        pushReported.current = route;
        latest.current.didPush?.();
      },
      didPopNext: () => latest.current.didPopNext?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPop: () => latest.current.didPop?.(),
    };
    routeObserver.subscribe(forward, route);
    return () => routeObserver.unsubscribe(forward);
  }, [route]);
}

function RouteLayer({ route, hidden, covered }: { route: AppRoute; hidden: boolean; covered: boolean }) {
  const navigator = useNavigator();
  const content = useMemo<ReactNode>(() => route.build(), [route]);
  const element = useRef<HTMLDivElement>(null);
  // a route closed while it comes in keeps its slide in (a new animation would start it from its
  // end: the page would leap in first) and plays it backwards, on its own curve; what its content
  // animates itself (a spinner) goes on as it was
  const { retracing } = route;
  useLayoutEffect(() => {
    const layer = element.current;
    if (!retracing || !layer) return;
    const ownPart = (target: Element | null | undefined) =>
      target === layer ||
      (target?.parentElement === layer &&
        (target.classList.contains(styles.barrier) || target.classList.contains(styles.popupContent)));
    for (const animation of layer.getAnimations({ subtree: true }))
      if (ownPart((animation.effect as KeyframeEffect | null)?.target)) animation.reverse();
  }, [retracing]);
  const entering = route.status === 'entering' || retracing;
  const phase = entering ? styles.entering : route.status === 'exiting' ? styles.exiting : '';
  const duration = `${entering ? route.durationMs : route.reverseDurationMs}ms`;
  return (
    <div
      ref={element}
      className={cx(
        styles.layer,
        styles[route.kind],
        styles[route.transition],
        phase,
        retracing && styles.retracing,
      )}
      style={{
        display: hidden ? 'none' : undefined,
        pointerEvents: covered ? 'none' : undefined,
        animationDuration: duration,
      }}
      data-route={route.name ?? ''}
      data-route-id={route.id}
      data-status={route.status}
    >
      {route.kind === 'popup' && (
        <div
          className={styles.barrier}
          data-testid="route-barrier"
          style={{ background: route.barrierColor, animationDuration: duration }}
          onClick={route.barrierDismissible ? () => navigator.removeRoute(route) : undefined}
        />
      )}
      <RouteContext.Provider value={route}>
        <RouteErrorBoundary route={route} navigator={navigator}>
          {route.mayLoadLazily ? (
            // a page waits for its code over the loading image; a popup over its barrier alone
            <Suspense fallback={route.kind === 'page' ? <AppPageLoading /> : null}>{content}</Suspense>
          ) : (
            content
          )}
        </RouteErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

export function NavigatorView({
  navigator,
  handleBack = false,
}: {
  navigator: Navigator;
  handleBack?: boolean;
}) {
  const snapshot = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);

  useEffect(() => {
    if (!handleBack) return;
    return platform().backButton.listen(() => {
      navigator.maybePop();
    });
  }, [navigator, handleBack]);

  const { stack, leaving } = snapshot;
  // a page is hidden once a full-screen page above it has finished sliding in
  let coveredBelow = 0;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === 'page' && stack[i].status === 'idle') {
      coveredBelow = i;
      break;
    }
  }
  // while the top route comes in, the routes below it take no taps: a second tap on whatever
  // opened it must not open it twice (or act on the page being covered); and while a page above
  // the stack slides out, the stack takes none: a second tap on what closed it must not land on
  // whatever lies under that spot on the page coming back (a tab, another button)
  const top = stack.length - 1;
  const topEntering = top >= 0 && stack[top].status === 'entering';
  const topLeaving = leaving.some((l) => l.index >= stack.length && l.route.kind === 'page');
  // a route sliding out is drawn where it stood: under the route now in its place, and among
  // the routes that left from above the stack, one that stood higher stays above (two closes in
  // a row must not pull the page that was on top under the one below it, nor move either layer
  // in the document mid-slide)
  const byPosition = [...leaving].sort((a, b) => a.index - b.index);
  const layers: ReactNode[] = [];
  const leavingLayer = (l: (typeof leaving)[number]) => (
    <RouteLayer key={l.route.id} route={l.route} hidden={false} covered={false} />
  );
  stack.forEach((route, i) => {
    for (const l of byPosition) if (l.index === i) layers.push(leavingLayer(l));
    layers.push(
      <RouteLayer
        key={route.id}
        route={route}
        hidden={i < coveredBelow}
        covered={topLeaving || (topEntering && i < top)}
      />,
    );
  });
  for (const l of byPosition) if (l.index >= stack.length) layers.push(leavingLayer(l));

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.root}>{layers}</div>
    </NavigatorContext.Provider>
  );
}
