/*
 * Builds the GET requests for the question-bank tab: question totals and ratios from the exam
 * origin, the days to the examination from the mis1 origin. Each method passes its id through
 * pathValue into the query string and hands a contract entry along with the request.
 */
import { pathValue } from '../apiService';
import { origin, serviceOf } from '../client';
import { ExamContract as E } from './contract';
import type { Id } from './types';

/**
 * serviceOf and origin both give functions, called again at each request instead of being resolved
 * once on import.
 */
const service = serviceOf();
const examApiUrl = origin('baseUrlExamApi');
const mis1ApiUrl = origin('baseUrlMis1');

/** Statistics of the question-bank tab and the days to the next examination. */
export const QuestionBankHomeApi = {
  get service() {
    return service();
  },
  get examApiUrl() {
    return examApiUrl();
  },
  get mis1ApiUrl() {
    return mis1ApiUrl();
  },

  apiGetQuestionsTotalBySubjectId(subjectId: Id) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/questions/total?categoryId=${pathValue(subjectId)}`,
      undefined,
      E.questionsTotal,
    );
  },

  apiGetQuestionsRatioBySubjectId(subjectId: Id) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/questions/ratio?categoryId=${pathValue(subjectId)}`,
      undefined,
      E.questionsRatio,
    );
  },

  apiGetDistanceExamTimeByProjectId(projectId: Id) {
    return service().getRequestDynamic(
      `${mis1ApiUrl()}/api/projecttimecontroller/nearly?tikuProjectId=${pathValue(projectId)}`,
      undefined,
      E.examDays,
    );
  },
};
