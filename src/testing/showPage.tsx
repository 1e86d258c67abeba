/*
 * Mounts a node in the navigator view over a route that draws nothing, so that tests can pop it or
 * check what it pushes.
 */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { AppRoute, Navigator } from '@/routes/navigator';
import { NavigatorView } from '@/routes/NavigatorView';

/** Renders `page` as a route above `below`, without transitions; the navigator that holds it. */
export function showPage(page: ReactNode, below = '/appHome'): Navigator {
  const navigator = new Navigator({
    // A page opened by name lands on the stack but draws nothing.
    onGenerateRoute: (settings) => new AppRoute({ settings, transition: 'none', build: () => null }),
  });
  navigator.push(new AppRoute({ settings: { name: below }, transition: 'none', build: () => null }));
  navigator.push(new AppRoute({ settings: { name: '/page' }, transition: 'none', build: () => page }));
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}
