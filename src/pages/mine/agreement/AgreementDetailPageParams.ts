import { isJsonObject } from '@/utils/json';
import type { ServerValue } from '@/routes/routeTable';

/** The argument of "/mineAgreementDetail": the agreement as the list received it, or null. */
export interface AgreementDetailPageParams {
  readonly agreementId: ServerValue | null;
}

export function readAgreementDetailParams(argument: unknown): AgreementDetailPageParams {
  const id = isJsonObject(argument) ? argument.agreementId : undefined;
  return { agreementId: id ?? null };
}
