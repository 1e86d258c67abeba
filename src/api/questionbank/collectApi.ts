import { pathValue } from '../apiService';
import { origin, serviceOf } from '../client';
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

  apiGetCollectList(categoryId: Id, structTypeId: Id, categoryBookId: Id, page: number) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/questions/collect?${listQuery(categoryId, structTypeId, categoryBookId, page)}`,
    );
  },

  apiGetCollectDetail(questionId: Id) {
    return service().getRequestDynamic(`${examApiUrl()}/api/questions/${pathValue(questionId)}/collect-info`);
  },

  apiGetCollectStatus(questionId: Id) {
    return service().getRequestDynamic(`${examApiUrl()}/api/question/collect/${pathValue(questionId)}`);
  },

  /** "status" true adds the question to the favourites, false removes it. */
  apiUpdateCollectStatus(body: { storeId: string; status: boolean }) {
    return service().postRequestDynamic(`${examApiUrl()}/api/question/collect`, { ...body });
  },
};
