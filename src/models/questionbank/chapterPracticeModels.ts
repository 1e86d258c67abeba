import * as v from 'valibot';
import {
  acceptedOr,
  anyNullableText,
  anyText,
  boolOr,
  jsonObject,
  lenient,
  record,
} from '../../api/contract/fields';
import { objectsOnly } from '../../api/contract/lists';
import { readReply } from '../../api/contract/endpoint';
import { isJsonObject } from '@/utils/json';

export class ChapterPracticeFormatError extends Error {
  override name = 'ChapterPracticeFormatError';
}

/** Integers as these replies send them: numbers (truncated) or decimal text; anything else is 0. */
export function lenientInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return parseInt(value.trim(), 10);
  return 0;
}

const int = lenient(lenientInt);

/** A chapter, section or sub-section with the student's progress. */
export interface ChapterPracticeNode {
  readonly id: string;
  readonly title: string;
  readonly answered: number;
  readonly total: number;
  readonly children: readonly ChapterPracticeNode[];
  /** Whether the children are shown; the tree view changes it in place. */
  spread: boolean;
}

/** A node list: absent is empty, anything but a list fails, elements that are not objects are skipped. */
const nodeList = (): v.GenericSchema<unknown, ChapterPracticeNode[]> =>
  objectsOnly(v.lazy(() => ChapterPracticeNode.schema));

export const ChapterPracticeNode = {
  schema: v.pipe(
    record({
      id: anyText,
      title: anyNullableText,
      name: anyText,
      answered: int,
      total: int,
      children: nodeList(),
      spread: boolOr(false),
    }),
    // the title may come as "name"
    v.transform(({ id, title, name, ...node }): ChapterPracticeNode => ({
      id,
      title: title ?? name,
      answered: node.answered,
      total: node.total,
      children: node.children,
      spread: node.spread,
    })),
  ) as v.GenericSchema<unknown, ChapterPracticeNode>,
  /** A node from its JSON (fixtures, the tree's own tests). */
  fromJson: (json: unknown): ChapterPracticeNode => readReply(ChapterPracticeNode.schema, json),
};

export interface ChapterPracticeResponse {
  readonly code: number;
  readonly data: ChapterPracticeNode[];
}

/** The chapter tree of a subject, read as a whole from a JSON object. */
export const ChapterPracticeResponse = {
  schema: v.pipe(
    v.unknown(),
    v.check(isJsonObject, '章节练习数据格式异常'),
    record({ code: int, data: nodeList() }),
  ) satisfies v.GenericSchema<unknown, ChapterPracticeResponse>,
  fromJson: (json: unknown): ChapterPracticeResponse => readReply(ChapterPracticeResponse.schema, json),
};

export interface ChapterExerciseSubmitStatusData {
  readonly exercisesId: string;
  readonly recordId: string;
  /** 1: an exercise of this node was started and not submitted. */
  readonly submitStatus: number;
}

export interface ChapterExerciseSubmitStatusResult {
  readonly code: number;
  readonly data: ChapterExerciseSubmitStatusData | null;
}

/** An object read by `entries`; absent, or a value that is no object, reads as null. */
const objectOrNull = <const E extends v.ObjectEntries>(entries: E) =>
  v.optional(
    v.union([
      record(entries),
      v.pipe(
        v.unknown(),
        v.transform((): null => null),
      ),
    ]),
    null,
  );

export const ChapterExerciseSubmitStatusResult = {
  schema: record({
    code: int,
    data: objectOrNull({ exercisesId: anyText, recordId: anyText, submitStatus: int }),
  }) satisfies v.GenericSchema<unknown, ChapterExerciseSubmitStatusResult>,
  fromJson: (json: unknown): ChapterExerciseSubmitStatusResult =>
    readReply(ChapterExerciseSubmitStatusResult.schema, json),
};

/** The extracted exercise: its id opens as the practice paper, its record as the exam id. */
export interface ChapterExerciseData {
  readonly exercisesId: string;
  readonly recordId: string;
}

export interface ChapterExerciseCreateResult {
  readonly code: number;
  readonly data: ChapterExerciseData | null;
  /** "data" as received: a failure reason arrives there as text. */
  readonly rawData: unknown;
}

export const ChapterExerciseCreateResult = {
  schema: v.pipe(
    jsonObject,
    v.transform((json) => ({ ...json, rawData: json.data })),
    v.object({
      code: int,
      data: objectOrNull({ exercisesId: anyText, recordId: anyText }),
      rawData: v.unknown(),
    }),
  ) satisfies v.GenericSchema<unknown, ChapterExerciseCreateResult>,
  fromJson: (json: unknown): ChapterExerciseCreateResult =>
    readReply(ChapterExerciseCreateResult.schema, json),
};

/**
 * The question types of a subject when the code is 200: "data" is a list (absent is empty), sent
 * back as it came; a reply with another code is reported by the page.
 */
export const QuestionTypesResult = {
  schema: v.pipe(
    v.unknown(),
    v.check(isJsonObject, 'is not a JSON object'),
    acceptedOr(
      (json) => isJsonObject(json) && lenientInt(json.code) === 200,
      record({ data: v.nullish(v.array(v.unknown()), () => []) }),
    ),
  ),
};
