import * as v from 'valibot';
import { anyNullableText, anyText, lenient, listOr, looseInt, record } from '../../api/contract/fields';
import { readReply } from '../../api/contract/endpoint';
import { AnswerModel, PapersTestModel } from './paperModels';

type Json = Record<string, unknown>;

/** Only the JSON boolean true counts. */
const onlyTrue = lenient((value) => value === true);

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

  static readonly schema = v.pipe(
    record({ id: anyText, testStoreId: anyText, content: anyText, sort: looseInt, isAnswer: onlyTrue }),
    v.transform((o) => new CollectDetailOptionModel(o.id, o.testStoreId, o.content, o.sort, o.isAnswer)),
  );

  static fromJson(json: unknown): CollectDetailOptionModel {
    return readReply(CollectDetailOptionModel.schema, json);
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

  /** "options" and "childStoreList" are lists of objects (absent is empty); anything else refuses. */
  static readonly schema: v.GenericSchema<unknown, CollectDetailQuestionModel> = v.pipe(
    record({
      id: anyText,
      content: anyText,
      testType: looseInt,
      testScore: anyText,
      answer: anyText,
      myAnswer: anyNullableText,
      answerId: anyText,
      analyticQuestions: anyText,
      title: anyText,
      isCancel: onlyTrue,
      parentId: anyNullableText,
      sort: anyText,
      questionClass: anyNullableText,
      subjectTestTypeId: anyText,
      options: listOr(CollectDetailOptionModel.schema),
      childStoreList: listOr(v.lazy(() => CollectDetailQuestionModel.schema)),
    }),
    v.transform((fields) => new CollectDetailQuestionModel(fields)),
  );

  /** Throws a TypeError when "options" or "childStoreList" is not a list of objects. */
  static fromJson(json: unknown): CollectDetailQuestionModel {
    return readReply(CollectDetailQuestionModel.schema, json);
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
