import { isJsonObject } from '@/utils/json';
import { TypeConverter } from '@/utils/TypeConverter';

/** The route argument's subject: text form of "subjectId", empty when missing or null. */
export function readSubjectId(params: unknown): string {
  return isJsonObject(params) ? TypeConverter.readString(params.subjectId) : '';
}
