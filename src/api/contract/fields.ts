import * as v from 'valibot';
import { isJsonObject } from '../../utils/json';
import * as read from './readers';

/**
 * Field schemas for the replies, one per reading rule. Two families:
 * - lenient fields take any JSON value and read it by a rule of `readers.ts` (absent reads as
 *   the rule reads null), so they never refuse a reply;
 * - strict fields take one JSON type; absent or null takes the default, another type refuses
 *   the whole reply.
 * Required keys are plain valibot (`v.string()`, `integer`).
 */

/** A field read by a lenient rule; a missing key is read as null. */
export function lenient<T>(rule: (value: unknown) => T) {
  return v.optional(v.pipe(v.unknown(), v.transform(rule)), null);
}

export const anyText = lenient(read.textForm);
export const anyNullableText = lenient(read.nullableTextForm);
export const anyTrimmedText = lenient(read.trimmedText);
export const looseInt = lenient(read.looseInt);
export const wholeNumber = lenient(read.wholeNumber);
export const realNumber = lenient(read.realNumber);
export const statusFlag = lenient(read.statusFlag);

/** A JSON number that is whole (3.0 decodes as 3 and passes; 3.5 and "3" do not). */
export const integer = v.pipe(v.number(), v.integer());

/** A JSON object: not null, not a list. Its keys are read by whoever takes it. */
export const jsonObject = v.custom<Record<string, unknown>>(isJsonObject, 'is not a JSON object');

/**
 * A JSON object read by these field schemas; keys not named are left out. (valibot's own
 * `object` would take a list as an object.)
 */
export function record<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(jsonObject, v.object(entries));
}

/**
 * A reply read by `accepted` when `isAccepted` says it is one (by its envelope's code), as
 * `{ accepted: true, reply }`; any other reply as `{ accepted: false, reply }` as it came, for its
 * page to report.
 */
export function acceptedOr<S extends v.GenericSchema>(isAccepted: (body: unknown) => boolean, accepted: S) {
  return v.union([
    v.pipe(
      v.custom<unknown>(isAccepted),
      accepted,
      v.transform((reply) => ({ accepted: true as const, reply })),
    ),
    v.pipe(
      v.custom<unknown>((body) => !isAccepted(body)),
      v.transform((reply) => ({ accepted: false as const, reply })),
    ),
  ]);
}

/** The envelope's code says the request was done: "code" 200. */
export const isCode200 = (body: unknown): body is { code: 200 } => isJsonObject(body) && body.code === 200;

/** A strict field: absent or null takes `fallback`. */
export function orDefault<const S extends v.GenericSchema, const D extends v.InferOutput<S>>(
  schema: S,
  fallback: D,
) {
  return v.nullish(schema, fallback);
}

export const intOr = (fallback = 0) => orDefault(integer, fallback);
export const realOr = (fallback = 0) => orDefault(v.number(), fallback);
export const textOr = (fallback = '') => orDefault(v.string(), fallback);
export const boolOr = (fallback = false) => orDefault(v.boolean(), fallback);
/** A nested object of any keys; absent reads as the empty object. */
export const objectOr = () => v.nullish(jsonObject, () => ({}));

/** A list of `item` (one bad item refuses the reply); absent or null is the empty list. */
export function listOr<S extends v.GenericSchema>(item: S) {
  return v.nullish(v.array(item), () => []);
}

/** A list of `item` that leaves out the items that do not read; absent or null is empty. */
export function listSkippingBad<S extends v.GenericSchema>(item: S) {
  return v.nullish(
    v.pipe(
      v.array(v.unknown()),
      v.transform((items) =>
        items.flatMap((element) => {
          const result = v.safeParse(item, element);
          return result.success ? [result.output as v.InferOutput<S>] : [];
        }),
      ),
    ),
    () => [],
  );
}

/** A value the server may send as JSON text instead of JSON: decoded first, then read by `schema`. */
export function maybeJsonText<S extends v.GenericSchema>(schema: S) {
  return v.pipe(v.unknown(), v.transform(read.decodedJson), schema);
}

// ---- requests ---------------------------------------------------------------------------------

/** A query or path value that must be a whole number written in decimal. */
export const integerText = v.pipe(v.string(), v.regex(/^-?\d+$/));

const described = new WeakMap<object, Record<string, unknown>>();

/**
 * A rule no JSON Schema keyword states by itself, with the JSON Schema form the stand-in's
 * validator checks it by (a format, a condition): both written here, side by side.
 */
export function describedCheck<T>(rule: (value: T) => boolean, jsonSchema: Record<string, unknown>) {
  described.set(rule, jsonSchema);
  return v.check(rule);
}

/** The JSON Schema form of a `describedCheck` rule or of a custom schema of this kit. */
export const jsonSchemaOfRule = (rule: unknown): Record<string, unknown> | undefined =>
  (typeof rule === 'function' || typeof rule === 'object') && rule !== null ? described.get(rule) : undefined;

described.set(jsonObject, { type: 'object' });

/** Exactly this JSON value (a list or an object too), as one constant of the agreement. */
export function exactly<const T>(value: T) {
  const json = JSON.stringify(value);
  const schema = v.custom<T>((input) => JSON.stringify(input) === json, `is not ${json}`);
  described.set(schema, { const: value });
  return schema;
}

/** The format under which the stand-in checks answer records (`isAnswerRecordsText`). */
export const ANSWER_RECORDS_FORMAT = 'answer-records';

/** JSON text of an array of {"testId", "myAnswer"} texts, as the answering pages save answers. */
export function isAnswerRecordsText(value: string): boolean {
  const parsed = read.decodedJson(value);
  if (typeof parsed === 'string' || !Array.isArray(parsed)) return false;
  return parsed.every((item: unknown) => {
    if (!isJsonObject(item)) return false;
    const { testId, myAnswer, ...rest } = item;
    return typeof testId === 'string' && typeof myAnswer === 'string' && Object.keys(rest).length === 0;
  });
}
export const answerRecordsText = v.pipe(
  v.string(),
  describedCheck(isAnswerRecordsText, { format: ANSWER_RECORDS_FORMAT }),
);

/** A reply the app does not read: whatever body came is taken. */
export const notRead = v.unknown();

/** Any value by `String`: absent or null is empty, an object "[object Object]" (as some pages show it). */
export const stringText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
export const anyString = lenient(stringText);

/** A record read from any value: one that is no JSON object (or absent) reads as the empty one. */
export function anyRecord<const E extends v.ObjectEntries>(entries: E) {
  return v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value): Record<string, unknown> => (isJsonObject(value) ? value : {})),
      v.object(entries),
    ),
    null,
  );
}

/** A write's reply: the JSON value true when the server accepted it, any other value a refusal. */
export const acceptedTrue = v.pipe(
  v.unknown(),
  v.transform((reply): boolean => reply === true),
);
