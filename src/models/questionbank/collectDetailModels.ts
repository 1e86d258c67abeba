import { TypeConverter } from '@/utils/TypeConverter';
import { isJsonObject } from '@/utils/json';
import { AnswerModel, PapersTestModel } from './paperModels';

type Json = Record<string, unknown>;

const str = (json: Json, key: string) => TypeConverter.readString(json[key]);
const nullableStr = (json: Json, key: string) => TypeConverter.readNullableString(json[key]);
const int = (json: Json, key: string) => TypeConverter.readInt(json[key]);
/** Only the JSON boolean true counts. */
const isTrue = (json: Json, key: string) => json[key] === true;

/** A list of maps, or nothing for absent and null; anything else does not fit the record. */
function mapList<T>(json: Json, key: string, read: (item: Json) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${key} is not a list`);
  return value.map((item: unknown) => {
    if (!isJsonObject(item)) throw new TypeError(`an element of ${key} is not a map`);
    return read({ ...item });
  });
}

const TYPE_NAMES: Record<number, string> = {
  1: '单选题',
  2: '多选题',
  3: '判断题',
  4: '问答题',
  5: '组合题',
};

/** One option of a single-question record. */
export class CollectDetailOptionModel {
  constructor(
    readonly id: string,
    readonly testStoreId: string,
    readonly content: string,
    readonly sort: number,
    readonly isAnswer: boolean,
  ) {}

  static fromJson(json: Json): CollectDetailOptionModel {
    return new CollectDetailOptionModel(
      str(json, 'id'),
      str(json, 'testStoreId'),
      str(json, 'content'),
      int(json, 'sort'),
      isTrue(json, 'isAnswer'),
    );
  }

  toAnswerModel(): AnswerModel {
    return new AnswerModel(this.id, this.content, this.isAnswer);
  }

  toQuestionDetailMap(): Json {
    return {
      Id: this.id,
      TestStoreId: this.testStoreId,
      Content: this.content,
      Sort: this.sort,
      IsAnswer: this.isAnswer,
    };
  }
}

/**
 * One question as the favourite, wrong-question and question detail endpoints send it (camelCase),
 * turned at once into the paper question shape the review views draw.
 */
export class CollectDetailQuestionModel {
  readonly id!: string;
  readonly content!: string;
  readonly testType!: number;
  readonly testScore!: string;
  readonly answer!: string;
  readonly myAnswer!: string | null;
  readonly answerId!: string;
  readonly analyticQuestions!: string;
  readonly title!: string;
  /** True: the question is not among the student's favourites. */
  readonly isCancel!: boolean;
  readonly parentId!: string | null;
  /** Text, unlike an option's sort. */
  readonly sort!: string;
  readonly questionClass!: string | null;
  readonly subjectTestTypeId!: string;
  readonly options!: readonly CollectDetailOptionModel[];
  readonly childStoreList!: readonly CollectDetailQuestionModel[];

  private constructor(fields: Omit<CollectDetailQuestionModel, 'toPapersTestModel' | 'toQuestionDetailMap'>) {
    Object.assign(this, fields);
  }

  /** Throws a TypeError when "options" or "childStoreList" is not a list of maps. */
  static fromJson(json: Json): CollectDetailQuestionModel {
    return new CollectDetailQuestionModel({
      id: str(json, 'id'),
      content: str(json, 'content'),
      testType: int(json, 'testType'),
      testScore: str(json, 'testScore'),
      answer: str(json, 'answer'),
      myAnswer: nullableStr(json, 'myAnswer'),
      answerId: str(json, 'answerId'),
      analyticQuestions: str(json, 'analyticQuestions'),
      title: str(json, 'title'),
      isCancel: isTrue(json, 'isCancel'),
      parentId: nullableStr(json, 'parentId'),
      sort: str(json, 'sort'),
      questionClass: nullableStr(json, 'questionClass'),
      subjectTestTypeId: str(json, 'subjectTestTypeId'),
      options: mapList(json, 'options', CollectDetailOptionModel.fromJson),
      childStoreList: mapList(json, 'childStoreList', CollectDetailQuestionModel.fromJson),
    });
  }

  toPapersTestModel(): PapersTestModel {
    const type = String(this.testType);
    return new PapersTestModel({
      testStoreId: this.id,
      testScore: this.testScore,
      content: this.content,
      answer: this.answer,
      myAnswer: this.myAnswer,
      myGrade: 0,
      markingContent: null,
      answerId: this.answerId,
      testTypeName: TYPE_NAMES[this.testType] ?? '',
      testType: type,
      newTestType: type,
      analyticQuestions: this.analyticQuestions,
      title: this.title,
      isCollect: this.isCancel ? 'false' : 'true',
      isError: null,
      parentId: this.parentId,
      sort: this.sort,
      questionClass: this.questionClass,
      subjectTestTypeId: this.subjectTestTypeId,
      answerList: this.options.map((o) => o.toAnswerModel()),
      childrenTestList: this.childStoreList.map((c) => c.toQuestionDetailMap()),
    });
  }

  /** A child question in the PascalCase paper shape; its own id serves as its store id. */
  toQuestionDetailMap(): Json {
    return {
      Id: this.id,
      TestStoreId: this.id,
      Content: this.content,
      Answer: this.answer,
      AnswerId: this.answerId,
      AnalyticQuestions: this.analyticQuestions,
      NewTestType: this.testType,
      MyAnswer: this.myAnswer,
      AnswerList: this.options.map((o) => o.toQuestionDetailMap()),
      ChildrenTestList: this.childStoreList.map((c) => c.toQuestionDetailMap()),
    };
  }
}
