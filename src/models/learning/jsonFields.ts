import { isJsonObject, type JsonObject } from '@/utils/json';

/**
 * Strict readers of the content API's records: a missing key or null takes the default, a present
 * value of another JSON type fails the whole read. Integers are the numbers JSON decoding gives as
 * whole (3.0 arrives as 3 and reads; 3.5 and "3" fail).
 */

function fail(key: string, kind: string): never {
  throw new TypeError(`"${key}" is not ${kind}`);
}

const absent = (value: unknown) => value === undefined || value === null;

export function intField(json: JsonObject, key: string, fallback = 0): number {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer');
  return value;
}

/** Any JSON number, as a real number. */
export function realField(json: JsonObject, key: string, fallback = 0): number {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'number') fail(key, 'a number');
  return value;
}

export function textField(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'string') fail(key, 'text');
  return value;
}

export function boolField(json: JsonObject, key: string, fallback = false): boolean {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'boolean') fail(key, 'a boolean');
  return value;
}

/** A nested object; absent reads as the empty object. */
export function objectField(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (absent(value)) return {};
  if (!isJsonObject(value)) fail(key, 'an object');
  return value;
}

/** A list; absent reads as empty. */
export function listField(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  if (absent(value)) return [];
  if (!Array.isArray(value)) fail(key, 'a list');
  return value;
}

/**
 * The text form of any JSON value, as the pages show a value of whatever type: absent or null is
 * empty, numbers and booleans as written, objects and lists as their JSON.
 */
export function textForm(value: unknown): string {
  if (absent(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A record read from a value that must be a JSON object. */
export function objectOf(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not an object`);
  return value;
}
