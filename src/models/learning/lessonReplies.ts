import { isWebAddress } from '@/utils/webAddress';
import { anyRecord, lenient, readers, v } from '../../api/contract';

/** The replies of a lesson's side requests: its play authorisation, handout and percent studied. */

/** Text with something in it, trimmed; anything else is empty. */
const filledText = lenient((value) => (typeof value === 'string' ? value.trim() : ''));

/**
 * The play authorisation: the reply's "playAuth", else the "playAuth" of its "data" object; the
 * empty text when there is none.
 */
export const playAuthReply = v.pipe(
  anyRecord({ playAuth: filledText, data: anyRecord({ playAuth: filledText }) }),
  v.transform((r) => ({ playAuth: r.playAuth || r.data.playAuth })),
);

/** The handout address of "note": only an absolute http(s) address. */
function httpAddress(value: unknown): string | null {
  const note = readers.trimmedText(value);
  return isWebAddress(note) ? note : null;
}

/** The handout reply: its PDF's address, and where the student stopped in whole seconds (0 for none). */
export const handoutReply = v.pipe(
  anyRecord({
    note: lenient(httpAddress),
    latestStudyPosition: lenient((value) => Math.max(0, readers.wholeNumber(value))),
  }),
  v.transform((r) => ({ pdfUrl: r.note, latestStudyPosition: r.latestStudyPosition })),
);

const PERCENT_KEYS = ['percent', 'progress', 'body', 'data'] as const;

function percentOf(reply: unknown): number | null {
  if (typeof reply === 'number') return Number.isFinite(reply) ? reply : null;
  if (typeof reply === 'string') return readers.parseRealText(reply);
  if (readers.isJsonObject(reply)) {
    for (const key of PERCENT_KEYS) {
      const found = percentOf(reply[key]);
      if (found !== null) return found;
    }
  }
  return null;
}

/**
 * The percent of the percent endpoint's reply: a number, numeric text, or the first of an
 * object's "percent", "progress", "body" and "data" that holds one; clamped to 0..100; null
 * when there is none.
 */
export const percentReply = lenient((reply) => {
  const found = percentOf(reply);
  return found === null ? null : Math.min(100, Math.max(0, found));
});
