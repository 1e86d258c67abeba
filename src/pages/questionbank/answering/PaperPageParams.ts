import type { PaperArgs } from '@/routes/routeTable';
import { isJsonObject } from '@/utils/json';
import { TypeConverter } from '@/utils/TypeConverter';

/** The argument of "/exampaper" and "/practicepaper", as the answering pages use it. */
export type PaperPageParams = PaperArgs;

/**
 * The route argument; anything but a map keeps the defaults (no paper, no record). "isContinue"
 * is read by the callers' contract and changes nothing: records always restore.
 */
export function readPaperPageParams(argument: unknown): PaperPageParams {
  if (!isJsonObject(argument)) return { paperId: '', examId: '', isContinue: 0 };
  return {
    paperId: TypeConverter.readString(argument.paperId),
    examId: TypeConverter.readString(argument.examId),
    isContinue: TypeConverter.readInt(argument.isContinue) === 1 ? 1 : 0,
  };
}
