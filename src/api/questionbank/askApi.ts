import { CALLER_REPORTS_NO_REPLY, pathValue } from '../apiService';
import { origin, serviceOf } from '../client';
import { buildForm, type UploadFile } from '../contentClient';
import { SubmitAnswer, SubmitAsk } from '../learningContract';
import { QuestionAskContract as Q } from './contract';
import type { Id } from './types';

const service = serviceOf();
const newApiUrl = origin('baseUrlNewApi');

/** Questions to teachers about a question, and the answers to them. */
export const AskApi = {
  get service() {
    return service();
  },
  get newApiUrl() {
    return newApiUrl();
  },

  apiGetProblemList(questionId: Id) {
    return service().getRequestDynamic(
      `${newApiUrl()}/education/v3/problems/by-questionId?questionId=${pathValue(questionId)}`,
      undefined,
      Q.problems,
    );
  },

  apiGetAnswerList(problemId: Id) {
    return service().getRequestDynamic(
      `${newApiUrl()}/education/v3/problems/${pathValue(problemId)}/question`,
      undefined,
      Q.answers,
    );
  },

  /**
   * The text fields in this order, then one "files" part per picture in picking order, each
   * named by the picture's name (a path's last segment). Every picture is read before anything
   * is sent, so that an unreadable one fails the call early.
   */
  async apiAddProblem(categoryId: Id, content: string, images: readonly UploadFile[], source: string) {
    const form = await buildForm(
      [
        ['categoryId', String(categoryId)],
        ['content', content],
        ['sourceType', '2'],
        ['source', source],
      ],
      'files',
      images,
    );
    // a lapsed sign-in opens the sign-in over the drawer (the page's doing), which keeps what was written
    return service().postFormDataRequest(`${newApiUrl()}/education/v3/problem`, form, SubmitAsk, {
      preventRedirectLogin: true,
      flags: CALLER_REPORTS_NO_REPLY,
    });
  },

  async apiAddAnswer(text: string, images: readonly UploadFile[], problemId: Id) {
    const form = await buildForm(
      [
        ['problemId', String(problemId)],
        ['context', text],
      ],
      'files',
      images,
    );
    return service().postFormDataRequest(
      `${newApiUrl()}/education/v3/problems/${pathValue(problemId)}/student-answer`,
      form,
      SubmitAnswer,
      { preventRedirectLogin: true, flags: CALLER_REPORTS_NO_REPLY },
    );
  },
};
