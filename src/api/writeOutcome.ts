import { showAppToast } from '@/utils/toast';
import { MSG_NETWORK } from '@/utils/messages';
import { isHttpError } from './apiService';

/**
 * The request failed without a reply (a time-out, an abort, a connection dropped after sending):
 * the server may have kept it or not. A reply of any status is an answer, not an unknown.
 */
export function hasUnknownOutcome(error: unknown): boolean {
  return isHttpError(error) && error.response === undefined;
}

/** What `sendWrite` gives when the reply was lost but the read-back found the write on the server. */
export const FOUND_ON_SERVER: unique symbol = Symbol('found on the server');

/**
 * Sends a write the student would otherwise send again after a lost reply. When the send fails
 * without a reply, `readBack` looks at what the server holds now (given the moment the attempt
 * began) and says whether the write is there: then the write counts as sent and the caller does
 * what it does on success. A refusal, nothing found, or a read-back that fails as well leaves the
 * send's own failure standing, so the page reports it as before and the student may send again.
 * The request service holds back its network toast for such a write (CALLER_REPORTS_NO_REPLY):
 * it is shown here, once the failure is known to stand.
 */
export async function sendWrite<T>(
  send: () => Promise<T>,
  readBack: (since: Date) => Promise<boolean>,
): Promise<T | typeof FOUND_ON_SERVER> {
  const since = new Date();
  try {
    return await send();
  } catch (error) {
    if (!hasUnknownOutcome(error)) throw error;
    let found = false;
    try {
      found = await readBack(since);
    } catch {
      // nothing could be read back: the outcome is still unknown, the failure stands
    }
    if (found) return FOUND_ON_SERVER;
    showAppToast(MSG_NETWORK, { error });
    throw error;
  }
}

/** How far a server's clock may run behind the phone's before its times look older than the attempt. */
export const CLOCK_SLACK_MS = 2 * 60_000;

const SERVER_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/;

/** The servers write Beijing time (UTC+8, no daylight saving), whatever zone the phone is set to. */
const SERVER_UTC_OFFSET_MS = 8 * 3_600_000;

/** The moment a wall time of the servers stands for (the month counted from 0). */
const serverMoment = (year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0) =>
  Date.UTC(year, month, day, hours, minutes, seconds) - SERVER_UTC_OFFSET_MS;

/**
 * Whether an entry's time, as the servers write it (a date in Beijing time, optionally with a
 * clock time), is not before `since`. A date alone can only say the day: any time that day
 * counts. A time that does not read as one says nothing, so the entry does not count.
 */
export function writtenSince(time: string, since: Date): boolean {
  const m = SERVER_TIME.exec(time.trim());
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const earliest = since.getTime() - CLOCK_SLACK_MS;
  if (m[4] === undefined) {
    const onServer = new Date(earliest + SERVER_UTC_OFFSET_MS);
    const startOfDay = serverMoment(onServer.getUTCFullYear(), onServer.getUTCMonth(), onServer.getUTCDate());
    return serverMoment(year, month, day) >= startOfDay;
  }
  return serverMoment(year, month, day, Number(m[4]), Number(m[5]), Number(m[6] ?? 0)) >= earliest;
}

/**
 * Whether a read-back list holds more entries of `content` than the page held before the attempt:
 * one more is the write itself (the same text posted by someone else meanwhile is not told apart).
 */
export function gainedEntry<E>(
  before: readonly E[],
  after: readonly E[],
  content: string,
  contentOf: (entry: E) => string,
): boolean {
  const count = (list: readonly E[]) => list.filter((e) => contentOf(e).trim() === content.trim()).length;
  return count(after) > count(before);
}
