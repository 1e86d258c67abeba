import { isJsonObject } from '@/utils/json';
import { parseRealText } from '@/models/learning/lenientReaders';

const KEYS = ['percent', 'progress', 'body', 'data'] as const;

function percentOf(reply: unknown): number | null {
  if (typeof reply === 'number') return Number.isFinite(reply) ? reply : null;
  if (typeof reply === 'string') return parseRealText(reply);
  if (isJsonObject(reply)) {
    for (const key of KEYS) {
      const found = percentOf(reply[key]);
      if (found !== null) return found;
    }
  }
  return null;
}

/**
 * The percent of the percent endpoint's reply: a number, numeric text, or the first of an
 * object's "percent", "progress", "body" and "data" that holds one; clamped to 0..100.
 */
export function extractStudyProgressPercent(reply: unknown): number | null {
  const found = percentOf(reply);
  return found === null ? null : Math.min(100, Math.max(0, found));
}
