import * as v from 'valibot';
import { askRecordList } from '../../models/questionbank/askModels';
import { CategoryResponse, ProjectOption, StageResponse } from '../../models/questionbank/categoryModels';
import { PapersData } from '../../models/questionbank/paperListModels';
import { CollectDetailQuestionModel } from '../../models/questionbank/collectDetailModels';
import { paperReply } from '../../models/questionbank/paperModels';
import {
  ChapterExerciseCreateResult,
  ChapterExerciseSubmitStatusResult,
  ChapterPracticeResponse,
  QuestionTypesResult,
} from '../../models/questionbank/chapterPracticeModels';
import { Collect, ErrorRecord, ExamResult, recordPage } from '../../models/questionbank/recordListModels';
import {
  acceptedOr,
  answerRecordsText,
  anyText,
  describedCheck,
  endpoint,
  exactly,
  integer,
  integerText,
  isCode200,
  jsonObject,
  lenient,
  looseInt,
  maybeJsonText,
  readers,
  record,
} from '../contract';
import { isJsonObject } from '../../utils/json';
import { parseExamRecordAnswers } from '../../utils/questionbank/answerRecords';
import { parseExamReportRatio, readSubmitUsedTimeSeconds } from '../../utils/questionbank/reportFormat';

/** What the app sends to the examination API and how it reads the replies. */

const text = v.string();
/** A page number: 1, 2 … written in decimal. */
const pageIndex = v.pipe(v.string(), v.regex(/^[1-9]\d*$/));

/** A reply whose envelope says it failed (an integer "code" other than 200). */
export function isFailedEnvelope(reply: unknown): boolean {
  return isJsonObject(reply) && Number.isInteger(reply.code) && reply.code !== 200;
}

/**
 * A record's stored answers, found anywhere in the reply (child questions too), unless the
 * envelope says the records were refused.
 */
const storedAnswers = acceptedOr(
  (reply) => !isFailedEnvelope(reply),
  v.pipe(v.unknown(), v.transform(parseExamRecordAnswers)),
);

/** A reply the app does not read: that it came is what counts. */
const notRead = v.pipe(
  v.unknown(),
  v.transform((): undefined => undefined),
);

/** The examination API's envelope when only its code is read: an object with an integer "code". */
const envelopeCode = record({ code: integer });

/** A figure of the statistics: a number as it is, other values parsed from text, else 0. */
function readFigure(value: unknown, integer: boolean): number {
  if (typeof value === 'number') return Number.isFinite(value) ? (integer ? Math.trunc(value) : value) : 0;
  if (value === undefined || value === null) return 0;
  const text = readers.textForm(value).trim();
  const pattern = integer ? /^[+-]?\d+$/ : /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
  return pattern.test(text) ? Number(text) : 0;
}
const wholeFigure = lenient((value) => readFigure(value, true));
const realFigure = lenient((value) => readFigure(value, false));

/** A change whose reply counts as done only for an envelope with the code 200. */
const doneOn200 = v.pipe(
  v.unknown(),
  v.transform((reply) => isCode200(reply)),
);

/** The code of a question detail's envelope: any value in its text form, as an integer. */
const detailCode = (body: Record<string, unknown>) => readers.parseIntText(readers.textForm(body.code));

/**
 * A question of the favourites, the wrong-question book or the bank (it may come as JSON text):
 * code 200 carries the question under "data", another code is refused with its message.
 */
const questionDetail = maybeJsonText(
  v.pipe(
    jsonObject,
    v.union([
      v.pipe(
        v.custom<Record<string, unknown>>((body) => isJsonObject(body) && detailCode(body) === 200),
        v.object({ data: CollectDetailQuestionModel.schema }),
        v.transform(({ data }) => ({ accepted: true as const, question: data })),
      ),
      v.pipe(
        v.custom<Record<string, unknown>>((body) => isJsonObject(body) && detailCode(body) !== 200),
        v.object({ message: anyText }),
        v.transform(({ message }) => ({ accepted: false as const, message })),
      ),
    ]),
  ),
);

/** The filter and paging of the result, favourites and wrong-question lists (8 rows a page). */
const recordListQuery = v.strictObject({
  CategoryId: text,
  StructTypeId: text,
  CategoryBookId: text,
  PageIndex: pageIndex,
  PageSize: v.literal('8'),
});

/** A page of a record list when its code is 200; the list reports any other reply. */
const recordListReply = <Row>(row: v.GenericSchema<unknown, Row>) =>
  acceptedOr(isCode200, record({ code: v.literal(200), data: recordPage(row) }));

const byCategory = v.strictObject({ categoryId: text });

/** An object read by `entries`; absent, or any value that is no object, reads as the empty object. */
const objectOrNone = <const E extends v.ObjectEntries>(entries: E) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) => (isJsonObject(value) ? value : {})),
      v.object(entries),
    ),
    null,
  );

/** A record's creation counts unless its envelope carries a code other than 200. */
const isRecordCreated = (body: unknown) =>
  !isJsonObject(body) || body.code === undefined || body.code === null || body.code === 200;

/** A created record's reply: its id as text under "data" ("" when there is none). */
const createdRecord = <S extends v.GenericSchema>(data: S) =>
  acceptedOr(isRecordCreated, objectOrNone({ data }));

/** The body that extracts a chapter exercise (200 questions at most, from unanswered ones). */
const extraction = v.strictObject({
  Subject: text,
  Chapter: text,
  Total: v.literal(200),
  // the question types go back as the test-types endpoint gave them
  SysSubjectTestTypes: v.array(jsonObject),
  AnswerCollectTypes: exactly([0] as const),
});

/** 1 from an examination paper, 2 from a practice paper or chapter exercise. */
const exercisesType = v.picklist([1, 2]);

const practiceUsesNoTime = (body: { examId: string; useTime: number; ExercisesType: 1 | 2 }) =>
  body.ExercisesType !== 2 || body.useTime === 0;

/** A record's stored answers as the answering and report pages take them. */
export type StoredAnswers = v.InferOutput<typeof storedAnswers>;

export const ExamContract = {
  // ---- papers
  paper: endpoint({ reply: paperReply }),
  paperList: endpoint({
    query: v.strictObject({
      SubjectId: text,
      ClassifyType: integerText,
      PageIndex: pageIndex,
      PageSize: v.literal('8'),
    }),
    // any JSON object: code 200 carries a page, another code is reported by the list
    reply: v.pipe(
      v.unknown(),
      v.check(isJsonObject, 'is not a JSON object'),
      acceptedOr(isCode200, record({ code: v.literal(200), data: PapersData.schema })),
    ),
  }),
  /** The student's open record of the paper (its id as text), or null for none. */
  uncommitted: endpoint({
    query: v.strictObject({ papersId: text }),
    reply: acceptedOr(
      isCode200,
      record({ code: v.literal(200), data: v.nullish(record({ examId: text }), null) }),
    ),
  }),

  // ---- records, answers, submission, used time
  startRecord: endpoint({
    body: v.strictObject({ paperId: text, dataSource: v.literal(1) }),
    reply: createdRecord(anyText),
  }),
  // "DataSource" is text here, unlike the number of a first record
  restartRecord: endpoint({
    body: v.strictObject({ ExamId: text, PapersId: text, DataSource: v.literal('1') }),
    reply: createdRecord(objectOrNone({ examId: anyText })),
  }),
  examRecords: endpoint({ reply: storedAnswers }),
  saveAnswers: endpoint({
    body: v.strictObject({
      PaperId: text,
      ExamId: text,
      UserAnswerRecords: answerRecordsText,
      ExercisesType: exercisesType,
    }),
    reply: notRead,
  }),
  /** Whole seconds used; a practice exercise (ExercisesType 2) always sends 0. */
  submit: endpoint({
    body: v.pipe(
      v.strictObject({ examId: text, useTime: v.pipe(integer, v.minValue(0)), ExercisesType: exercisesType }),
      describedCheck(practiceUsesNoTime, {
        if: { properties: { ExercisesType: { const: 2 } }, required: ['ExercisesType'] },
        then: { properties: { useTime: { const: 0 } } },
      }),
    ),
    reply: envelopeCode,
  }),
  addUsedTime: endpoint({ body: v.strictObject({ recordId: text, interval: v.literal(1) }), reply: notRead }),
  /** Minutes the record has used: "data"."usedTime", 0 where the reply holds none. */
  usedTime: endpoint({ reply: objectOrNone({ data: objectOrNone({ usedTime: looseInt }) }) }),
  /** Seconds the submitted record used. */
  submitUsedTime: endpoint({ reply: v.pipe(v.unknown(), v.transform(readSubmitUsedTimeSeconds)) }),

  // ---- exercises
  exercisePaper: endpoint({ query: v.strictObject({ extractionId: text }), reply: paperReply }),
  practiceRecords: endpoint({ query: v.strictObject({ recordId: text }), reply: storedAnswers }),
  reportRatio: endpoint({
    query: v.strictObject({ exerciseRecordId: text, exercisesType: v.picklist(['1', '2']) }),
    /** The share of right answers, 0 to 100. */
    reply: v.pipe(v.unknown(), v.transform(parseExamReportRatio)),
  }),
  chapterPractice: endpoint({ query: byCategory, reply: ChapterPracticeResponse.schema }),
  questionTypes: endpoint({ query: byCategory, reply: QuestionTypesResult.schema }),
  extract: endpoint({ body: extraction, reply: ChapterExerciseCreateResult.schema }),
  extractAgain: endpoint({ body: extraction, reply: ChapterExerciseCreateResult.schema }),
  exerciseSubmitStatus: endpoint({
    query: v.strictObject({ subject: text, chapter: text }),
    reply: ChapterExerciseSubmitStatusResult.schema,
  }),

  // ---- catalogue and statistics
  stages: endpoint({ reply: StageResponse.schema }),
  chapters: endpoint({ query: v.strictObject({ parentCategoryId: text }), reply: CategoryResponse.schema }),
  /** Questions the student answered: "data". */
  questionsTotal: endpoint({ query: byCategory, reply: objectOrNone({ data: wholeFigure }) }),
  /** The student's share of right answers: "data". */
  questionsRatio: endpoint({ query: byCategory, reply: objectOrNone({ data: realFigure }) }),
  /** The administration API's days to a project's next examination: "Data"."differ". */
  examDays: endpoint({
    query: v.strictObject({ tikuProjectId: text }),
    reply: objectOrNone({ Data: objectOrNone({ differ: wholeFigure }) }),
  }),

  // ---- record lists, favourites, wrong questions
  resultList: endpoint({ query: recordListQuery, reply: recordListReply(ExamResult.schema) }),
  collectList: endpoint({ query: recordListQuery, reply: recordListReply(Collect.schema) }),
  errorList: endpoint({ query: recordListQuery, reply: recordListReply(ErrorRecord.schema) }),
  /** Whether the question is a favourite: "data" when it is a JSON boolean, else not. */
  collectStatus: endpoint({
    reply: objectOrNone({ data: lenient((value) => (typeof value === 'boolean' ? value : false)) }),
  }),
  updateCollect: endpoint({
    body: v.strictObject({ storeId: text, status: v.boolean() }),
    reply: doneOn200,
  }),
  collectDetail: endpoint({ reply: questionDetail }),
  errorDetail: endpoint({ query: v.strictObject({ examId: text }), reply: questionDetail }),
  deleteError: endpoint({ reply: doneOn200 }),
  question: endpoint({ reply: questionDetail }),
};

/**
 * Questions to teachers about a question of the bank, and the answers to them. New ones go by
 * the course board's forms (`SubmitAsk`, `SubmitAnswer`): the same endpoints, other field values.
 */
export const QuestionAskContract = {
  problems: endpoint({ query: v.strictObject({ questionId: text }), reply: askRecordList }),
  answers: endpoint({ params: v.strictObject({ problemId: text }), reply: askRecordList }),
};

/** The question-bank catalogue of the content API, and a subject's ask category. */
export const CatalogueContract = {
  categories: endpoint({ reply: v.array(ProjectOption.schema) }),
  /** The category as a text body; any other body names none. */
  subjectCategoryId: endpoint({
    params: v.strictObject({ subjectId: text }),
    reply: lenient((body) => (typeof body === 'string' ? body : null)),
  }),
};
