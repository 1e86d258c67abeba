import { isJsonObject } from '@/utils/json';

/** The agreement ids of the route argument: its texts under "agreementIds", in order. */
export function extractAgreementIds(params: unknown): string[] {
  if (!isJsonObject(params) || !Array.isArray(params.agreementIds)) return [];
  return params.agreementIds.filter((id): id is string => typeof id === 'string');
}
