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

/** Examination records: start, answers, submission, used time and the result list. */
export const ExamResultApi = {
  get service() {
    return service();
  },
  get examApiUrl() {
    return examApiUrl();
  },

  apiAddExamRecords(body: { paperId: Id; dataSource: 1 }) {
    return service().postRequestDynamic(`${examApiUrl()}/api/user/exam/record`, { ...body });
  },

  /** "DataSource" is text here, unlike the first record's number. */
  apiAddAgainExamRecords(body: { ExamId: string; PapersId: string; DataSource: '1' }) {
    return service().postRequestDynamic(`${examApiUrl()}/api/exam/exam-again`, { ...body });
  },

  apiGetExamRecords(examId: Id) {
    return service().getRequestDynamic(`${examApiUrl()}/api/users/examrecords/${pathValue(examId)}`);
  },

  apiSaveDoQuestionAnswer(body: AnswerRecordBody<1>, options: SaveRequestOptions = {}) {
    return service().postRequestDynamic(`${examApiUrl()}${SAVE_ANSWER_PATH}`, { ...body }, options);
  },

  apiSubmitPaper(body: { examId: Id; useTime: number; ExercisesType: 1 }) {
    return service().putRequestDynamic(`${examApiUrl()}${SUBMIT_PAPER_PATH}`, { ...body });
  },

  apiAddExamUsedTime(body: { recordId: Id; interval: 1 }) {
    return service().postRequestDynamic(`${examApiUrl()}/api/papersrecord/usedtime`, { ...body });
  },

  apiGetExamUsedTime(recordId: Id) {
    return service().getRequestDynamic(`${examApiUrl()}/api/papersrecord/${pathValue(recordId)}/usedtime`);
  },

  apiGetExamSubmitUsedTime(recordId: Id) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/papersrecord/${pathValue(recordId)}/submit-usedtime`,
    );
  },

  apiGetExamResultList(categoryId: Id, structTypeId: Id, categoryBookId: Id, page: number) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/questions/answer-records?${listQuery(categoryId, structTypeId, categoryBookId, page)}`,
    );
  },
};

/** The filter and paging of the result, favourites and wrong-question lists (8 rows a page). */
export function listQuery(categoryId: Id, structTypeId: Id, categoryBookId: Id, page: number): string {
  return (
    `CategoryId=${pathValue(categoryId)}&StructTypeId=${pathValue(structTypeId)}` +
    `&CategoryBookId=${pathValue(categoryBookId)}&PageIndex=${pathValue(page)}&PageSize=8`
  );
}
