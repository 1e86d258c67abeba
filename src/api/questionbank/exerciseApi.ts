import { pathValue } from '../apiService';
import { origin, serviceOf } from '../client';
import {
  SAVE_ANSWER_PATH,
  SUBMIT_PAPER_PATH,
  type AnswerRecordBody,
  type Id,
  type SaveRequestOptions,
} from './types';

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
    );
  },

  apiGetPracticeRecords(recordId: Id) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/exercise/extraction-getrecordinfo?recordId=${pathValue(recordId)}`,
    );
  },

  apiSaveDoQuestionAnswer(body: AnswerRecordBody<2>, options: SaveRequestOptions = {}) {
    return service().postRequestDynamic(`${examApiUrl()}${SAVE_ANSWER_PATH}`, { ...body }, options);
  },

  apiSubmitPaper(body: { examId: Id; useTime: 0; ExercisesType: 2 }) {
    return service().putRequestDynamic(`${examApiUrl()}${SUBMIT_PAPER_PATH}`, { ...body });
  },

  apiReportRatio(exerciseId: Id, exerciseRecordId: Id, exercisesType: Id) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/exercise/${pathValue(exerciseId)}/ratio?exerciseRecordId=${pathValue(exerciseRecordId)}` +
        `&exercisesType=${pathValue(exercisesType)}`,
    );
  },
};
