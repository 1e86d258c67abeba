import { isJsonObject } from '@/utils/json';
import type { ServerValue } from '@/routes/routeTable';

/**
 * The argument of "/mineSignAgreement": the class as its opener received it, or null when the
 * argument has none. The agreement id the list also sends is not read: every unsigned agreement
 * of the class is listed.
 */
export interface SignAgreementPageParams {
  readonly classId: ServerValue | null;
}

export function readSignAgreementParams(argument: unknown): SignAgreementPageParams {
  const classId = isJsonObject(argument) ? argument.classId : undefined;
  return { classId: classId ?? null };
}
