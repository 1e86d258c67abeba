import { readers } from '@/api/contract';
import { isJsonObject } from '@/utils/json';

export interface StudyRecordPageParams {
  readonly classId: number;
  readonly className: string;
}

/**
 * The route argument, or the route's own arguments when the argument is not a map: the class id
 * when it is an integer (anything else is no class), the name in its text form.
 */
export function readStudyRecordParams(params: unknown, routeArguments?: unknown): StudyRecordPageParams {
  const map = isJsonObject(params) ? params : isJsonObject(routeArguments) ? routeArguments : {};
  const classId = map.classId;
  return {
    classId: typeof classId === 'number' && Number.isInteger(classId) ? classId : 0,
    className: readers.textForm(map.className),
  };
}
