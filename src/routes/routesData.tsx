import { useEffect, useState, type ComponentType } from 'react';
import { retryableLazy } from '@/components/common/retryableLazy';
import { whenIdle } from '@/utils/whenIdle';
import { firstScreenRoutes, type RouteBuilder } from './firstScreenRoutes';
import { MAIN_TABS, type TabRouteName } from './mainTabs';
import type { RouteName } from './routeTable';

/** A page loaded on demand from the module that exports it under `name`. */
function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  return retryableLazy<PropsOf<M[K]> & object>(async () => ({
    default: (await load())[name] as ComponentType<PropsOf<M[K]> & object>,
  }));
}

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/**
 * A page loaded on demand whose route argument is read by its own reader, which loads with the
 * page instead of in the first bundle.
 */
function lazyReadingPage<P>(load: () => Promise<[ComponentType<{ params: P }>, (argument: unknown) => P]>) {
  return retryableLazy<{ params: unknown }>(async () => {
    const [Page, read] = await load();
    return { default: ({ params }: { params: unknown }) => <Page params={read(params)} /> };
  });
}

/**
 * A page whose code can be loaded ahead of its route. Loaded, it renders at once (no empty frame);
 * before that it is loaded on demand. A view keeps the kind it was first drawn with, so that it is
 * never mounted twice.
 */
function preloadablePage<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  const preload = () =>
    load().then((page) => {
      loaded = page;
    });
  const Lazy = retryableLazy(async () => {
    await preload();
    return { default: loaded! };
  });
  function PreloadablePage(props: P) {
    const [{ View }] = useState<{ View: ComponentType<P> }>(() => ({
      View: loaded ?? (Lazy as unknown as ComponentType<P>),
    }));
    const Page = View as ComponentType<object>;
    return <Page {...props} />;
  }
  return { Page: PreloadablePage, preload };
}

// the splash's successor: its code loads while the splash shows (MyApp asks for it after the first frame)
const mainTabPage = preloadablePage(() => import('@/app/MainTabPage').then((m) => m.MainTabPage));
const MainTabPage = mainTabPage.Page;

/** Loads the main tab page's code, so that its route renders at once. */
export const preloadMainTabPage: () => Promise<void> = mainTabPage.preload;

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
const AboutUsPage = lazyPage(() => import('@/pages/mine/about/AboutUsPage'), 'AboutUsPage');
const SettingsPage = lazyPage(() => import('@/pages/mine/settings/SettingsPage'), 'SettingsPage');
const AccountManagePage = lazyPage(
  () => import('@/pages/mine/settings/AccountManagePage'),
  'AccountManagePage',
);
const HomeLiveOpenClass = lazyReadingPage(async () => {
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
// The pages a student opens offline. Their routes and `preloadOfflinePages` share these loaders,
// so that a chunk fetched ahead is the very module the route later imports.
const loadDownloadListPage = () => import('@/pages/download/DownloadListPage');
const loadDownloadDetailPage = () => import('@/pages/download/DownloadDetailPage');
const loadDownloadLocalPlayerPage = () =>
  Promise.all([
    import('@/pages/download/DownloadLocalPlayerPage'),
    import('@/pages/download/DownloadLocalPlayerParams'),
  ]);
const DownloadListPage = lazyPage(loadDownloadListPage, 'DownloadListPage');
const DownloadDetailPage = lazyPage(loadDownloadDetailPage, 'DownloadDetailPage');
const DownloadLocalPlayerPage = lazyReadingPage(async () => {
  const [page, reader] = await loadDownloadLocalPlayerPage();
  return [page.DownloadLocalPlayerPage, reader.readDownloadLocalPlayerParams];
});

let offlinePages: Promise<void> | null = null;
let offlinePagesLoaded = false;

/**
 * Fetches the code of the pages a student opens offline (the downloaded courses, a course's
 * detail, the offline player), what they load on first use and the pictures they draw, so that
 * they open with no network even when they were not opened before it went.
 */
export function preloadOfflinePages(): Promise<void> {
  offlinePages ??= (async () => {
    const [, , [player], views] = await Promise.all([
      loadDownloadListPage(),
      loadDownloadDetailPage(),
      loadDownloadLocalPlayerPage(),
      import('@/pages/download/DownloadViews'),
    ]);
    await Promise.all([player.preloadLocalPlayerCode(), views.keepDownloadImages()]);
    offlinePagesLoaded = true;
  })().catch((error: unknown) => {
    // tried again on the next call
    offlinePages = null;
    throw error;
  });
  return offlinePages;
}

/** Whether `preloadOfflinePages` has fetched it all (asking fetches nothing). */
export function offlinePagesPreloaded(): boolean {
  return offlinePagesLoaded;
}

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

export type { RouteBuilder };

/** How long the main tab page is left to draw and load its first tab before the offline prefetch. */
const OFFLINE_PREFETCH_DELAY_MS = 3000;

/**
 * The main tab page of a tab route. A while after it is shown, once the app is idle, the code of
 * the pages opened offline is fetched: it then competes with neither the splash nor the first tab
 * (pdf.js alone is a long task to evaluate on a slow phone).
 */
function MainPageRoute({ routeName }: { routeName: TabRouteName }) {
  useEffect(() => {
    const timer = setTimeout(
      () => whenIdle(() => void preloadOfflinePages().catch(() => undefined), 2000),
      OFFLINE_PREFETCH_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, []);
  return <MainTabPage initialRouteName={routeName} />;
}

/** Each tab route opens the main tab page on its tab. */
const tabRoutes: Partial<Record<TabRouteName, RouteBuilder>> = {};
for (const { routeName } of MAIN_TABS) tabRoutes[routeName] = () => <MainPageRoute routeName={routeName} />;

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
