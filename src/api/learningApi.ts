/*
 * Turns each call of the learning tab into one request: a method joins its path to the
 * `baseUrlNewApi` origin, adds the query or body, and hands over the learningContract endpoint
 * that says how the reply is read. Progress reports are cut down to their agreed keys before they
 * are posted, while questions and answers are first built into a form, which has to be awaited.
 * The module keeps no state of its own between calls, so the methods do not depend on an order.
 */
import { CALLER_REPORTS_NO_REPLY, pathValue } from './apiService';
import { origin, serviceOf } from './client';
import { buildForm, type UploadFile } from './contentClient';
import {
  AskDetail,
  AskList,
  AskProjects,
  ChapterProgress,
  ClassProgress,
  CourseDetail,
  CourseExpiredStatus,
  ExpiredClassProgress,
  ListeningHandout,
  MyAskList,
  PlayAuth,
  ReportStudyProgress,
  ReportStudyProgressBatch,
  StageProgress,
  StudyProgressPercent,
  StudyRecords,
  SubmitAnswer,
  SubmitAsk,
} from './learningContract';
import type { BodyOf } from './contract';

/**
 * Both constants hold functions that the methods call afresh for each request. Keep the calls
 * inside the methods: a result stored here would be fixed at import time.
 */
const service = serviceOf();
const newapiUrl = origin('baseUrlNewApi');

/** One study-progress report: whole seconds watched of one section at one speed. */
export type StudyProgressReport = BodyOf<typeof ReportStudyProgress>;

/**
 * Both question lists in learningContract accept only the literal '10' as `pageSize`, so a new
 * value has to be set there as well.
 */
const QUESTION_PAGE_SIZE = 10;

/** The six keys of a report, in the server's order and nothing else. */
function reportBody({ classId, stageId, chapterId, sectionId, speed, seconds }: StudyProgressReport) {
  // Picking the keys by hand drops whatever else the object carries. TypeScript lets a variable
  // with extra properties pass as a report, but the contract's body is a strict object, which
  // refuses unknown keys.
  return { classId, stageId, chapterId, sectionId, speed, seconds };
}

/** Courses, study progress, play authorisations, handouts and the course question board. */
export const LearningApi = {
  get service() {
    return service();
  },
  get newapiUrl() {
    return newapiUrl();
  },

  apiGetStudentClassProgress() {
    return service().getRequestDynamic(
      `${newapiUrl()}/education/v3/app/student/class-progress`,
      undefined,
      ClassProgress,
    );
  },

  apiGetCourseDetail(classId: number) {
    return service().getRequestDynamic(
      `${newapiUrl()}/education/v3/app/student/courses/${pathValue(classId)}`,
      undefined,
      CourseDetail,
    );
  },

  apiGetStudentStageProgress(classId: unknown) {
    return service().getRequestDynamic(
      `${newapiUrl()}/education/v3/app/student/class/${pathValue(classId)}/stage-progress`,
      undefined,
      StageProgress,
    );
  },

  apiGetCourseExpiredStatus(classId: unknown) {
    return service().getRequestDynamic(
      `${newapiUrl()}/education/v3/app/student/class/${pathValue(classId)}/course-expired-status`,
      undefined,
      CourseExpiredStatus,
    );
  },

  apiGetExpiredClassProgress() {
    return service().getRequestDynamic(
      `${newapiUrl()}/education/v3/app/student/expired-class-progress`,
      undefined,
      ExpiredClassProgress,
    );
  },

  /** The server reads the class id from the key "classid" (lower-case i). */
  apiGetStudyRecords(classId: unknown) {
    return service().getRequestDynamic(
      `${newapiUrl()}/education/v3/app/student/study-records`,
      {
        classid: classId,
      },
      StudyRecords,
    );
  },

  apiGetListeningChapterProgress(classId: unknown, stageId: unknown) {
    return service().getRequestDynamic(
      `${newapiUrl()}/education/v3/app/student/class/${pathValue(classId)}/stage/${pathValue(stageId)}/chapter-progress`,
      undefined,
      ChapterProgress,
    );
  },

  apiGetStudyProgressPercent(classId: number, stageId: number, chapterId: number, sectionId: number) {
    // The percent and the handout requests share the contract's `sectionQuery`, a strict object of
    // these four ids. A key added for one of them becomes part of the check for both.
    return service().getRequestDynamic(
      `${newapiUrl()}/education/v3/app/study-progress/percent`,
      {
        classId,
        stageId,
        chapterId,
        sectionId,
      },
      StudyProgressPercent,
    );
  },

  apiGetListeningHandout(classId: unknown, stageId: unknown, chapterId: unknown, sectionId: unknown) {
    return service().getRequestDynamic(
      `${newapiUrl()}/education/v3/app/student/course-handout`,
      {
        classId,
        stageId,
        chapterId,
        sectionId,
      },
      ListeningHandout,
    );
  },

  apiGetAliyunVideoPlayAuth(videoId: string) {
    return service().getRequestDynamic(
      `${newapiUrl()}/education/v3/aliyunvideo/playauth`,
      { videoId },
      PlayAuth,
    );
  },

  apiReportStudyProgress(report: StudyProgressReport) {
    // The endpoint's reply is `notRead`, so the result carries no data from the server about the
    // stored progress.
    return service().postRequestDynamic(
      `${newapiUrl()}/education/v3/app/study-progress/report`,
      reportBody(report),
      {},
      ReportStudyProgress,
    );
  },

  apiReportStudyProgressBatch(reports: readonly StudyProgressReport[]) {
    // The body is the bare array, with no object around it, in the order of `reports`. `map` also
    // passes an index, which `reportBody` ignores as it takes one parameter. An empty list still
    // sends a request, with [] as its body.
    return service().postRequestDynamicBody(
      `${newapiUrl()}/education/v3/app/study-progress/report-batch`,
      reports.map(reportBody),
      ReportStudyProgressBatch,
    );
  },

  apiGetAskProjectList() {
    // The query is already written into the address, so no query object is passed. The contract
    // accepts only '1' for `businessEnum`.
    return service().getRequestDynamic(
      `${newapiUrl()}/education/v3/category/bybusinesstype?businessEnum=1`,
      undefined,
      AskProjects,
    );
  },

  apiGetAskList(projectId: unknown, pageNumber: number, content: string) {
    // To ask for every project pass "" and not null or undefined, because the contract's query
    // wants a string under `projectId`. The page goes as `pageNumber` here but as `pageIndex` in
    // the student's own list, and the two names cannot be swapped.
    return service().getRequestDynamic(
      `${newapiUrl()}/education/v3/problems/by-student`,
      { projectId, pageNumber, pageSize: QUESTION_PAGE_SIZE, content },
      AskList,
    );
  },

  apiGetMyAskList(pageIndex: number) {
    return service().getRequestDynamic(
      `${newapiUrl()}/education/v3/problems/my-problem`,
      { pageIndex, pageSize: QUESTION_PAGE_SIZE },
      MyAskList,
    );
  },

  apiGetAskDetail(problemId: unknown) {
    return service().getRequestDynamic(
      `${newapiUrl()}/education/v3/problems/${pathValue(problemId)}/student`,
      undefined,
      AskDetail,
    );
  },

  async apiSubmitAnswer(text: string, problemId: unknown) {
    // The form is awaited first, so a failure while building it rejects before anything is posted.
    // The problem id travels twice, as a form field and in the path.
    const form = await buildForm([
      ['problemId', String(problemId)],
      ['context', text],
    ]);
    // `SubmitAnswer` reads any body but the JSON true as false, so callers have to look at the
    // value: a request that went through is not yet an accepted answer.
    return service().postFormDataRequest(
      `${newapiUrl()}/education/v3/problems/${pathValue(problemId)}/student-answer`,
      form,
      SubmitAnswer,
      // a lapsed sign-in opens the sign-in over the dialog (the page's doing), which keeps the answer
      { preventRedirectLogin: true, flags: CALLER_REPORTS_NO_REPLY },
    );
  },

  async apiSubmitAsk(categoryId: unknown, content: string, images: readonly UploadFile[]) {
    // The text fields come first, then the images under the name 'files'; `sourceType` and
    // `source` are the same for every question. Unlike the feedback form in mineApi, this one does
    // not ask for `skipMissing`.
    const form = await buildForm(
      [
        ['categoryId', String(categoryId)],
        ['content', content],
        ['sourceType', '1'],
        ['source', ''],
      ],
      'files',
      images,
    );
    // a lapsed sign-in opens the sign-in over the form (the page's doing), so that nothing typed is lost
    return service().postFormDataRequest(`${newapiUrl()}/education/v3/problem`, form, SubmitAsk, {
      preventRedirectLogin: true,
      flags: CALLER_REPORTS_NO_REPLY,
    });
  },
};
