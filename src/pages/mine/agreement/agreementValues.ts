import { isJsonObject } from '@/utils/json';
export type JsonMap = Record<string, unknown>;

/** A value shown as text: "" when missing or null. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/** A value shown as text, or the given mark when missing or null. */
export function textOr(value: unknown, missing: string): string {
  return value === undefined || value === null ? missing : textOf(value);
}

/** The objects of a list reply: a bare array, or the array under "data"; anything else is none. */
export function listOfObjects(body: unknown): JsonMap[] {
  const list = Array.isArray(body) ? body : isJsonObject(body) && Array.isArray(body.data) ? body.data : [];
  return list.filter(isJsonObject).map((item) => ({ ...item }));
}
