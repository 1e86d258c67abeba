import { isJsonObject } from '@/utils/json';

type JsonRecord = Record<string, unknown>;

function decode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A list reply of the content API as its records: a list, JSON text of one, or either under
 * "data". Anything else is an empty list; elements that are no JSON object are dropped.
 */
export function parseMapListResponse(reply: unknown): JsonRecord[] {
  let value = typeof reply === 'string' ? decode(reply) : reply;
  if (isJsonObject(value) && 'data' in value) {
    value = value.data;
    if (typeof value === 'string') value = decode(value);
  }
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((item) => ({ ...item }));
}

/**
 * The message for a text too short to send, or null: the trimmed text must hold at least four
 * code points (an emoji of several code points counts several).
 */
export function validateAskQuestionContent(
  text: string,
  emptyMessage: string,
  shortMessage: string,
): string | null {
  const length = [...text.trim()].length;
  if (length === 0) return emptyMessage;
  return length < 4 ? shortMessage : null;
}

export { galleryPermissionKind } from '@/platform/permissions/gallery';
