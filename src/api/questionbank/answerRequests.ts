import type { ApiService } from '../apiService';
import type { BodyOf } from '../contract';
import { ExamContract as E } from './contract';
import type { AnswerRecordBody, SaveRequestOptions } from './types';

/** The submission's body; "ExercisesType" is the client's. */
type SubmitBody<T extends 1 | 2> = BodyOf<typeof E.submit> & { ExercisesType: T };

/**
 * The answer save and the paper submission, one endpoint each for examination papers (1) and
 * practice papers (2): each client sends them through its own request service.
 */
export function answerRequests<T extends 1 | 2, Submit extends SubmitBody<T> = SubmitBody<T>>(
  service: () => ApiService,
  examApiUrl: () => string,
) {
  return {
    apiSaveDoQuestionAnswer(body: AnswerRecordBody<T>, options: SaveRequestOptions = {}) {
      return service().postRequestDynamic(
        `${examApiUrl()}/api/users/question`,
        { ...body },
        options,
        E.saveAnswers,
      );
    },

    apiSubmitPaper(body: Submit) {
      return service().putRequestDynamic(`${examApiUrl()}/api/user/exam/record`, { ...body }, E.submit);
    },
  };
}
