import { isJsonObject } from '@/utils/json';

type Json = Record<string, unknown>;

/**
 * The rows of the examination-record, favourites and wrong-question lists. Every key is required
 * with exactly its JSON type: a row that does not fit fails its whole page, so the list never
 * shows a half-read record.
 */
export class RecordListFormatError extends Error {
  override name = 'RecordListFormatError';
}

function object(value: unknown, what: string): Json {
  if (!isJsonObject(value)) throw new RecordListFormatError(`${what} is not an object`);
  return value;
}

function text(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new RecordListFormatError(`${key} is not text`);
  return value;
}

function integer(json: Json, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RecordListFormatError(`${key} is not an integer`);
  }
  return value;
}

function flag(json: Json, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new RecordListFormatError(`${key} is not a boolean`);
  return value;
}

/** One page: "data" (the rows) and "totalCounts" (an integer, required but not kept). */
function pageRows<T>(value: unknown, readRow: (json: Json) => T): T[] {
  const page = object(value, 'data');
  integer(page, 'totalCounts');
  const rows = page.data;
  if (!Array.isArray(rows)) throw new RecordListFormatError('data is not a list');
  return rows.map((row: unknown) => readRow(object(row, 'a row')));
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
  fromJson(json: Json): ExamResult {
    return {
      id: text(json, 'id'),
      papersId: text(json, 'papersId'),
      papersName: text(json, 'papersName'),
      structTypeName: text(json, 'structTypeName'),
      createTime: text(json, 'createTime'),
      creatorId: text(json, 'creatorId'),
      status: integer(json, 'status'),
      classifyType: integer(json, 'classifyType'),
      exerciseType: integer(json, 'exerciseType'),
    };
  },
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
  fromJson(json: Json): Collect {
    return {
      id: text(json, 'id'),
      storeId: text(json, 'storeId'),
      title: text(json, 'title'),
      collectTime: text(json, 'collectTime'),
      structTypeName: text(json, 'structTypeName'),
      isCancel: flag(json, 'isCancel'),
    };
  },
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
  fromJson(json: Json): ErrorRecord {
    return {
      id: text(json, 'id'),
      title: text(json, 'title'),
      structTypeName: text(json, 'structTypeName'),
      createTime: text(json, 'createTime'),
      papersId: text(json, 'papersId'),
      examId: text(json, 'examId'),
      storeId: text(json, 'storeId'),
    };
  },
  toJson(r: ErrorRecord): Json {
    return { ...r };
  },
};

export const ExamResultData = {
  fromJson: (value: unknown) => ({ data: pageRows(value, ExamResult.fromJson) }),
};
export const CollectData = { fromJson: (value: unknown) => ({ data: pageRows(value, Collect.fromJson) }) };
export const ErrorData = { fromJson: (value: unknown) => ({ data: pageRows(value, ErrorRecord.fromJson) }) };
