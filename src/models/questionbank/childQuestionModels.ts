import { parseIntText, textForm } from '@/api/contract/readers';
import { isJsonObject } from '@/utils/json';
import { RECORD_ID_KEYS, readFirstText, readMapString } from '@/utils/questionbank/answerRecords';
import type { PapersTestModel } from './paperModels';

/**
 * The children of a combination question are kept as the paper sends them (`childrenTestList`,
 * elements not converted): JSON objects with the question's PascalCase keys, camelCase in some
 * replies. Everything that reads a raw child reads it here; each reader keeps the keys, their
 * order and the blank handling of the place it serves.
 */
export type RawChildQuestion = Record<string, unknown>;

/** The children that are JSON objects, in order; anything else in the list is no question. */
export function childQuestionsOf(question: PapersTestModel): RawChildQuestion[] {
  return (question.childrenTestList ?? []).filter(isJsonObject);
}

// ---- answers ------------------------------------------------------------------------------

/**
 * The id a child's answers are recorded under, as the answer records name it: its first
 * non-null "testId", "TestId", "testStoreId", "TestStoreId", trimmed.
 */
export function readChildRecordId(child: RawChildQuestion): string {
  return readMapString(child, RECORD_ID_KEYS);
}

/** A child's own children, camelCase first (the answered test reads them so). */
export function readNestedChildren(child: RawChildQuestion): unknown {
  return child.childrenTestList ?? child.ChildrenTestList;
}

/**
 * The children of a question record as the report reads them: a present "ChildrenTestList" wins
 * even when empty (then there are none); a value that is not a list means none.
 */
export function readChildQuestions(question: unknown): readonly unknown[] {
  const q = isJsonObject(question) ? question : {};
  const value = q.ChildrenTestList ?? q.childrenTestList;
  return Array.isArray(value) ? value : [];
}

/** The keys of a question's id, in the order answers are looked up under them. */
export const QUESTION_ID_KEYS = ['TestStoreId', 'testStoreId', 'TestId', 'testId'] as const;

/**
 * The id a question's or a combination child's answer is looked up under: its first non-empty
 * "TestStoreId", "testStoreId", "TestId", "testId", trimmed. The answer status rule, the review
 * of a child and the hosts' child answers all read it so: a child carrying a "TestId" beside a
 * different "TestStoreId" shows the answer its status is worked out from.
 */
export function readQuestionRecordId(question: unknown): string {
  return readFirstText(question, QUESTION_ID_KEYS);
}

/**
 * The child answers a host hands the combination review: child id (`readQuestionRecordId`) to
 * the answer the host holds for it, children without an id left out.
 */
export function childAnswerMapOf(
  question: PapersTestModel,
  answers: ReadonlyMap<string, string>,
): Map<string, string> {
  const result = new Map<string, string>();
  for (const child of childQuestionsOf(question)) {
    const id = readQuestionRecordId(child);
    if (id !== '') result.set(id, answers.get(id) ?? '');
  }
  return result;
}

// ---- the review views (either case) -------------------------------------------------------

const CHILD_ID_KEYS = ['TestStoreId', 'testStoreId', 'TestId', 'testId', 'Id', 'id'] as const;

export const readChildType = (child: RawChildQuestion) =>
  parseIntText(readMapString(child, ['NewTestType', 'newTestType']));
export const readChildContent = (child: RawChildQuestion) => readMapString(child, ['Content', 'content']);
export const readChildId = (child: RawChildQuestion) => readMapString(child, CHILD_ID_KEYS);
export const readChildAnswerId = (child: RawChildQuestion) => readMapString(child, ['AnswerId', 'answerId']);
export const readChildAnswer = (child: RawChildQuestion) => readMapString(child, ['Answer', 'answer']);
export const readChildStoredAnswer = (child: RawChildQuestion) =>
  readMapString(child, ['MyAnswer', 'myAnswer']);
export const readChildAnalysis = (child: RawChildQuestion) =>
  readMapString(child, ['AnalyticQuestions', 'analyticQuestions']);

/** The child's options; a value that is not a list means none. */
export function readChildOptions(child: RawChildQuestion): readonly unknown[] {
  const list = child.AnswerList ?? child.answerList;
  return Array.isArray(list) ? list : [];
}

export function readOptionContent(option: unknown): string {
  if (isJsonObject(option)) return readMapString(option, ['Content', 'content']);
  if (typeof option === 'string') return option;
  return textForm(option);
}

export function readOptionId(option: unknown): string {
  return isJsonObject(option) ? readMapString(option, ['Id', 'id', 'AnswerId', 'answerId']) : '';
}

// ---- the child question page (PascalCase, untrimmed) --------------------------------------

/** A child of a combination question, as the child question page shows and answers it. */
export interface ChildQuestion {
  /** "TestStoreId" as text; empty when missing. */
  readonly id: string;
  /** "NewTestType" as text. */
  readonly childQuestionType: string;
  /** "TestTypeName", else the parent's type name. */
  readonly childQuestionTypeName: string;
  readonly content: string;
  /** The raw options ("AnswerList"). */
  readonly answerList: readonly unknown[];
}

function textOf(value: unknown, fallback = ''): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

/** The page's form of one raw child (a JSON object with the question's PascalCase keys). */
export function normaliseChildQuestion(raw: RawChildQuestion, title: string): ChildQuestion {
  return {
    id: textOf(raw.TestStoreId),
    childQuestionType: textOf(raw.NewTestType),
    childQuestionTypeName: textOf(raw.TestTypeName, title),
    content: textOf(raw.Content),
    // a list that is not an array holds no options
    answerList: Array.isArray(raw.AnswerList) ? raw.AnswerList : [],
  };
}

/** The option's id: its "Id" as text when it has one. */
export function getOptionId(option: unknown): string {
  return isJsonObject(option) && option.Id !== undefined && option.Id !== null ? textOf(option.Id) : '';
}

/** The option's text: the option itself when it is text, else its "Content" (or all of it). */
export function getOptionText(option: unknown): string {
  if (typeof option === 'string') return option;
  if (isJsonObject(option) && option.Content !== undefined && option.Content !== null)
    return textOf(option.Content);
  return textOf(option);
}

export function childType(child: ChildQuestion): number {
  return parseIntText(child.childQuestionType);
}
