import { lazy, type ReactNode } from 'react';
import { ErrorPage } from '@/pages/error_page/ErrorPage';
import { MainTabPage } from '@/app/MainTabPage';

const MineAgreementPage = lazy(() =>
  import('@/pages/mine/agreement/MineAgreementPage').then((m) => ({ default: m.MineAgreementPage })),
);
const AgreementDetailPage = lazy(() =>
  import('@/pages/mine/agreement/AgreementDetailPage').then((m) => ({ default: m.AgreementDetailPage })),
);
const SignAgreementPage = lazy(() =>
  import('@/pages/mine/agreement/SignAgreementPage').then((m) => ({ default: m.SignAgreementPage })),
);
const IdentityConfirmPage = lazy(() =>
  import('@/pages/mine/agreement/IdentityConfirmPage').then((m) => ({ default: m.IdentityConfirmPage })),
);
const CommonFilePreview = lazy(() =>
  import('@/pages/common/CommonFilePreview').then((m) => ({ default: m.CommonFilePreview })),
);

/** Builds a page from its route argument. */
export type RouteBuilder = (params: unknown) => ReactNode;

const TAB_ROUTES = ['/appHome', '/mine', '/live', '/questionbank', '/learning'] as const;
const TAB_ROUTE_SET: ReadonlySet<string> = new Set(TAB_ROUTES);

export function isTabbarPage(name: string | undefined): boolean {
  return TAB_ROUTE_SET.has(name ?? '');
}

/**
 * Every page by name. Pages outside the first screen are loaded on demand (React.lazy), so the
 * start-up bundle holds only the shell.
 */
export const routesData: Readonly<Record<string, RouteBuilder>> = {
  '/error': () => <ErrorPage />,
  '/appHome': () => <MainTabPage initialRouteName="/appHome" />,
  '/live': () => <MainTabPage initialRouteName="/live" />,
  '/questionbank': () => <MainTabPage initialRouteName="/questionbank" />,
  '/mine': () => <MainTabPage initialRouteName="/mine" />,
  '/learning': () => <MainTabPage initialRouteName="/learning" />,
  '/commonFilePreview': (params) => <CommonFilePreview params={params} />,
  '/mineAgreement': () => <MineAgreementPage />,
  '/mineAgreementDetail': (params) => <AgreementDetailPage params={params} />,
  '/mineSignAgreement': (params) => <SignAgreementPage params={params} />,
  '/mineIdentityConfirm': (params) => <IdentityConfirmPage params={params} />,
};
