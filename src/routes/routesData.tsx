/*
 * Builds the lookup from route name to page element, wrapping each page outside the tab and
 * first-screen tables in a component that fetches its code when first rendered. Two helpers make
 * these wrappers: one hands the page its props untouched, the other runs the raw route argument
 * through a reader fetched along with the page. Both wait for the platform layers before the page
 * can render. The wrappers are created once, when this module is evaluated, and the builders at
 * the end only create elements from them, so opening a route is what starts its download.
 */
import type { ComponentType } from 'react';
import { retryableLazy } from '@/components/common/retryableLazy';
import { platformReady } from '@/platform';
import { firstScreenRoutes, type RouteBuilder } from './firstScreenRoutes';
import { loadDownloadDetailPage, loadDownloadListPage, loadDownloadLocalPlayerPage } from './offlinePages';
import { tabRoutes } from './tabRoutes';
import type { RouteName } from './routeTable';

/**
 * A page's code with the platform layers: the first screen loads only the layers it calls, and a
 * page may read one of the others synchronously from its first render.
 */
async function withPlatform<M>(load: () => Promise<M>): Promise<M> {
  // Both start at once, so the wait is the longer of the two, not their sum. If either rejects,
  // the whole load rejects and no page is rendered without its layers. The result of platformReady
  // is dropped; only its completion matters.
  const [module] = await Promise.all([load(), platformReady()]);
  return module;
}

/** A page loaded on demand from the module that exports it under `name`. */
function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  // Picks the named export out of the loaded module and presents it as the default export, the
  // shape React.lazy expects. Because the name is typed as a key of the module, renaming an export
  // without changing it here fails to compile. The cast is needed since the compiler cannot tell
  // that an arbitrary export is a component; passing the name of some other export would get past
  // it.
  return retryableLazy<PropsOf<M[K]> & object>(async () => ({
    default: (await withPlatform(load))[name] as ComponentType<PropsOf<M[K]> & object>,
  }));
}

/**
 * Recovers a component's props from its type, so the lazy wrapper demands the same props as the
 * page: ComponentType<{ params: X }> gives { params: X }. An export that is not a component gives
 * never.
 */
type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/**
 * A page loaded on demand whose route argument is read by its own reader, which loads with the
 * page instead of in the first bundle.
 */
function lazyReadingPage<P>(load: () => Promise<[ComponentType<{ params: P }>, (argument: unknown) => P]>) {
  // The wrapper accepts params as unknown, so a builder can pass the route argument on without
  // checking it; the reader turns it into the type the page declares.
  return retryableLazy<{ params: unknown }>(async () => {
    // The loader yields a pair, page first and reader second, and the shared type P ties them
    // together: a reader whose result does not fit the page's params is a type error.
    const [Page, read] = await withPlatform(load);
    // This component is created once per load, so its identity holds between renders and the page
    // keeps its state. The reader runs on every render of it, though: one that builds a new object
    // gives the page a new params identity each time, which matters to effects that depend on
    // params. An error thrown by the reader surfaces during rendering, not as a failed load.
    return { default: ({ params }: { params: unknown }) => <Page params={read(params)} /> };
  });
}

/**
 * These constants stay at module level on purpose: a lazy component made inside a builder would be
 * a new type on each call, and React would unmount the page and lose its state. Each import path
 * is a literal so that the bundler can split the page into its own chunk.
 */
const LoginAgreementUser = lazyPage(() => import('@/pages/login/LoginAgreementUser'), 'LoginAgreementUser');
const LoginAgreementPrivacy = lazyPage(
  () => import('@/pages/login/LoginAgreementPrivacy'),
  'LoginAgreementPrivacy',
);

/**
 * Opening '/login' shows the order of events: the builder creates the element, its first render
 * starts the import, the render suspends until code and platform layers are there, and then
 * LoginPwd is drawn.
 */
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
/**
 * Its builder takes no params, so an argument given to '/aboutUs' is dropped without an error; the
 * same holds for the other builders written with an empty parameter list.
 */
const AboutUsPage = lazyPage(() => import('@/pages/mine/about/AboutUsPage'), 'AboutUsPage');
const SettingsPage = lazyPage(() => import('@/pages/mine/settings/SettingsPage'), 'SettingsPage');
const AccountManagePage = lazyPage(
  () => import('@/pages/mine/settings/AccountManagePage'),
  'AccountManagePage',
);
/**
 * Serves two routes, '/homeLiveOpenClass' and '/liveDetail', so a change to the page or its reader
 * affects both.
 */
const HomeLiveOpenClass = lazyReadingPage(async () => {
  // Page and reader sit in separate modules and are requested together, which avoids a second
  // round trip after the page has arrived.
  const [page, reader] = await Promise.all([
    import('@/pages/home/live_open_class/HomeLiveOpenClass'),
    import('@/pages/home/live_open_class/liveOpenClassRules'),
  ]);
  return [page.HomeLiveOpenClass, reader.readLiveOpenClassParams];
});
const MessageListPage = lazyPage(() => import('@/pages/mine/message/MessageListPage'), 'MessageListPage');
const MessageDetailPage = lazyReadingPage(async () => {
  const [page, reader] = await Promise.all([
    import('@/pages/mine/message/MessageDetailPage'),
    import('@/pages/mine/message/messageModels'),
  ]);
  return [page.MessageDetailPage, reader.readMessageDetailArgs];
});
const UserProfilePage = lazyPage(() => import('@/pages/mine/profile/UserProfilePage'), 'UserProfilePage');
/**
 * This page and the next come from one module, which is fetched and evaluated once; whichever
 * route opens first brings the code for both.
 */
const UpdatePhoneVerifyPage = lazyPage(
  () => import('@/pages/mine/update_phone/UpdatePhonePages'),
  'UpdatePhoneVerifyPage',
);
const UpdatePhoneNewPage = lazyPage(
  () => import('@/pages/mine/update_phone/UpdatePhonePages'),
  'UpdatePhoneNewPage',
);
const FeedbackPage = lazyPage(() => import('@/pages/mine/feedback/FeedbackPage'), 'FeedbackPage');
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
const ExamResultDetailPage = lazyPage(
  () => import('@/pages/questionbank/exam_result_detail/ExamResultDetailPage'),
  'ExamResultDetailPage',
);
const ServiceClassifyPage = lazyReadingPage(async () => {
  const [page, reader] = await Promise.all([
    import('@/pages/questionbank/service_classify/ServiceClassifyPage'),
    import('@/pages/questionbank/service_classify/ServiceClassifyPageParams'),
  ]);
  // The reader is a static method, so it is called through its class: passed bare, it would lose
  // its this. The readers of the other pages are plain exports and are handed over as they are.
  return [page.ServiceClassifyPage, (argument) => reader.ServiceClassifyPageParams.fromDynamic(argument)];
});
const PaperListPage = lazyPage(
  () => import('@/pages/questionbank/paper_list/PaperListPage'),
  'PaperListPage',
);
const ExamResultListPage = lazyPage(
  () => import('@/pages/questionbank/record_lists/ExamResultListPage'),
  'ExamResultListPage',
);
const CollectListPage = lazyPage(
  () => import('@/pages/questionbank/record_lists/CollectListPage'),
  'CollectListPage',
);
const ErrorListPage = lazyPage(
  () => import('@/pages/questionbank/record_lists/ErrorListPage'),
  'ErrorListPage',
);
const CollectDetailPage = lazyPage(
  () => import('@/pages/questionbank/question_detail/CollectDetailPage'),
  'CollectDetailPage',
);
const ErrorDetailPage = lazyPage(
  () => import('@/pages/questionbank/question_detail/ErrorDetailPage'),
  'ErrorDetailPage',
);
const ListeningPage = lazyPage(() => import('@/pages/learning/listening/ListeningPage'), 'ListeningPage');
const HomeAuditionClassDetail = lazyPage(
  () => import('@/pages/home/audition_detail/HomeAuditionClassDetail'),
  'HomeAuditionClassDetail',
);
/**
 * The loaders of the download pages come from offlinePages, the module the main tab page also
 * imports for its idle prefetch, instead of being written inline like the others.
 */
const DownloadListPage = lazyPage(loadDownloadListPage, 'DownloadListPage');
const DownloadDetailPage = lazyPage(loadDownloadDetailPage, 'DownloadDetailPage');
const DownloadLocalPlayerPage = lazyReadingPage(async () => {
  // This loader already resolves to both modules, the page's and the reader's, so no Promise.all
  // is needed here.
  const [page, reader] = await loadDownloadLocalPlayerPage();
  return [page.DownloadLocalPlayerPage, reader.readDownloadLocalPlayerParams];
});

const DownloadManagerPage = lazyPage(
  () => import('@/pages/download/DownloadManagerPage'),
  'DownloadManagerPage',
);

const LearningCourseDetailPage = lazyPage(
  () => import('@/pages/learning/course_detail/LearningCourseDetailPage'),
  'LearningCourseDetailPage',
);
const ExpiredCourseListPage = lazyPage(
  () => import('@/pages/learning/expired_course/ExpiredCourseListPage'),
  'ExpiredCourseListPage',
);
const StudyRecordPage = lazyPage(
  () => import('@/pages/learning/study_record/StudyRecordPage'),
  'StudyRecordPage',
);

/**
 * LearnAskPage and LearnAskMinePage are two exports of the same module, yet two component types:
 * moving between '/learningAsk' and '/learningAskMine' does not carry state from one to the other.
 */
const LearnAskPage = lazyPage(() => import('@/pages/learning/ask/LearnAskPage'), 'LearnAskPage');
const LearnAskMinePage = lazyPage(() => import('@/pages/learning/ask/LearnAskPage'), 'LearnAskMinePage');
const LearnAskDetailPage = lazyPage(
  () => import('@/pages/learning/ask/LearnAskDetailPage'),
  'LearnAskDetailPage',
);
const LearnAskQuestionPage = lazyPage(
  () => import('@/pages/learning/ask/LearnAskQuestionPage'),
  'LearnAskQuestionPage',
);
const HomeSelectProject = lazyPage(
  () => import('@/pages/home/select_exam/HomeSelectProject'),
  'HomeSelectProject',
);
const HomeTeacherDetail = lazyPage(
  () => import('@/pages/home/teacher_detail/HomeTeacherDetail'),
  'HomeTeacherDetail',
);

/**
 * A type-only export that leaves nothing at run time; it lets users of the table name the builder
 * type without importing firstScreenRoutes.
 */
export type { RouteBuilder };
export { offlinePagesPreloaded, preloadOfflinePages } from './offlinePages';
export { preloadMainTabPage } from './tabRoutes';

/**
 * The page of each built route of the table; a name without a builder opens the error page.
 * Pages outside the first screen are loaded on demand (React.lazy); this table itself loads after
 * the first frame (see loadRoutesData), so the start-up bundle holds only the shell.
 */
export const routesData: Readonly<Partial<Record<RouteName, RouteBuilder>>> = {
  ...tabRoutes,
  ...firstScreenRoutes,
  '/service_classify': (params) => <ServiceClassifyPage params={params} />,
  '/paperlist': (params) => <PaperListPage params={params} />,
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
  '/aboutUs': () => <AboutUsPage />,
  '/settings': () => <SettingsPage />,
  '/accountManage': () => <AccountManagePage />,
  '/messageList': () => <MessageListPage />,
  '/userProfile': () => <UserProfilePage />,
  '/updatePhoneVerify': (params) => <UpdatePhoneVerifyPage params={params} />,
  '/updatePhoneNew': (params) => <UpdatePhoneNewPage params={params} />,
  '/feedback': () => <FeedbackPage />,
  '/messageDetail': (params) => <MessageDetailPage params={params} />,
  '/exam_result_report': (params) => <ExamResultReportPage params={params} />,
  '/exam_result_detail': (params) => <ExamResultDetailPage params={params} />,
  '/exampaper': (params) => <ExamPaperPage params={params} />,
  '/practicepaper': (params) => <PracticePaperPage params={params} />,
  '/learningListening': (params) => <ListeningPage params={params} />,
  '/homeAuditionClassDetail': (params) => <HomeAuditionClassDetail params={params} />,
  '/exam_result_list': (params) => <ExamResultListPage params={params} />,
  '/collectlist': (params) => <CollectListPage params={params} />,
  '/errorlist': (params) => <ErrorListPage params={params} />,
  '/collect_detail': (params) => <CollectDetailPage params={params} />,
  '/error_detail': (params) => <ErrorDetailPage params={params} />,
  '/learningCourseDetail': (params) => <LearningCourseDetailPage params={params} />,
  '/learningExpiredCourse': () => <ExpiredCourseListPage />,
  '/learningRecord': (params) => <StudyRecordPage params={params} />,
  '/learningAsk': () => <LearnAskPage />,
  '/learningAskMine': () => <LearnAskMinePage />,
  '/learningAskDetail': (params) => <LearnAskDetailPage params={params} />,
  '/learningAskQuestion': () => <LearnAskQuestionPage />,
  '/homeSelectExam': () => <HomeSelectProject />,
  '/homeTeacherDetail': (params) => <HomeTeacherDetail params={params} />,
  '/learningDownload': (params) => <DownloadListPage params={params} />,
  '/learningDownloadDetail': (params) => <DownloadDetailPage params={params} />,
  '/learningDownloadLocalPlayer': (params) => <DownloadLocalPlayerPage params={params} />,
  '/downloadManager': () => <DownloadManagerPage />,
  '/homeLiveOpenClass': (params) => <HomeLiveOpenClass params={params} />,
  '/liveDetail': (params) => <HomeLiveOpenClass params={params} />,
};
