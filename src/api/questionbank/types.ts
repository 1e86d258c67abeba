import type { RequestFlags } from '../apiService';

/** The body that saves answers; "UserAnswerRecords" is the JSON text of [{testId, myAnswer}]. */
export interface AnswerRecordBody<T extends 1 | 2 = 1 | 2> {
  PaperId: string;
  ExamId: string;
  UserAnswerRecords: string;
  /** 1 examination paper, 2 practice paper or chapter exercise. */
  ExercisesType: T;
}

/** Options of a save: repeated saves stay silent. */
export type SaveRequestOptions = Pick<RequestFlags, 'preventToastMsg' | 'preventRedirectLogin'>;

export const SAVE_ANSWER_PATH = '/api/users/question';
export const SUBMIT_PAPER_PATH = '/api/user/exam/record';

/** Ids and numbers joined into URLs, as the callers hold them. */
export type Id = string | number;
