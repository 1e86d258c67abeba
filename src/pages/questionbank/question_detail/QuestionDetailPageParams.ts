import { textForm } from '@/api/contract/readers';
import { isJsonObject } from '@/utils/json';

/** The argument of a question's detail page; the exam id only where the page reads one. */
export interface QuestionDetailPageParams {
  readonly questionId: string;
  readonly examId?: string;
}

/** Null when the argument is no map: the page then waits for its route's arguments. */
export function readQuestionDetailParams(
  argument: unknown,
  readsExamId: boolean,
): QuestionDetailPageParams | null {
  if (!isJsonObject(argument)) return null;
  const questionId = textForm(argument.questionId);
  return readsExamId ? { questionId, examId: textForm(argument.examId) } : { questionId };
}
