import { parseIntText, textForm } from '@/api/contract/readers';
import { readChildQuestions, readQuestionRecordId } from '@/models/questionbank/childQuestionModels';
import { readFirstText, splitStoredAnswers } from './answerRecords';
import { isJsonObject } from '@/utils/json';

/**
 * The state of one question of a submitted paper. Composite questions take theirs from their
 * children. Any other number is drawn like `answered`.
 */
export const AnswerStatus = {
  notAnswered: 0,
  correct: 1,
  wrong: 2,
  /** Answered, but nothing to grade it against (written answers). */
  answered: 3,
} as const;

export type AnswerStatusValue = (typeof AnswerStatus)[keyof typeof AnswerStatus];

type QuestionRecord = Record<string, unknown>;
type StoredAnswers = ReadonlyMap<string, string>;

const OBJECTIVE_TYPES: ReadonlySet<number> = new Set([1, 2, 3]);

/** A question record as the report reads it; anything that is not a map reads as an empty one. */
function asRecord(question: unknown): QuestionRecord {
  return isJsonObject(question) ? question : {};
}

/** The first non-empty trimmed text among the keys (an empty value moves on to the next key). */
export const readQuestionString = readFirstText;

/** The id answers are looked up under: the same rule for questions and combination children. */
export const readQuestionId = readQuestionRecordId;

/** "NewTestType", else "TestType", as an integer; 0 when it does not read as one. */
export function readQuestionType(question: unknown): number {
  const q = asRecord(question);
  const value = q.NewTestType ?? q.TestType;
  return value === undefined || value === null ? 0 : parseIntText(textForm(value));
}

/** The option ids and the answer text, each when not empty: 0, 1 or 2 candidates. */
export function readCorrectAnswerCandidates(question: unknown): string[] {
  return [
    readQuestionString(question, ['AnswerId', 'answerId']),
    readQuestionString(question, ['Answer', 'answer']),
  ].filter((c) => c !== '');
}

/** The same set of parts, in any order; letters keep their case; an empty side never matches. */
export function isSameAnswer(a: string, b: string): boolean {
  const left = splitStoredAnswers(a);
  const right = splitStoredAnswers(b);
  if (left.length === 0 || right.length === 0) return false;
  return left.sort().join(',') === right.sort().join(',');
}

function storedAnswerOf(question: unknown, answers: StoredAnswers): string {
  return (answers.get(readQuestionId(question)) ?? '').trim();
}

export function hasAnsweredQuestion(question: unknown, answers: StoredAnswers): boolean {
  const children = readChildQuestions(question);
  if (children.length === 0) return storedAnswerOf(question, answers) !== '';
  return children.some((c) => isJsonObject(c) && hasAnsweredQuestion(c, answers));
}

export function hasObjectiveQuestion(question: unknown): boolean {
  const children = readChildQuestions(question);
  if (children.length === 0) return OBJECTIVE_TYPES.has(readQuestionType(question));
  return children.some((c) => isJsonObject(c) && hasObjectiveQuestion(c));
}

export function areAllChildrenAnswered(question: unknown, answers: StoredAnswers): boolean {
  const children = readChildQuestions(question);
  if (children.length === 0) return hasAnsweredQuestion(question, answers);
  return children.every((c) => isJsonObject(c) && areAllChildrenAnswered(c, answers));
}

/**
 * Whether a question was left unanswered, answered correctly, answered wrongly or answered
 * without being gradable, from the stored answers (question id to answer text). A composite
 * with objective children is correct only when every child is answered and every objective
 * child is correct, so an unanswered written child makes it wrong.
 */
export function resolveQuestionStatus(question: unknown, answers: StoredAnswers): AnswerStatusValue {
  const children = readChildQuestions(question);
  if (children.length === 0) {
    const stored = storedAnswerOf(question, answers);
    if (stored === '') return AnswerStatus.notAnswered;
    if (!OBJECTIVE_TYPES.has(readQuestionType(question))) return AnswerStatus.answered;
    return readCorrectAnswerCandidates(question).some((c) => isSameAnswer(c, stored))
      ? AnswerStatus.correct
      : AnswerStatus.wrong;
  }
  if (!hasAnsweredQuestion(question, answers)) return AnswerStatus.notAnswered;
  if (!hasObjectiveQuestion(question)) return AnswerStatus.answered;
  const objectiveChildrenCorrect = children.every(
    (c) =>
      !isJsonObject(c) ||
      !hasObjectiveQuestion(c) ||
      resolveQuestionStatus(c, answers) === AnswerStatus.correct,
  );
  return areAllChildrenAnswered(question, answers) && objectiveChildrenCorrect
    ? AnswerStatus.correct
    : AnswerStatus.wrong;
}
