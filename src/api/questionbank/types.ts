import type { RequestFlags } from '../apiService';
import type { BodyOf } from '../contract';
import type { ExamContract } from './contract';

/** The body that saves answers; "UserAnswerRecords" is the JSON text of [{testId, myAnswer}]. */
export type AnswerRecordBody<T extends 1 | 2 = 1 | 2> = BodyOf<typeof ExamContract.saveAnswers> & {
  /** 1 examination paper, 2 practice paper or chapter exercise. */
  ExercisesType: T;
};

/** Options of a save: repeated saves stay silent. */
export type SaveRequestOptions = Pick<RequestFlags, 'preventToastMsg' | 'preventRedirectLogin'>;

/** Ids and numbers joined into URLs, as the callers hold them. */
export type Id = string | number;
