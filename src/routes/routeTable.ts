/**
 * Every route name with the argument its callers pass. `push` takes a name of this table and its
 * argument, so a misspelt name or a missing or wrong argument does not compile. Nothing is checked
 * at run time: a page still reads its argument through its own reader (`XPageParams`), which
 * also copes with what a link or a test pushes from outside the app.
 *
 * A route whose page is not built yet is listed too, and opens the error page until its builder
 * is added to routesData. The tabs are declared in mainTabs.
 */

/** A value passed on exactly as the server sent it (an id the page hands back to the server). */
export type ServerValue = unknown;

export interface SubjectArgs {
  readonly subjectId: string;
}

/** The examination and practice papers, started or continued. */
export interface PaperArgs {
  readonly paperId: string;
  /** The answer record. */
  readonly examId: string;
  /** 1: the record is continued with its stored answers. */
  readonly isContinue: 0 | 1;
}

export interface ServiceClassifyArgs {
  readonly categoryId: string;
  readonly categoryName: string;
  readonly classifyType: number;
  readonly classifyName: string;
}

export interface PaperListArgs {
  readonly subjectId: string;
  readonly classifyType: number;
  readonly classifyTypeName: string;
}

export interface ExamResultReportArgs {
  readonly paperId: string;
  readonly examId: string;
  /** 1 examination paper, 2 practice paper or chapter exercise. */
  readonly exercisesType: number;
  /** Seconds used, as computed by the examination paper at submission. */
  readonly submitUseTime?: number;
}

export interface ExamResultDetailArgs {
  readonly paperId: string;
  readonly examId: string;
  readonly exercisesType: number;
  /** The question number (from 1 over all sections) to start at. */
  readonly initNumber: number;
}

export interface MessageDetailPageArgs {
  readonly messageId: string;
}

export interface ClassArgs {
  readonly classId: number;
  readonly className: string;
}

export interface DownloadLocalPlayerParams {
  readonly classId: number;
  readonly className: string;
  readonly stageId: number;
  readonly stageName: string;
  readonly chapterId: number;
  readonly chapterName: string;
  readonly sectionId: number;
  readonly sectionName: string;
  readonly vid: string;
  readonly lastPosition: number;
  readonly note: string;
}

/** From a course: its stage; from a study record also the section; from a stage card its curriculum. */
export interface ListeningArgs extends ClassArgs {
  readonly stageId: number;
  readonly stageName: string;
  readonly chapterId?: number;
  readonly chapterName?: string;
  readonly sectionId?: number;
  readonly sectionName?: string;
  readonly curriculumId?: number;
  readonly curriculumName?: string;
}

export type LiveClassArgs =
  | { readonly liveTitle: string; readonly liveId: string; readonly siteUrl?: string }
  | { readonly liveTitle: string; readonly siteUrl: string; readonly liveId?: string };

export interface FilePreviewArgs {
  readonly fileName: string;
  readonly filePath: string;
}

export interface PhoneArgs {
  readonly phone: string;
}

export interface AgreementDetailArgs {
  readonly agreementId: ServerValue;
}

/** From the agreement list the agreement and its class; from the course list the class alone. */
export interface SignAgreementArgs {
  readonly agreementId?: ServerValue;
  readonly classId: ServerValue;
}

export interface IdentityConfirmArgs {
  readonly agreementIds: readonly string[];
}

/** Route name → argument; `undefined` for a route without one. */
export interface RouteArgs {
  '/splashPage': undefined;
  '/error': undefined;
  '/appHome': undefined;
  '/live': undefined;
  '/liveDetail': LiveClassArgs;
  '/questionbank': undefined;
  '/service_classify': ServiceClassifyArgs;
  '/paperlist': PaperListArgs;
  '/collectlist': SubjectArgs;
  '/collect_detail': { readonly questionId: string };
  '/errorlist': SubjectArgs;
  '/error_detail': { readonly questionId: string; readonly examId: string };
  '/exam_result_list': SubjectArgs;
  '/exam_result_report': ExamResultReportArgs;
  '/exam_result_detail': ExamResultDetailArgs;
  '/exampaper': PaperArgs;
  '/practicepaper': PaperArgs;
  '/mine': undefined;
  '/messageList': undefined;
  '/messageDetail': MessageDetailPageArgs;
  '/login': undefined;
  '/loginSms': undefined;
  '/forgotPassword': undefined;
  '/forgotPasswordSuccess': undefined;
  '/loginAgreementUser': undefined;
  '/loginAgreementPrivacy': undefined;
  '/learning': undefined;
  '/learningAsk': undefined;
  '/learningAskMine': undefined;
  '/learningAskQuestion': undefined;
  '/learningAskDetail': { readonly questionId: string; readonly questionTitle: string };
  /** Opened without an argument; the page shows one course when given its class. */
  '/learningDownload': { readonly classId: number } | undefined;
  '/learningDownloadDetail': ClassArgs;
  '/learningDownloadLocalPlayer': DownloadLocalPlayerParams;
  '/learningCourseDetail': { readonly course: Readonly<Record<string, unknown>> };
  '/learningListening': ListeningArgs;
  '/learningExpiredCourse': undefined;
  '/learningRecord': ClassArgs;
  '/homeSelectExam': undefined;
  '/homeLiveOpenClass': LiveClassArgs;
  '/homeAuditionClassDetail': { readonly id: string };
  '/homeTeacherDetail': { readonly teacherId: number };
  '/commonFilePreview': FilePreviewArgs;
  '/mineAgreement': undefined;
  '/feedback': undefined;
  '/aboutUs': undefined;
  '/settings': undefined;
  '/userProfile': undefined;
  '/accountManage': undefined;
  '/updatePhoneVerify': PhoneArgs;
  '/updatePhoneNew': PhoneArgs;
  '/mineAgreementDetail': AgreementDetailArgs;
  '/mineSignAgreement': SignAgreementArgs;
  '/mineIdentityConfirm': IdentityConfirmArgs;
  '/downloadManager': undefined;
}

export type RouteName = keyof RouteArgs;

/** What a route closes with, for the routes whose opener reads it. */
export interface RouteResults {
  /** True after a successful signature. */
  '/mineIdentityConfirm': boolean;
}

export type RouteResult<N extends string> = N extends keyof RouteResults ? RouteResults[N] : unknown;

/** The argument of a push by `name` over a table: optional where the route may go without. */
export type ArgsParam<Table, N extends keyof Table> = undefined extends Table[N]
  ? [args?: Table[N]]
  : [args: Table[N]];

export type RouteArgsParam<N extends RouteName> = ArgsParam<RouteArgs, N>;

/**
 * A table of any name with any argument: for a navigator whose names are not checked (tests of
 * the stack itself, names that come from outside the app).
 */
export type UntypedRoutes = Record<string, unknown>;

/** The sign-in pages: no redirect to sign-in while one is shown; a sign-in closes all of them. */
export const SIGN_IN_ROUTES: ReadonlySet<string> = new Set<RouteName>(['/login', '/loginSms']);
