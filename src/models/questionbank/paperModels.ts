import { looseInt, nullableTextForm, parseIntText, textForm } from '@/api/contract/readers';
import * as v from 'valibot';
import { jsonObject, maybeJsonText } from '../../api/contract/fields';
import { isJsonObject } from '@/utils/json';

/** A JSON object as decoded; the paper models read PascalCase keys only. */
export type Json = Record<string, unknown>;

const str = (json: Json, key: string) => textForm(json[key]);
const nullableStr = (json: Json, key: string) => nullableTextForm(json[key]);
const int = (json: Json, key: string) => looseInt(json[key]);

export class PaperFormatError extends Error {
  override name = 'PaperFormatError';
}

/** Lists are strict: present means an array of objects. */
function list<T>(json: Json, key: string, read: (element: Json) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new PaperFormatError(`${key} is not a list`);
  return value.map((element: unknown) => {
    if (!isJsonObject(element)) throw new PaperFormatError(`an element of ${key} is not an object`);
    return read({ ...element });
  });
}

/** Flags are strict: present means a boolean. */
function flag(json: Json, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new PaperFormatError(`${key} is not a boolean`);
  return value;
}

/** One option of a question. */
export class AnswerModel {
  constructor(
    readonly id: string,
    readonly content: string,
    readonly isAnswer: boolean,
  ) {}

  static fromJson(json: Json): AnswerModel {
    return new AnswerModel(str(json, 'Id'), str(json, 'Content'), flag(json, 'IsAnswer'));
  }
}

/** The fields of one question, in their order. */
export interface PapersTestFields {
  testStoreId: string;
  testScore: string;
  content: string;
  answer: string;
  myAnswer: string | null;
  myGrade: number;
  markingContent: string | null;
  answerId: string;
  testTypeName: string;
  testType: string | null;
  newTestType: string;
  analyticQuestions: string;
  title: string;
  isCollect: string | null;
  isError: string | null;
  parentId: string | null;
  sort: string;
  questionClass: string | null;
  subjectTestTypeId: string;
  answerList: readonly AnswerModel[];
  /** Child questions of a combination question, as decoded (elements not converted); null when absent. */
  childrenTestList: readonly unknown[] | null;
}

/** One question: the shape every question view renders. */
export class PapersTestModel implements PapersTestFields {
  readonly testStoreId!: string;
  readonly testScore!: string;
  readonly content!: string;
  readonly answer!: string;
  readonly myAnswer!: string | null;
  readonly myGrade!: number;
  readonly markingContent!: string | null;
  readonly answerId!: string;
  readonly testTypeName!: string;
  readonly testType!: string | null;
  readonly newTestType!: string;
  readonly analyticQuestions!: string;
  readonly title!: string;
  readonly isCollect!: string | null;
  readonly isError!: string | null;
  readonly parentId!: string | null;
  readonly sort!: string;
  readonly questionClass!: string | null;
  readonly subjectTestTypeId!: string;
  readonly answerList!: readonly AnswerModel[];
  readonly childrenTestList!: readonly unknown[] | null;

  constructor(fields: PapersTestFields) {
    Object.assign(this, fields);
  }

  /** A copy with some fields replaced (the paper pages give each question its section's type name). */
  copyWith(changes: Partial<PapersTestFields>): PapersTestModel {
    return new PapersTestModel({ ...this, ...changes });
  }

  /** The question type: 1 single, 2 multiple, 3 judgment, 4 essay, 5 combination; 0 when unreadable. */
  get questionType(): number {
    return parseIntText(this.newTestType);
  }

  static fromJson(json: Json): PapersTestModel {
    const children = json.ChildrenTestList;
    if (children !== undefined && children !== null && !Array.isArray(children)) {
      throw new PaperFormatError('ChildrenTestList is not a list');
    }
    return new PapersTestModel({
      testStoreId: str(json, 'TestStoreId'),
      testScore: str(json, 'TestScore'),
      content: str(json, 'Content'),
      answer: str(json, 'Answer'),
      myAnswer: nullableStr(json, 'MyAnswer'),
      myGrade: int(json, 'MyGrade'),
      markingContent: nullableStr(json, 'MarkingContent'),
      answerId: str(json, 'AnswerId'),
      testTypeName: str(json, 'TestTypeName'),
      testType: nullableStr(json, 'TestType'),
      newTestType: str(json, 'NewTestType'),
      analyticQuestions: str(json, 'AnalyticQuestions'),
      title: str(json, 'Title'),
      isCollect: nullableStr(json, 'IsCollect'),
      isError: nullableStr(json, 'IsError'),
      parentId: nullableStr(json, 'ParentId'),
      sort: str(json, 'Sort'),
      questionClass: nullableStr(json, 'QuestionClass'),
      subjectTestTypeId: str(json, 'SubjectTestTypeId'),
      answerList: list(json, 'AnswerList', AnswerModel.fromJson),
      childrenTestList: children === undefined || children === null ? null : (children as unknown[]),
    });
  }
}

/** One section of a paper, of one question type. */
export class StrategyModel {
  constructor(
    readonly testTypeName: string,
    readonly papersTestList: readonly PapersTestModel[],
  ) {}

  static fromJson(json: Json): StrategyModel {
    return new StrategyModel(
      str(json, 'TestTypeName'),
      list(json, 'PapersTestList', PapersTestModel.fromJson),
    );
  }
}

/** A paper's content as the examination API sends it. */
export class PaperMode {
  constructor(
    readonly title: string,
    readonly testNum: string,
    readonly answerTime: string,
    readonly type1: string,
    readonly strategyList: readonly StrategyModel[],
  ) {}

  static fromJson(json: Json): PaperMode {
    // recognised but not kept; the flags must still be booleans when present
    flag(json, 'ShowDoTime');
    flag(json, 'ShowScore');
    return new PaperMode(
      str(json, 'Title'),
      str(json, 'TestNum'),
      str(json, 'AnswerTime'),
      str(json, 'Type1'),
      list(json, 'StrategyList', StrategyModel.fromJson),
    );
  }
}

/** All questions in section order, each carrying its section's type name. */
export function flattenPaper(paper: PaperMode): PapersTestModel[] {
  return paper.strategyList.flatMap((section) =>
    section.papersTestList.map((q) => q.copyWith({ testTypeName: section.testTypeName })),
  );
}

/** The paper object of a reply: its "data" when present, decoded from JSON text when needed. */
export const paperReply = v.pipe(
  v.unknown(),
  v.transform((reply) => (isJsonObject(reply) && 'data' in reply ? reply.data : reply)),
  maybeJsonText(jsonObject),
  v.transform((paper): Json => ({ ...paper })),
);
