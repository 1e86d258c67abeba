import { lazy, type ComponentType, type ReactNode } from 'react';
import { ErrorPage } from '@/pages/error_page/ErrorPage';
import { MainTabPage } from '@/app/MainTabPage';
import { SplashPage } from '@/pages/splash_page/SplashPage';
import { ServiceClassifyPageParams } from '@/pages/questionbank/service_classify/ServiceClassifyPageParams';

/** A page loaded on demand from the module that exports it under `name`. */
function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  return lazy(async () => ({ default: (await load())[name] as M[K] & ComponentType<PropsOf<M[K]>> }));
}

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

const LoginAgreementUser = lazyPage(() => import('@/pages/login/LoginAgreementUser'), 'LoginAgreementUser');
const LoginAgreementPrivacy = lazyPage(
  () => import('@/pages/login/LoginAgreementPrivacy'),
  'LoginAgreementPrivacy',
);

const LoginPwd = lazyPage(() => import('@/pages/login/LoginPwd'), 'LoginPwd');
const LoginSms = lazyPage(() => import('@/pages/login/LoginSms'), 'LoginSms');
const ForgotPasswordPage = lazyPage(() => import('@/pages/login/ForgotPasswordPage'), 'ForgotPasswordPage');
const ForgotPasswordSuccessPage = lazyPage(
  () => import('@/pages/login/ForgotPasswordSuccessPage'),
  'ForgotPasswordSuccessPage',
);

const MineAgreementPage = lazyPage(
  () => import('@/pages/mine/agreement/MineAgreementPage'),
  'MineAgreementPage',
);
const AgreementDetailPage = lazyPage(
  () => import('@/pages/mine/agreement/AgreementDetailPage'),
  'AgreementDetailPage',
);
const SignAgreementPage = lazyPage(
  () => import('@/pages/mine/agreement/SignAgreementPage'),
  'SignAgreementPage',
);
const IdentityConfirmPage = lazyPage(
  () => import('@/pages/mine/agreement/IdentityConfirmPage'),
  'IdentityConfirmPage',
);
const ExamPaperPage = lazyPage(
  () => import('@/pages/questionbank/exam_paper/ExamPaperPage'),
  'ExamPaperPage',
);
const PracticePaperPage = lazyPage(
  () => import('@/pages/questionbank/practice_paper/PracticePaperPage'),
  'PracticePaperPage',
);
const CommonFilePreview = lazyPage(() => import('@/pages/common/CommonFilePreview'), 'CommonFilePreview');
const ExamResultReportPage = lazyPage(
  () => import('@/pages/questionbank/exam_result_report/ExamResultReportPage'),
  'ExamResultReportPage',
);
const ServiceClassifyPage = lazyPage(
  () => import('@/pages/questionbank/service_classify/ServiceClassifyPage'),
  'ServiceClassifyPage',
);
const PaperListPage = lazyPage(
  () => import('@/pages/questionbank/paper_list/PaperListPage'),
  'PaperListPage',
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
  '/splashPage': () => <SplashPage />,
  '/error': () => <ErrorPage />,
  '/appHome': () => <MainTabPage initialRouteName="/appHome" />,
  '/live': () => <MainTabPage initialRouteName="/live" />,
  '/questionbank': () => <MainTabPage initialRouteName="/questionbank" />,
  '/service_classify': (params) => (
    <ServiceClassifyPage params={ServiceClassifyPageParams.fromDynamic(params)} />
  ),
  '/paperlist': (params) => <PaperListPage params={params} />,
  '/mine': () => <MainTabPage initialRouteName="/mine" />,
  '/learning': () => <MainTabPage initialRouteName="/learning" />,
  '/login': () => <LoginPwd />,
  '/loginSms': () => <LoginSms />,
  '/forgotPassword': () => <ForgotPasswordPage />,
  '/forgotPasswordSuccess': () => <ForgotPasswordSuccessPage />,
  '/loginAgreementUser': () => <LoginAgreementUser />,
  '/loginAgreementPrivacy': () => <LoginAgreementPrivacy />,
  '/commonFilePreview': (params) => <CommonFilePreview params={params} />,
  '/mineAgreement': () => <MineAgreementPage />,
  '/mineAgreementDetail': (params) => <AgreementDetailPage params={params} />,
  '/mineSignAgreement': (params) => <SignAgreementPage params={params} />,
  '/mineIdentityConfirm': (params) => <IdentityConfirmPage params={params} />,
  '/exam_result_report': (params) => <ExamResultReportPage params={params} />,
  '/exampaper': (params) => <ExamPaperPage params={params} />,
  '/practicepaper': (params) => <PracticePaperPage params={params} />,
};
