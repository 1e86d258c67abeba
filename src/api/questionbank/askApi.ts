import { pathValue } from '../apiService';
import { origin, serviceOf } from '../client';
import { platform } from '@/platform';
import { baseName } from '@/platform/files/types';
import type { Id } from './types';

const service = serviceOf();
const newApiUrl = origin('baseUrlNewApi');

/**
 * A multipart form: the text fields in their order, then one "files" part per picture. Every
 * picture is read before anything is sent, so that an unreadable one fails the call early.
 */
async function buildForm(
  fields: readonly [string, string][],
  imagePaths: readonly string[],
): Promise<FormData> {
  const files = await Promise.all(imagePaths.map((p) => platform().files.readFile(p)));
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  files.forEach((blob, i) =>
    form.append('files', new File([blob], baseName(imagePaths[i]), { type: blob.type })),
  );
  return form;
}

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
    );
  },

  apiGetAnswerList(problemId: Id) {
    return service().getRequestDynamic(
      `${newApiUrl()}/education/v3/problems/${pathValue(problemId)}/question`,
    );
  },

  async apiAddProblem(categoryId: Id, content: string, imagePaths: readonly string[], source: string) {
    const form = await buildForm(
      [
        ['categoryId', String(categoryId)],
        ['content', content],
        ['sourceType', '2'],
        ['source', source],
      ],
      imagePaths,
    );
    return service().postFormDataRequest(`${newApiUrl()}/education/v3/problem`, form);
  },

  async apiAddAnswer(text: string, imagePaths: readonly string[], problemId: Id) {
    const form = await buildForm(
      [
        ['problemId', String(problemId)],
        ['context', text],
      ],
      imagePaths,
    );
    return service().postFormDataRequest(
      `${newApiUrl()}/education/v3/problems/${pathValue(problemId)}/student-answer`,
      form,
    );
  },
};
