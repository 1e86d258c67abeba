import { textForm } from '@/api/contract/readers';
import { isJsonObject } from '@/utils/json';

/** The route argument of the result detail, read once. */
export interface ExamResultDetailParams {
  /** The examination paper's id, or the practice paper's extraction id. */
  readonly paperId: string;
  /** The answer record's id. */
  readonly examId: string;
  /** 1 examination paper, 2 practice paper; anything else loads nothing. */
  readonly exercisesType: number;
  /** The question to open at, from 1 over all sections. */
  readonly initNumber: number;
}

const DEFAULTS: ExamResultDetailParams = { paperId: '', examId: '', exercisesType: 1, initNumber: 1 };

/** A whole number written in decimal (blanks around it allowed); null for anything else. */
function parseWholeNumber(text: string): number | null {
  const match = /^\s*([+-]?\d+)\s*$/.exec(text);
  return match ? Number.parseInt(match[1], 10) : null;
}

function readNumber(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  return parseWholeNumber(textForm(value)) ?? fallback;
}

/**
 * Every present value is read through its text form: "exercisesType" "2" is 2, while a value that
 * is no whole number ("2.5", "abc") counts as missing. An argument that is no map gives the defaults.
 */
export function readExamResultDetailParams(params: unknown): ExamResultDetailParams {
  if (!isJsonObject(params)) return DEFAULTS;
  return {
    paperId: textForm(params.paperId),
    examId: textForm(params.examId),
    exercisesType: readNumber(params.exercisesType, DEFAULTS.exercisesType),
    initNumber: readNumber(params.initNumber, DEFAULTS.initNumber),
  };
}
