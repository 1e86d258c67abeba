/*
 * Lists, shows and changes the student's favourite questions on the examination host. Reads go by
 * GET with the query or path built here, and the one change goes by POST; the contract given with
 * each call decides how its reply is read.
 */
import { pathValue } from '../apiService';
import { origin, serviceOf } from '../client';
import { ExamContract as E } from './contract';
import type { BodyOf } from '../contract';
import type { Id } from './types';
import { listQuery } from './examResultApi';

const service = serviceOf();
const examApiUrl = origin('baseUrlExamApi');

/** Favourites. */
export const CollectApi = {
  get service() {
    return service();
  },
  get examApiUrl() {
    return examApiUrl();
  },

  // The contract takes a page number from 1 up and a page size of 8. A reply without code 200 is
  // handed on as not accepted, for the list to report.
  apiGetCollectList(categoryId: Id, structTypeId: Id, categoryBookId: Id, page: number) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/questions/collect?${listQuery(categoryId, structTypeId, categoryBookId, page)}`,
      undefined,
      E.collectList,
    );
  },

  apiGetCollectDetail(questionId: Id) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/questions/${pathValue(questionId)}/collect-info`,
      undefined,
      E.collectDetail,
    );
  },

  // Only a JSON boolean under "data" counts, so the text "true" reads as not a favourite.
  apiGetCollectStatus(questionId: Id) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/question/collect/${pathValue(questionId)}`,
      undefined,
      E.collectStatus,
    );
  },

  /**
   * "status" true adds the question to the favourites, false removes it. `readsBackLostReply`:
   * the caller looks into a lost reply itself (see `sendWrite`).
   */
  apiUpdateCollectStatus(body: BodyOf<typeof E.updateCollect>, readsBackLostReply = false) {
    // The change counts as done only for the number 200 as code; the text "200" reads as false.
    return service().postRequestDynamic(
      `${examApiUrl()}/api/question/collect`,
      { ...body },
      { callerReportsNoReply: readsBackLostReply },
      E.updateCollect,
    );
  },
};
