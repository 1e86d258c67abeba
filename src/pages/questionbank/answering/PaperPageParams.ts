import { looseInt, textForm } from '@/api/contract/readers';
import type { PaperArgs } from '@/routes/routeTable';
import { isJsonObject } from '@/utils/json';

/** The argument of "/exampaper" and "/practicepaper", as the answering pages use it. */
export type PaperPageParams = PaperArgs;

/**
 * The route argument; anything but a map keeps the defaults (no paper, no record). "isContinue"
 * is read by the callers' contract and changes nothing: records always restore.
 */
export function readPaperPageParams(argument: unknown): PaperPageParams {
  if (!isJsonObject(argument)) return { paperId: '', examId: '', isContinue: 0 };
  return {
    paperId: textForm(argument.paperId),
    examId: textForm(argument.examId),
    isContinue: looseInt(argument.isContinue) === 1 ? 1 : 0,
  };
}
