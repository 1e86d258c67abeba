import { readers } from '@/api/contract';
import { isJsonObject } from '@/utils/json';

/**
 * The argument of "/mineSignAgreement": the class, or null when the argument has none. The
 * agreement id the list also sends is not read: every unsigned agreement of the class is listed.
 */
export interface SignAgreementPageParams {
  readonly classId: number | null;
}

/**
 * The class id is an integer, or the text of one as the agreement list received it; anything
 * else names no class and is not sent on.
 */
export function readSignAgreementParams(argument: unknown): SignAgreementPageParams {
  const classId = isJsonObject(argument) ? argument.classId : undefined;
  if (typeof classId === 'number') return { classId: Number.isSafeInteger(classId) ? classId : null };
  return { classId: typeof classId === 'string' ? readers.parseIntegerText(classId) : null };
}
