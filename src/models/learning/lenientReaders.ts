/** Readers of the listening records: the servers send numbers as numbers or text, flags in four ways. */

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const INTEGER = /^[+-]?\d+$/;
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Text of a whole number, or null. */
export function parseIntegerText(text: string): number | null {
  const t = text.trim();
  if (!INTEGER.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** Text of a number (whole or real), or null. */
export function parseRealText(text: string): number | null {
  const t = text.trim();
  if (!REAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A whole number: numbers truncated toward zero, integer text parsed, anything else 0. */
export function asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return parseIntegerText(textOf(value)) ?? 0;
}

/** A real number: numbers as they are, numeric text parsed, anything else 0. */
export function asDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return parseRealText(textOf(value)) ?? 0;
}

/** A course status flag: true/1, false/0, a number as it is, "true"/"false" in any case. */
export function asCourseStatus(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const t = textOf(value).trim().toLowerCase();
  if (t === 'true') return 1;
  if (t === 'false' || t === '') return 0;
  return parseIntegerText(t) ?? 0;
}

/** The text rule: the value's text form, trimmed; absent or null is empty. */
export function asText(value: unknown): string {
  return textOf(value).trim();
}
