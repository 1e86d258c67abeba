import { isHttpError } from './apiService';

/** 4xx statuses that say nothing about the request's content: sign-in, time-out, rate limit. */
const NOT_ABOUT_CONTENT = new Set([401, 408, 429]);

/**
 * The server answered and refused what was sent (a 4xx other than 401, 408 and 429): sending the
 * same content again will be refused again, so it must not hold back anything sent with it.
 */
export function isRefusedAsContent(error: unknown): boolean {
  if (!isHttpError(error)) return false;
  const status = error.response?.status;
  return status !== undefined && status >= 400 && status < 500 && !NOT_ABOUT_CONTENT.has(status);
}
