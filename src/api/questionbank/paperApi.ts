import { pathValue } from '../apiService';
import { origin, serviceOf } from '../client';
import { ExamContract as E } from './contract';
import type { Id } from './types';

const service = serviceOf();
const examApiUrl = origin('baseUrlExamApi');

/** Papers: content, the paper list, and whether a paper has an open record. */
export const PaperApi = {
  get service() {
    return service();
  },
  get examApiUrl() {
    return examApiUrl();
  },

  apiGetPaperJson(paperId: Id) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/papers/${pathValue(paperId)}`,
      undefined,
      E.paper,
    );
  },

  /** "{categoryId}" is part of the server's path as written, braces included. */
  apiGetPaperList(subjectId: Id, classifyType: Id, page: number) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/{categoryId}/papers?SubjectId=${pathValue(subjectId)}` +
        `&ClassifyType=${pathValue(classifyType)}&PageIndex=${pathValue(page)}&PageSize=8`,
      undefined,
      E.paperList,
    );
  },

  apiGetPaperSubmitStatus(paperId: Id) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/exam/uncommitted-exam?papersId=${pathValue(paperId)}`,
      undefined,
      E.uncommitted,
    );
  },
};
