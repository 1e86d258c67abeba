import type { ReactNode } from 'react';
import { ErrorPage } from '@/pages/error_page/ErrorPage';
import { SplashPage } from '@/pages/splash_page/SplashPage';

/** Builds a page from its route argument (unchecked: the page reads it through its own reader). */
export type RouteBuilder = (params: unknown) => ReactNode;

/**
 * The routes the app can open before the route table's chunk has arrived: the splash it starts
 * on and the error page. Every other page is in routesData, which loads after the first frame.
 */
export const firstScreenRoutes = {
  '/splashPage': () => <SplashPage />,
  '/error': () => <ErrorPage />,
} as const satisfies Record<string, RouteBuilder>;
