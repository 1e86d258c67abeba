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

/** A node list: absent is empty, anything but a list fails, elements that are not objects are skipped. */
function nodeList(value: unknown, key: string): ChapterPracticeNode[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ChapterPracticeFormatError(`${key} is not a list`);
  return value.filter(isJsonObject).map(ChapterPracticeNode.fromJson);
}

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

export const ChapterPracticeNode = {
  fromJson(json: Json): ChapterPracticeNode {
    const spread = json.spread;
    if (spread !== undefined && spread !== null && typeof spread !== 'boolean') {
      throw new ChapterPracticeFormatError('spread is not a boolean');
    }
    const title = json.title ?? json.name;
    return {
      id: text(json.id),
      title: text(title),
      answered: lenientInt(json.answered),
      total: lenientInt(json.total),
      children: nodeList(json.children, 'children'),
      spread: spread ?? false,
    };
  },
};

export interface ChapterPracticeResponse {
  readonly code: number;
  readonly data: ChapterPracticeNode[];
}

export const ChapterPracticeResponse = {
  fromJson(json: Json): ChapterPracticeResponse {
    return { code: lenientInt(json.code), data: nodeList(json.data, 'data') };
  },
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
