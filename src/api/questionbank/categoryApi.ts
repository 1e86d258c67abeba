/*
 * Reads the question-bank catalogue from three hosts, each call pairing an address with the
 * contract that checks its reply. Addresses on the examination host go with `ExamContract`, those
 * on the other two with `CatalogueContract`.
 */
import { pathValue } from '../apiService';
import { origin, serviceOf } from '../client';
import { CatalogueContract as C, ExamContract as E } from './contract';
import type { Id } from './types';

/**
 * These four are functions, called again for each request and each getter read, so no value is
 * fixed at import.
 */
const service = serviceOf();
const examApiUrl = origin('baseUrlExamApi');
const mis1ApiUrl = origin('baseUrlMis1');
const newapiUrl = origin('baseUrlNewApi');

/** The question-bank catalogue: projects and subjects, stages, chapters, a subject's category. */
export const CategoryApi = {
  get service() {
    return service();
  },
  get examApiUrl() {
    return examApiUrl();
  },
  get mis1ApiUrl() {
    return mis1ApiUrl();
  },
  get newapiUrl() {
    return newapiUrl();
  },

  apiGetQuestionBankCategories() {
    return service().getRequestDynamic(
      `${newapiUrl()}/cms/app/v2/questionbank/categories`,
      undefined,
      C.categories,
    );
  },

  apiGetStageListBySubjectId(subjectCategoryId: Id) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/categories/${pathValue(subjectCategoryId)}/product-classifys`,
      undefined,
      E.stages,
    );
  },

  // The subject goes into the path and the stage into the query as the parent category; swapping
  // the two still compiles, as both are `Id`.
  apiGetCategoryListBySubjectIdAndStageId(subjectId: Id, stageId: Id) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/categories/${pathValue(subjectId)}/chapters?parentCategoryId=${pathValue(stageId)}`,
      undefined,
      E.chapters,
    );
  },

  // The reply is a bare text body; any other body reads as null.
  apiGetCategoryIdBySubjectId(subjectId: Id) {
    return service().getRequestDynamic(
      `${mis1ApiUrl()}/api/subjects/${pathValue(subjectId)}/categoryId`,
      undefined,
      C.subjectCategoryId,
    );
  },
};
