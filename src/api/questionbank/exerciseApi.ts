/*
 * Fetches an extracted practice paper and its records, saves and submits answers, and reads the
 * report ratio. Saving and submitting come from answerRequests, as for exams, but are fixed here
 * to exercise type 2.
 */
import { pathValue } from '../apiService';
import { origin, serviceOf } from '../client';
import { ExamContract as E } from './contract';
import type { BodyOf } from '../contract';
import { answerRequests } from './answerRequests';
import type { Id } from './types';

const service = serviceOf();
const examApiUrl = origin('baseUrlExamApi');

/** Practice exercises (chapter exercises): paper, records, answers, submission and the report ratio. */
export const ExerciseApi = {
  get service() {
    return service();
  },
  get examApiUrl() {
    return examApiUrl();
  },

  apiGetPaperJson(extractionId: Id) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/exercise/getextraction?extractionId=${pathValue(extractionId)}`,
      undefined,
      E.exercisePaper,
    );
  },

  apiGetPracticeRecords(recordId: Id) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/exercise/extraction-getrecordinfo?recordId=${pathValue(recordId)}`,
      undefined,
      E.practiceRecords,
    );
  },

  /** A practice paper keeps no used time: "useTime" is 0. */
  ...answerRequests<2, BodyOf<typeof E.submit> & { useTime: 0; ExercisesType: 2 }>(service, examApiUrl),

  // The exercise goes into the path and its record into the query: x9, r9 and 2 give
  // /api/exercise/x9/ratio?exerciseRecordId=r9&exercisesType=2. Swapping the first two arguments
  // still compiles, since both are of type Id.
  apiReportRatio(exerciseId: Id, exerciseRecordId: Id, exercisesType: Id) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/exercise/${pathValue(exerciseId)}/ratio?exerciseRecordId=${pathValue(exerciseRecordId)}` +
        `&exercisesType=${pathValue(exercisesType)}`,
      undefined,
      E.reportRatio,
    );
  },
};
