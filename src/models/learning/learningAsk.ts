import { isJsonObject } from '@/utils/json';
import { anyText, lenient, listOr, readers, readReply, record, textOr, v } from '../../api/contract';
import { objectsOnly } from '../../api/contract/lists';

/**
 * The records of the course question board and form. Keys a record does not keep are still
 * checked, so an item that breaks a rule fails the whole page it came in.
 */

export interface QuestionSubject {
  readonly id: string;
  readonly name: string;
}

const subjectRecord = record({ id: anyText, name: anyText });

export const QuestionSubject = {
  schema: subjectRecord,
  fromJson: (json: unknown): QuestionSubject => readReply(subjectRecord, json),
};

export interface QuestionProject {
  readonly id: string;
  readonly name: string;
  readonly child: readonly QuestionSubject[];
}

/** A null subject reads as the empty one; any other value that is no object fails. */
const subjectOrNull = v.union([
  v.pipe(
    v.null(),
    v.transform(() => ({ id: '', name: '' })),
  ),
  subjectRecord,
]);

const projectRecord = record({ id: textOr(), name: textOr(), child: listOr(subjectOrNull) });

export const QuestionProject = {
  schema: projectRecord,
  fromJson: (json: unknown): QuestionProject => readReply(projectRecord, json),
};

/** One question of the board or of the student's own list. */
export interface QuestionItem {
  readonly problemId: string;
  readonly content: string;
  readonly createTime: string;
}

export type MyQuestionItem = QuestionItem;

/** What a list keeps of a question: its id, text and time. */
const kept = (r: QuestionItem): QuestionItem => ({
  problemId: r.problemId,
  content: r.content,
  createTime: r.createTime,
});

// "replied" must be a JSON boolean: missing or null fails too
const boardQuestion = v.pipe(
  record({
    problemId: textOr(),
    studentHead: textOr(),
    content: textOr(),
    subjectName: textOr(),
    replied: v.boolean(),
    projectName: textOr(),
    materialName: textOr(),
    createTime: textOr(),
  }),
  v.transform((r) => kept(r)),
);

const ownQuestion = v.pipe(
  record({
    problemId: textOr(),
    content: textOr(),
    categoryName: textOr(),
    replied: v.boolean(),
    materialName: textOr(),
    createTime: textOr(),
  }),
  v.transform((r) => kept(r)),
);

export const QuestionItem = {
  schema: boardQuestion,
  fromJson: (json: unknown): QuestionItem => readReply(boardQuestion, json),
};

export const MyQuestionItem = {
  schema: ownQuestion,
  fromJson: (json: unknown): MyQuestionItem => readReply(ownQuestion, json),
};

/** One page of the board: "dataList" missing or null is an empty page. */
export const boardPage = record({ dataList: listOr(boardQuestion) });
/** One page of the student's own questions. */
export const ownPage = record({ mineProblems: listOr(ownQuestion) });

// ---- the detail of one question -------------------------------------------------------------

/** The non-blank pieces of a comma-separated value, untrimmed. */
function pieces(value: unknown): string[] {
  return readers
    .textForm(value)
    .split(',')
    .filter((p) => p.trim() !== '');
}

/** Decimal integer text (or a number written so); absent is 0, anything else 0. */
const decimal = lenient((value: unknown): number => {
  const text = value === undefined || value === null ? '0' : readers.textForm(value);
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
});

/** The picture paths of a comma-separated value (the page makes them loadable addresses). */
const pictures = lenient(pieces);

export interface AskAnswer {
  readonly profilePhoto: string;
  readonly nickName: string;
  readonly answerTime: string;
  readonly content: string;
  readonly answererType: number;
  readonly images: readonly string[];
}

export interface AskDetail {
  readonly categoryPath: string;
  readonly content: string;
  readonly sourceType: number;
  readonly source: string;
  /** The question's pictures. */
  readonly images: readonly string[];
  readonly answers: readonly AskAnswer[];
}

const answerRecord = record({
  profilePhoto: anyText,
  nickName: anyText,
  answerTime: anyText,
  content: anyText,
  answererType: decimal,
  images: pictures,
});

/** A question with its answers; "answerDetails" of another type than a list fails. */
export const askDetailRecord = v.pipe(
  record({
    categoryName: lenient((value) => pieces(value).join(' > ')),
    content: anyText,
    sourceType: decimal,
    source: anyText,
    problemImages: pictures,
    answerDetails: objectsOnly(answerRecord),
  }),
  v.transform((r): AskDetail => ({
    categoryPath: r.categoryName,
    content: r.content,
    sourceType: r.sourceType,
    source: r.source,
    images: r.problemImages,
    answers: r.answerDetails,
  })),
);

const isFilledObject = (body: unknown) => isJsonObject(body) && Object.keys(body).length > 0;

/** The detail reply: a question, or null for a reply that holds none (no object, or an empty one). */
export const askDetailReply = v.union([
  v.pipe(v.custom<unknown>(isFilledObject), askDetailRecord),
  v.pipe(
    v.custom<unknown>((body) => !isFilledObject(body)),
    v.transform(() => null),
  ),
]);
