import * as v from 'valibot';
import { boolOr, lenient, record } from '../../api/contract/fields';
import { textForm } from '../../api/contract/readers';
import { readReply } from '../../api/contract/endpoint';
import { TypeConverter } from '@/utils/TypeConverter';
import { isJsonObject } from '@/utils/json';

type Json = Record<string, unknown>;

export class ChapterPracticeFormatError extends Error {
  override name = 'ChapterPracticeFormatError';
}

/** Integers as these replies send them: numbers (truncated) or decimal text; anything else is 0. */
export function lenientInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return parseInt(value.trim(), 10);
  return 0;
}

const text = (value: unknown) => TypeConverter.readString(value);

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
  v.nullish(
    v.pipe(
      v.array(v.unknown()),
      v.transform((items) => items.filter(isJsonObject)),
      v.array(v.lazy(() => ChapterPracticeNode.schema)),
    ),
    () => [],
  );

export const ChapterPracticeNode = {
  schema: v.pipe(
    record({
      id: v.optional(v.unknown()),
      title: v.optional(v.unknown()),
      name: v.optional(v.unknown()),
      answered: lenient(lenientInt),
      total: lenient(lenientInt),
      children: nodeList(),
      spread: boolOr(false),
    }),
    // the title may come as "name"
    v.transform(({ id, title, name, ...node }): ChapterPracticeNode => ({
      id: textForm(id),
      title: textForm(title ?? name),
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
    record({ code: lenient(lenientInt), data: nodeList() }),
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

export const ChapterExerciseSubmitStatusResult = {
  fromJson(json: Json): ChapterExerciseSubmitStatusResult {
    const data = json.data;
    return {
      code: lenientInt(json.code),
      data: isJsonObject(data)
        ? {
            exercisesId: text(data.exercisesId),
            recordId: text(data.recordId),
            submitStatus: lenientInt(data.submitStatus),
          }
        : null,
    };
  },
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
  fromJson(json: Json): ChapterExerciseCreateResult {
    const data = json.data;
    return {
      code: lenientInt(json.code),
      data: isJsonObject(data)
        ? { exercisesId: text(data.exercisesId), recordId: text(data.recordId) }
        : null,
      rawData: data,
    };
  },
};
