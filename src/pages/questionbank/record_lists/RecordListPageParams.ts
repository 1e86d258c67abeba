import { textForm } from '@/api/contract/readers';
import { isJsonObject } from '@/utils/json';

/** The route argument's subject: text form of "subjectId", empty when missing or null. */
export function readSubjectId(params: unknown): string {
  return isJsonObject(params) ? textForm(params.subjectId) : '';
}
