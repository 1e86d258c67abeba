import { wholeNumber } from '@/api/contract/readers';
import { isJsonObject } from '@/utils/json';

/** The argument of "/learningListening", as the page uses it. */
export interface ListeningPageParams {
  readonly classId: number;
  readonly stageId: number;
  /** The section to open first, with its chapter; 0 when the caller names none. */
  readonly chapterId: number;
  readonly sectionId: number;
  /** Kept for the lesson download records. */
  readonly className: string;
  readonly stageName: string;
}

const textForm = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The route argument: ids as whole numbers (numbers truncated, integer text parsed, else 0),
 * names as text. Anything but a map reads as an empty one.
 */
export function readListeningPageParams(argument: unknown): ListeningPageParams {
  const map = isJsonObject(argument) ? argument : {};
  return {
    classId: wholeNumber(map.classId),
    stageId: wholeNumber(map.stageId),
    chapterId: wholeNumber(map.chapterId),
    sectionId: wholeNumber(map.sectionId),
    className: textForm(map.className),
    stageName: textForm(map.stageName),
  };
}
