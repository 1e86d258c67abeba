import { isAxiosError } from 'axios';
import { graphemeCount, limitGraphemes } from '@/components/questionbank/ask/askRecords';
import { textForm } from '@/models/learning/jsonFields';
import { MyQuestionItem, readRecords } from '@/models/learning/learningAsk';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { Utils } from '@/utils/Utils';

/** The longest answer or question description, in characters as a reader counts them. */
export const MAX_TEXT_LENGTH = 1000;
export const MIN_TEXT_LENGTH = 4;

export { graphemeCount };

/**
 * What a field keeps of an edit: the edit when it fits; beyond the limit, the text before it when
 * that was full (typing is refused), else the edit cut at a character boundary (a paste).
 */
export function acceptInput(previous: string, next: string, max = MAX_TEXT_LENGTH): string {
  if (graphemeCount(next) <= max) return next;
  if (graphemeCount(previous) >= max) return previous;
  return limitGraphemes(next, max);
}

const CODE_IN_TEXT = /"code"\s*:\s*(\d+)/;

function integerCode(value: unknown): number | null {
  return isJsonObject(value) && typeof value.code === 'number' && Number.isInteger(value.code)
    ? value.code
    : null;
}

/**
 * The business code of a reply body: "code" of a map or of JSON text of one, else the first
 * `"code": digits` in its text. A code in quotes is no code.
 */
export function extractCodeFromBody(body: unknown): number | null {
  try {
    const direct = integerCode(body);
    if (direct !== null) return direct;
    if (typeof body === 'string') {
      try {
        const decoded = integerCode(JSON.parse(body));
        if (decoded !== null) return decoded;
      } catch {
        /* not JSON: searched as text below */
      }
    }
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    const match = text === undefined ? null : CODE_IN_TEXT.exec(text);
    return match ? Number(match[1]) : null;
  } catch {
    return null;
  }
}

/** The business code of a failed request; none for a failure without a reply. */
export function extractCode(error: unknown): number | null {
  if (!isAxiosError(error) || !error.response) return null;
  return extractCodeFromBody(error.response.data);
}

/** The page's array under `key`; missing or null is an empty page, another value a failure. */
export function listIn(reply: unknown, key: string): readonly unknown[] {
  if (!isJsonObject(reply)) throw new TypeError('the reply is not an object');
  const list = reply[key];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError(`"${key}" is not a list`);
  return list;
}

/** One page of the student's own questions, as the own list reads it. */
export function readOwnQuestions(reply: unknown): MyQuestionItem[] {
  return readRecords(listIn(reply, 'mineProblems'), MyQuestionItem.fromJson, 'a question');
}

/** The non-blank pieces of a comma-separated value, untrimmed. */
function pieces(value: unknown): string[] {
  return textForm(value)
    .split(',')
    .filter((p) => p.trim() !== '');
}

function decimal(value: unknown, missing: string): number {
  const text = value === undefined || value === null ? missing : textForm(value);
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
}

export interface AskAnswer {
  readonly profilePhoto: string;
  readonly nickName: string;
  readonly answerTime: string;
  readonly content: string;
  readonly answererType: number;
  readonly images: readonly string[];
}

export interface AskDetail {
  readonly categoryPath: string;
  readonly content: string;
  readonly sourceType: number;
  readonly source: string;
  /** Loadable addresses of the question's pictures. */
  readonly images: readonly string[];
  readonly answers: readonly AskAnswer[];
}

const pictures = (value: unknown) => pieces(value).map((p) => Utils.analysisImgUrl(p));

/** A question with its answers as the detail reply holds it; "answerDetails" of another type fails. */
export function parseDetail(reply: JsonObject): AskDetail {
  const list = reply.answerDetails;
  if (list !== undefined && list !== null && !Array.isArray(list)) {
    throw new TypeError('"answerDetails" is not a list');
  }
  const answers = (list ?? []).filter(isJsonObject).map((a): AskAnswer => ({
    profilePhoto: textForm(a.profilePhoto),
    nickName: textForm(a.nickName),
    answerTime: textForm(a.answerTime),
    content: textForm(a.content),
    answererType: decimal(a.answererType, '0'),
    images: pictures(a.images),
  }));
  return {
    categoryPath: pieces(reply.categoryName).join(' > '),
    content: textForm(reply.content),
    sourceType: decimal(reply.sourceType, '0'),
    source: textForm(reply.source),
    images: pictures(reply.problemImages),
    answers,
  };
}

const GREETING = '学员您好，您的问题回答如下：<br>';
const CLOSING = '<br><div style="text-align: right;">祝您学习愉快！</div>';

/** A teacher's answer (type 2) between the greeting and the closing wish; empty stays empty. */
export function frameAnswer(content: string, answererType: number): string {
  if (content === '') return '';
  return answererType === 2 ? `${GREETING}${content}${CLOSING}` : content;
}
