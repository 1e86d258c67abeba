import { AppRoute, type RouteSettings } from './navigator';
import { isTabbarPage, routesData } from './routesData';
import { ErrorPage } from '@/pages/error_page/ErrorPage';

/** Turns a route request into a route: tabs appear at once, every other page slides in. */
export function generateRoute(settings: RouteSettings): AppRoute {
  const copied: RouteSettings = { name: settings.name, arguments: settings.arguments };
  const builder = copied.name !== undefined ? routesData[copied.name] : undefined;
  if (!builder || !Object.prototype.hasOwnProperty.call(routesData, copied.name!)) {
    return new AppRoute({ settings: copied, kind: 'page', transition: 'slide', build: () => <ErrorPage /> });
  }
  return new AppRoute({
    settings: copied,
    kind: 'page',
    transition: isTabbarPage(copied.name) ? 'none' : 'slide',
    build: () => builder(copied.arguments),
  });
}
