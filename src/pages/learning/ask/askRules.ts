import { isHttpError } from '@/api/http';
import { graphemeCount, limitGraphemes } from '@/components/questionbank/ask/askRecords';
import type { AskDetail } from '@/models/learning/learningAsk';
import { decodedJson, isJsonObject } from '@/utils/json';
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
      const decoded = integerCode(decodedJson(body));
      if (decoded !== null) return decoded;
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
  if (!isHttpError(error) || !error.response) return null;
  return extractCodeFromBody(error.response.data);
}

export type { AskAnswer, AskDetail } from '@/models/learning/learningAsk';

const addresses = (paths: readonly string[]) => paths.map((p) => Utils.analysisImgUrl(p));

/** The detail with loadable addresses of its pictures: paths on the image host, web addresses as they are. */
export function withPictureAddresses(detail: AskDetail): AskDetail {
  return {
    ...detail,
    images: addresses(detail.images),
    answers: detail.answers.map((a) => ({ ...a, images: addresses(a.images) })),
  };
}

const GREETING = '学员您好，您的问题回答如下：<br>';
const CLOSING = '<br><div style="text-align: right;">祝您学习愉快！</div>';

/** A teacher's answer (type 2) between the greeting and the closing wish; empty stays empty. */
export function frameAnswer(content: string, answererType: number): string {
  if (content === '') return '';
  return answererType === 2 ? `${GREETING}${content}${CLOSING}` : content;
}
