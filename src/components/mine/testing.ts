import type { HttpError } from '@/api/http';
import { httpError as refusal, networkFailure } from '@/testing/requests';

/** A failed request with the status and body a server answered (body undefined: no reply). */
export function httpError(status: number | null, body?: unknown): HttpError {
  return status === null ? networkFailure() : refusal(status, body);
}
