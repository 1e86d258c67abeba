import type { PapersTestModel } from '@/models/questionbank/paperModels';
import { readChildRecordId, readNestedChildren } from '@/models/questionbank/childQuestionModels';
import { splitStoredAnswers } from './answerRecords';
import { isJsonObject } from '@/utils/json';

/** What the answer sheet knows of one question when it decides whether it was answered. */
export interface QuestionAnswerState {
  question: PapersTestModel;
  /** The essay field's current text; undefined when the field was never built. */
  essayText?: string;
  /** The selected option positions; undefined when there is no entry. */
  selection?: ReadonlySet<number>;
  /** The question's stored answer from the answer map (trimmed). */
  storedAnswer: string;
  answers: ReadonlyMap<string, string>;
}

/** A child of a combination question (a raw JSON element): answered in the map, or all its own children. */
export function hasAnswerForChildQuestion(child: unknown, answers: ReadonlyMap<string, string>): boolean {
  if (!isJsonObject(child)) return false;
  const id = readChildRecordId(child);
  if (id === '') return false;
  if ((answers.get(id) ?? '').trim() !== '') return true;
  const nested = readNestedChildren(child);
  return (
    Array.isArray(nested) && nested.length > 0 && nested.every((c) => hasAnswerForChildQuestion(c, answers))
  );
}

/** A combination question counts only when it has children and every one of them is answered. */
export function hasAnswerForCompositeQuestion(
  question: PapersTestModel,
  answers: ReadonlyMap<string, string>,
): boolean {
  const children = question.childrenTestList;
  return (
    children !== null && children.length > 0 && children.every((c) => hasAnswerForChildQuestion(c, answers))
  );
}

export function hasAnswerForQuestion(state: QuestionAnswerState): boolean {
  const { question } = state;
  switch (question.questionType) {
    case 5:
      return hasAnswerForCompositeQuestion(question, state.answers);
    case 4:
      return (state.essayText ?? '').trim() !== '' || state.storedAnswer !== '';
    default:
      return (state.selection?.size ?? 0) > 0 || splitStoredAnswers(state.storedAnswer).length > 0;
  }
}
