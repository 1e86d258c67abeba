import { useEffect, useRef } from 'react';
import { useNavigator, useRoute, useRouteAware } from '@/routes/NavigatorView';

/**
 * Shown for a route name that no page answers: an empty page that, one frame after it was
 * pushed, replaces the whole stack by the main tab page.
 */
export function ErrorPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useRef({ scheduled: false, redirected: false, mounted: true });

  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
    };
  }, []);

  useRouteAware({
    didPush() {
      const s = state.current;
      if (s.scheduled || s.redirected) return;
      s.scheduled = true;
      requestAnimationFrame(() => {
        s.scheduled = false;
        if (!s.mounted || s.redirected || !route?.isCurrent) return;
        s.redirected = true;
        void navigator.pushNamedAndRemoveUntil('/appHome', () => false);
      });
    },
  });

  return <div className="error-page" style={{ position: 'absolute', inset: 0 }} />;
}
