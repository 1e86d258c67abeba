/*
 * Fetches one question by its id, escaped as a single path segment. A refusal by the server comes
 * back as { accepted: false, message } and is not thrown.
 */
import { pathValue } from '../apiService';
import { origin, serviceOf } from '../client';
import { ExamContract as E } from './contract';
import type { Id } from './types';

const service = serviceOf();
const examApiUrl = origin('baseUrlExamApi');

/** One question with its analysis. */
export const QuestionApi = {
  get service() {
    return service();
  },
  get examApiUrl() {
    return examApiUrl();
  },

  apiGetQuestionDetail(questionId: Id) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/questions/${pathValue(questionId)}`,
      undefined,
      E.question,
    );
  },
};
