/*
 * Reads and deletes the rows kept for wrongly answered questions: a page of them, the detail of
 * one, and the removal of one. The methods ask for the service and the host when they run, put
 * escaped values into the address and pass on the contract's schema for the reply.
 */
import { CALLER_REPORTS_NO_REPLY, pathValue } from '../apiService';
import { origin, serviceOf } from '../client';
import { ExamContract as E } from './contract';
import type { Id } from './types';
import { listQuery } from './examResultApi';

const service = serviceOf();
const examApiUrl = origin('baseUrlExamApi');

/** The wrong-question book. */
export const ErrorApi = {
  get service() {
    return service();
  },
  get examApiUrl() {
    return examApiUrl();
  },

  apiGetErrorList(categoryId: Id, structTypeId: Id, categoryBookId: Id, page: number) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/questions/error-record?${listQuery(categoryId, structTypeId, categoryBookId, page)}`,
      undefined,
      E.errorList,
    );
  },

  // An empty examId is a permitted input: the key is still sent, so the address ends in "examId=".
  apiGetErrorDetail(questionId: Id, examId: Id) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/questions/${pathValue(questionId)}/error-record?examId=${pathValue(examId)}`,
      undefined,
      E.errorDetail,
    );
  },

  apiDeleteErrorStatus(recordId: Id) {
    return service().deleteRequestDynamic(
      `${examApiUrl()}/api/error-records/${pathValue(recordId)}`,
      E.deleteError,
      // a lost reply is looked into by the list, which reads back whether the row is gone
      CALLER_REPORTS_NO_REPLY,
    );
  },
};
