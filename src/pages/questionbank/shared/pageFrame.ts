import { useCallback, useEffect, useRef } from 'react';
import { useNavigator, useRoute } from '@/routes/NavigatorView';

export interface ListScrollMetrics {
  readonly offset: number;
  readonly maxExtent: number;
}

/**
 * The scroll position of a paged list, for its controller's load-more rule: the ref goes on the
 * scrolling element, `attach` receives the reader once, and `read` gives null while the list is
 * not laid out (a page hidden under another).
 */
export function useListScrollMetrics(attach: (read: () => ListScrollMetrics | null) => void) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const read = useCallback((): ListScrollMetrics | null => {
    const el = scroller.current;
    if (!el || el.clientHeight === 0) return null;
    return { offset: el.scrollTop, maxExtent: Math.max(0, el.scrollHeight - el.clientHeight) };
  }, []);
  useEffect(() => attach(read), [attach, read]);
  return { scroller, read };
}

/** The app bar's back arrow: closes this page's own route, whatever has come above it. */
export function useGoBack(): () => void {
  const navigator = useNavigator();
  const route = useRoute();
  return () => {
    if (route) navigator.removeRoute(route);
    else if (navigator.canPop()) navigator.pop();
  };
}
