import { isJsonObject, type JsonObject } from '@/utils/json';

/** The route argument: a copy of its "course" object, or null when there is none. */
export function readCourseDetailParams(params: unknown): JsonObject | null {
  if (!isJsonObject(params) || !isJsonObject(params.course)) return null;
  return { ...params.course };
}
