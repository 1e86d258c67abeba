/*
 * Sends the requests of an exam from start to result: opening or reopening a record, saving
 * answers, submitting, adding and reading used time, and listing results. The save and submit
 * methods are spread in from answerRequests with exercise type 1, while the others are written out
 * here. listQuery also builds the query of the wrong-question list, so a change to it reaches
 * beyond this client.
 */
import { CALLER_REPORTS_NO_REPLY, pathValue } from '../apiService';
import { origin, serviceOf } from '../client';
import { ExamContract as E } from './contract';
import type { BodyOf } from '../contract';
import { answerRequests } from './answerRequests';
import type { Id } from './types';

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

  // After a lost reply it is unknown whether the record was created, so the flag leaves reporting
  // that to the caller.
  apiAddExamRecords(body: BodyOf<typeof E.startRecord>) {
    return service().postRequestDynamic(
      `${examApiUrl()}/api/user/exam/record`,
      { ...body },
      CALLER_REPORTS_NO_REPLY,
      E.startRecord,
    );
  },

  /** "DataSource" is text here, unlike the first record's number. */
  apiAddAgainExamRecords(body: BodyOf<typeof E.restartRecord>) {
    return service().postRequestDynamic(
      `${examApiUrl()}/api/exam/exam-again`,
      { ...body },
      CALLER_REPORTS_NO_REPLY,
      E.restartRecord,
    );
  },

  apiGetExamRecords(examId: Id) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/users/examrecords/${pathValue(examId)}`,
      undefined,
      E.examRecords,
    );
  },

  ...answerRequests<1>(service, examApiUrl),

  apiAddExamUsedTime(body: BodyOf<typeof E.addUsedTime>) {
    return service().postRequestDynamic(
      `${examApiUrl()}/api/papersrecord/usedtime`,
      { ...body },
      {},
      E.addUsedTime,
    );
  },

  apiGetExamUsedTime(recordId: Id) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/papersrecord/${pathValue(recordId)}/usedtime`,
      undefined,
      E.usedTime,
    );
  },

  // Gives the bare number, such as 3725, whereas apiGetExamUsedTime keeps its value wrapped as {
  // data: { usedTime } }.
  apiGetExamSubmitUsedTime(recordId: Id) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/papersrecord/${pathValue(recordId)}/submit-usedtime`,
      undefined,
      E.submitUsedTime,
    );
  },

  apiGetExamResultList(categoryId: Id, structTypeId: Id, categoryBookId: Id, page: number) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/questions/answer-records?${listQuery(categoryId, structTypeId, categoryBookId, page)}`,
      undefined,
      E.resultList,
    );
  },
};

/** The filter and paging of the result, favourites and wrong-question lists (8 rows a page). */
export function listQuery(categoryId: Id, structTypeId: Id, categoryBookId: Id, page: number): string {
  // The text has no leading "?", so the caller must write it. Every value is escaped, which keeps
  // an "&" inside an id from starting a new parameter.
  return (
    `CategoryId=${pathValue(categoryId)}&StructTypeId=${pathValue(structTypeId)}` +
    `&CategoryBookId=${pathValue(categoryBookId)}&PageIndex=${pathValue(page)}&PageSize=8`
  );
}
