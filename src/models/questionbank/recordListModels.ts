import * as v from 'valibot';
import { integer, record } from '../../api/contract/fields';

type Json = Record<string, unknown>;

/**
 * The rows of the examination-record, favourites and wrong-question lists. Every key is required
 * with exactly its JSON type: a row that does not fit fails its whole page, so the list never
 * shows a half-read record.
 */

/** One page: "data" (the rows) and "totalCounts" (an integer, required but not kept). */
export function recordPage<Row>(row: v.GenericSchema<unknown, Row>) {
  return record({ data: v.array(row), totalCounts: integer });
}

/** One record of a paper the student started. */
export interface ExamResult {
  /** The answer record, passed on as "examId". */
  readonly id: string;
  readonly papersId: string;
  /** May hold HTML markup. */
  readonly papersName: string;
  readonly structTypeName: string;
  readonly createTime: string;
  readonly creatorId: string;
  /** 1 not yet submitted; any other value submitted. */
  readonly status: number;
  readonly classifyType: number;
  /** 1 examination paper, 2 practice paper or chapter exercise. */
  readonly exerciseType: number;
}

export const ExamResult = {
  schema: record({
    id: v.string(),
    papersId: v.string(),
    papersName: v.string(),
    structTypeName: v.string(),
    createTime: v.string(),
    creatorId: v.string(),
    status: integer,
    classifyType: integer,
    exerciseType: integer,
  }) satisfies v.GenericSchema<unknown, ExamResult>,
  toJson(r: ExamResult): Json {
    return { ...r };
  },
};

/** One favourite question. */
export interface Collect {
  readonly id: string;
  /** The question: opens it, takes it off the favourites, and names the rows to drop. */
  readonly storeId: string;
  readonly title: string;
  readonly collectTime: string;
  readonly structTypeName: string;
  readonly isCancel: boolean;
}

export const Collect = {
  schema: record({
    id: v.string(),
    storeId: v.string(),
    title: v.string(),
    collectTime: v.string(),
    structTypeName: v.string(),
    isCancel: v.boolean(),
  }) satisfies v.GenericSchema<unknown, Collect>,
  toJson(r: Collect): Json {
    return { ...r };
  },
};

/** One wrong-question record (the record family's `Error`, named apart from the global class). */
export interface ErrorRecord {
  /** The record: sent to remove it, and names the rows to drop. */
  readonly id: string;
  readonly title: string;
  readonly structTypeName: string;
  readonly createTime: string;
  readonly papersId: string;
  /** The answer record in which the question was answered wrong. */
  readonly examId: string;
  /** The question. */
  readonly storeId: string;
}

export const ErrorRecord = {
  schema: record({
    id: v.string(),
    title: v.string(),
    structTypeName: v.string(),
    createTime: v.string(),
    papersId: v.string(),
    examId: v.string(),
    storeId: v.string(),
  }) satisfies v.GenericSchema<unknown, ErrorRecord>,
  toJson(r: ErrorRecord): Json {
    return { ...r };
  },
};
