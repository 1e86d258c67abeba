import { AppRoute, type RouteSettings } from './navigator';
import { routesData, type RouteBuilder } from './routesData';
import type { RouteName } from './routeTable';
import { isTabbarPage } from './mainTabs';
import { ErrorPage } from '@/pages/error_page/ErrorPage';

/** The table's builder of a name; names of no page (and inherited keys) have none. */
function builderOf(name: string | undefined): RouteBuilder | undefined {
  if (name === undefined || !Object.prototype.hasOwnProperty.call(routesData, name)) return undefined;
  return routesData[name as RouteName];
}

/** Turns a route request into a route: tabs appear at once, every other page slides in. */
export function generateRoute(settings: RouteSettings): AppRoute {
  const copied: RouteSettings = { name: settings.name, arguments: settings.arguments };
  const builder = builderOf(copied.name);
  if (!builder) {
    return new AppRoute({ settings: copied, kind: 'page', transition: 'slide', build: () => <ErrorPage /> });
  }
  return new AppRoute({
    settings: copied,
    kind: 'page',
    transition: isTabbarPage(copied.name) ? 'none' : 'slide',
    build: () => builder(copied.arguments),
  });
}
