import { isJsonObject } from '@/utils/json';
/** Reading and writing the answer records of the answering pages. */

export type AnswerMap = Map<string, string>;

export const RECORD_ID_KEYS = ['testId', 'TestId', 'testStoreId', 'TestStoreId'] as const;
export const RECORD_ANSWER_KEYS = ['myAnswer', 'MyAnswer'] as const;

/** The two options of every judgment question, in this order. */
export const JUDGMENT_OPTIONS: readonly string[] = ['正确', '错误'];

function textForm(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The trimmed text of the first key present with a non-null value; empty when none is. */
export function readMapString(map: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return textForm(value).trim();
  }
  return '';
}

/**
 * The first non-empty trimmed text among the keys: a missing, null or empty value moves on to the
 * next key (unlike `readMapString`, where a present empty value ends the search).
 */
export function readFirstText(map: unknown, keys: readonly string[]): string {
  if (!isJsonObject(map)) return '';
  for (const key of keys) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    const text = textForm(value).trim();
    if (text !== '') return text;
  }
  return '';
}

/** The pieces of a stored answer: split at ",", trimmed, empty pieces dropped, order kept. */
export function splitStoredAnswers(text: string): string[] {
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/**
 * Every answer in a record reply, envelope included, found at any depth (child questions of a
 * combination question too); a later occurrence of an id replaces an earlier one.
 */
export function parseExamRecordAnswers(reply: unknown): AnswerMap {
  const result: AnswerMap = new Map();
  // an explicit stack rather than recursion: a deep reply cannot overflow the call stack
  const stack: unknown[] = [reply];
  while (stack.length > 0) {
    const value = stack.pop();
    if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i--) stack.push(value[i]);
    } else if (isJsonObject(value)) {
      const id = readMapString(value, RECORD_ID_KEYS);
      if (id !== '') {
        result.delete(id);
        result.set(id, readMapString(value, RECORD_ANSWER_KEYS));
      }
      const nested = Object.values(value).filter((v) => typeof v === 'object' && v !== null);
      for (let i = nested.length - 1; i >= 0; i--) stack.push(nested[i]);
    }
  }
  return result;
}

/** The "UserAnswerRecords" text of one save: compact JSON, "testId" before "myAnswer". */
export function buildAnswerRecordJson(testId: string, myAnswer: string): string {
  return JSON.stringify([{ testId, myAnswer }]);
}
