import { isHttpError } from './http';
import { decodedJson, isJsonObject, type JsonObject } from '@/utils/json';

/** A reply body as a JSON object, decoded when it came as text; null when it is no JSON object. */
export function replyObject(body: unknown): JsonObject | null {
  if (isJsonObject(body)) return body;
  if (typeof body !== 'string') return null;
  const decoded = decodedJson(body);
  return isJsonObject(decoded) ? decoded : null;
}

/** The reply body of a failed request as a JSON object, or null (no reply, not JSON, not an object). */
export function failedReplyBody(error: unknown): JsonObject | null {
  return isHttpError(error) && error.response ? replyObject(error.response.data) : null;
}

export interface FailedReply {
  /** The business "code" when it is an integer: a code sent as text is no code. */
  readonly code: number | null;
  /** The server's "msg" when it says something (not blank). */
  readonly msg: string | null;
}

/** What the body of a failed request says: its business code and its message. */
export function failedReplyOf(error: unknown): FailedReply {
  const body = failedReplyBody(error);
  const code = body?.code;
  const msg = body?.msg;
  return {
    code: typeof code === 'number' && Number.isInteger(code) ? code : null,
    msg: typeof msg === 'string' && msg.trim() !== '' ? msg : null,
  };
}
