import { isJsonObject, type JsonObject } from '@/utils/json';
import { textForm } from '@/models/learning/jsonFields';

/**
 * Readers of the home modules' records beside the strict ones of jsonFields: required keys (a
 * missing key, null or another type fails the whole module) and lists of records or texts.
 */

function fail(key: string, kind: string): never {
  throw new TypeError(`"${key}" is not ${kind}`);
}

export function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'text');
  return value;
}

export function requiredInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer');
  return value;
}

/** Any JSON value as its text; a missing key or null is absent. */
export function optionalTextForm(json: JsonObject, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : textForm(value);
}

/** A list of records, each read from a JSON object; missing or null is empty. */
export function recordList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(key, 'a list');
  return value.map((item: unknown) => {
    if (!isJsonObject(item)) fail(key, 'a list of objects');
    return read(item);
  });
}

/** A list whose every element is text; missing or null is empty. */
export function textList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(key, 'a list');
  return value.map((item: unknown) => {
    if (typeof item !== 'string') fail(key, 'a list of texts');
    return item;
  });
}
