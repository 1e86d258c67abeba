import { lazy } from 'react';
import { AppRoute, type RouteSettings } from './navigator';
import type { RouteName } from './routeTable';
import { isTabbarPage } from './mainTabs';
import { firstScreenRoutes, type RouteBuilder } from './firstScreenRoutes';
import { loadedRoutesData, loadedTabRoutes, loadRoutesData } from './loadRoutesData';
import { ErrorPage } from '@/pages/error_page/ErrorPage';

/** The table's builder of a name; names of no page (and inherited keys) have none. */
function builderOf(
  table: Readonly<Partial<Record<string, RouteBuilder>>>,
  name: string | undefined,
): RouteBuilder | undefined {
  if (name === undefined || !Object.prototype.hasOwnProperty.call(table, name)) return undefined;
  return table[name as RouteName];
}

const errorPage: RouteBuilder = () => <ErrorPage />;

/**
 * The builder of a name: from the first screen's routes, the tab routes (loaded during the splash's
 * countdown) or the loaded route table at once; before the table has loaded (it is asked for once
 * the first tab is on screen), a page that draws once it has.
 */
function resolveBuilder(name: string | undefined): RouteBuilder {
  const first = builderOf(firstScreenRoutes, name);
  if (first) return first;
  const tab = builderOf(loadedTabRoutes()?.tabRoutes ?? {}, name);
  if (tab) return tab;
  const loaded = loadedRoutesData();
  if (loaded) return builderOf(loaded.routesData, name) ?? errorPage;
  const Deferred = lazy(async () => {
    const { routesData } = await loadRoutesData();
    const build = builderOf(routesData, name) ?? errorPage;
    return { default: ({ params }: { params: unknown }) => build(params) };
  });
  return (params) => <Deferred params={params} />;
}

/** Turns a route request into a route: tabs appear at once, every other page slides in. */
export function generateRoute(settings: RouteSettings): AppRoute {
  const copied: RouteSettings = { name: settings.name, arguments: settings.arguments };
  const builder = resolveBuilder(copied.name);
  return new AppRoute({
    settings: copied,
    kind: 'page',
    transition: isTabbarPage(copied.name) ? 'none' : 'slide',
    // the first screen's pages are in the entry and load nothing lazily
    mayLoadLazily: builderOf(firstScreenRoutes, copied.name) === undefined,
    build: () => builder(copied.arguments),
  });
}
