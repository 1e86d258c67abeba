import { parseIntText, textForm } from '@/api/contract/readers';

/** A problem or an answer as the content API sends it; every field is read leniently. */
export type AskRecord = Readonly<Record<string, unknown>>;

/** The date part of a server time: at most its first 10 characters. */
export function formatProblemTime(text: string): string {
  return text.length < 10 ? text : text.slice(0, 10);
}

/**
 * The pictures of a record: a list of paths (blank and null entries dropped), or one text of
 * paths separated by ",".
 */
export function readImageList(record: AskRecord, key: string): string[] {
  const value = record[key];
  if (value === undefined || value === null) return [];
  const parts = Array.isArray(value) ? value.map((item) => textForm(item)) : textForm(value).split(',');
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

const INLINE_STYLE_PATTERNS: readonly RegExp[] = [
  /\sstyle\s*=\s*"[^"]*"/gi,
  /\sstyle\s*=\s*'[^']*'/gi,
  /\s(?:color|face|size)\s*=\s*"[^"]*"/gi,
  /\s(?:color|face|size)\s*=\s*'[^']*'/gi,
];

/**
 * An answer without its inline colours, fonts and sizes, so that it takes the list's text style.
 * Only quoted values go; a name joined to the character before it (font-size) stays.
 */
export function stripInlineTextStyles(html: string): string {
  return INLINE_STYLE_PATTERNS.reduce((text, pattern) => text.replace(pattern, ''), html);
}

let graphemeSegmenter: Intl.Segmenter | null = null;

/**
 * Made on the first text to count: making one loads the engine's break rules (some 50 ms on a
 * slow phone), which a page that imports this module for its records (the result detail) would
 * otherwise pay on opening.
 */
function graphemes(): Intl.Segmenter {
  graphemeSegmenter ??= new Intl.Segmenter('zh', { granularity: 'grapheme' });
  return graphemeSegmenter;
}

/** The characters of a text as a reader counts them: one emoji of several code points is one. */
export function graphemeCount(text: string): number {
  // the empty field of a form just opened
  if (text === '') return 0;
  let count = 0;
  for (const _ of graphemes().segment(text)) count += 1;
  return count;
}

/** The first `max` characters (grapheme clusters) of a text. */
export function limitGraphemes(text: string, max: number): string {
  let count = 0;
  let end = 0;
  for (const { segment, index } of graphemes().segment(text)) {
    if (count === max) return text.slice(0, index);
    count += 1;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/** "answererType" 2 (a whole number, or its text) marks an answer from the teaching side. */
export function isTeacherAnswer(answer: AskRecord): boolean {
  return parseIntText(textForm(answer.answererType)) === 2;
}
