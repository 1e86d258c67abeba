import { WATCH_UNIT_SECONDS } from '@/utils/WatchedSeconds';
import { parseIntegerText } from '@/api/contract/readers';
import { decodedJson } from '@/utils/json';

/** Whole seconds of one section's video watched at one speed: the unit of both report endpoints. */
export interface StudyProgressRecord {
  classId: number;
  stageId: number;
  chapterId: number;
  sectionId: number;
  speed: number;
  seconds: number[];
}

/**
 * Stored seconds text read back: a JSON list whose numbers count truncated and whose other
 * elements count when their text is an integer; negatives dropped; each second once, at its
 * first place; anything that is not a JSON list gives none.
 */
export function parseStoredSeconds(value: unknown): number[] {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (text === '') return [];
  const decoded = decodedJson(text);
  if (!Array.isArray(decoded)) return [];
  const seen = new Set<number>();
  for (const element of decoded) {
    const n =
      typeof element === 'number'
        ? Math.trunc(element)
        : parseIntegerText(typeof element === 'string' ? element : JSON.stringify(element));
    if (n !== null && Number.isFinite(n) && n >= 0) seen.add(n);
  }
  return [...seen];
}

/** A speed of 0 or less (or none) goes out as 1. */
export function sentSpeed(speed: number): number {
  return Number.isFinite(speed) && speed > 0 ? speed : 1;
}

/** The seconds cut, in their order, into records of at most 60. */
export function recordsOf(
  ids: Pick<StudyProgressRecord, 'classId' | 'stageId' | 'chapterId' | 'sectionId'>,
  speed: number,
  seconds: readonly number[],
): StudyProgressRecord[] {
  const records: StudyProgressRecord[] = [];
  for (let i = 0; i < seconds.length; i += WATCH_UNIT_SECONDS) {
    records.push({ ...ids, speed: sentSpeed(speed), seconds: seconds.slice(i, i + WATCH_UNIT_SECONDS) });
  }
  return records;
}
