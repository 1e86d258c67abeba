import { decodedJson, isJsonObject } from '../../utils/json';

/**
 * The lenient reading rules of the servers' replies, as plain functions: the servers do not keep
 * a value's JSON type steady, so numbers may come as text and text as numbers. The field schemas
 * of `fields.ts` apply them; models with their own derived values may call them directly.
 */

const absent = (value: unknown): value is undefined | null => value === undefined || value === null;

/** Any value as the pages show it: absent is empty, objects and lists as their JSON. */
export function textForm(value: unknown): string {
  if (absent(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** As `textForm`, but absent stays absent. */
export function nullableTextForm(value: unknown): string | null {
  return absent(value) ? null : textForm(value);
}

/** The text form, trimmed. */
export function trimmedText(value: unknown): string {
  return textForm(value).trim();
}

const INT_LITERAL = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;
const INTEGER = /^[+-]?\d+$/;
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseIntLiteral(text: string): number | null {
  const m = INT_LITERAL.exec(text);
  if (!m) return null;
  const magnitude = m[2] !== undefined ? parseInt(m[2], 16) : parseInt(m[3], 10);
  return m[1] === '-' ? -magnitude : magnitude;
}

/** An integer written as text (decimal, or hexadecimal after "0x"); anything else gives 0. */
export function parseIntText(text: string): number {
  return parseIntLiteral(text.trim()) ?? 0;
}

/** Text of a whole decimal number within the safe range, or null. */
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

/**
 * The examination API's integers: numbers truncated toward zero; text as a decimal or "0x"
 * integer, or as a real number truncated; anything else 0.
 */
export function looseInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== 'string') return 0;
  const trimmed = value.trim();
  const literal = parseIntLiteral(trimmed);
  if (literal !== null) return literal;
  const real = REAL.test(trimmed) ? Number(trimmed) : NaN;
  return Number.isFinite(real) ? Math.trunc(real) : 0;
}

/** A whole number: numbers truncated toward zero, decimal integer text parsed, anything else 0. */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return parseIntegerText(textForm(value)) ?? 0;
}

/** A real number: numbers as they are, numeric text parsed, anything else 0. */
export function realNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return parseRealText(textForm(value)) ?? 0;
}

/** A status flag as a number: true/1, false/0, a number truncated, "true"/"false" in any case. */
export function statusFlag(value: unknown): number {
  if (absent(value)) return 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const t = textForm(value).trim().toLowerCase();
  if (t === 'true') return 1;
  if (t === 'false' || t === '') return 0;
  return parseIntegerText(t) ?? 0;
}

export { decodedJson, isJsonObject };
