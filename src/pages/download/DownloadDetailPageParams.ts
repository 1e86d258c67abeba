import type { ClassArgs } from '@/routes/routeTable';
import { isJsonObject } from '@/utils/json';
import { lenientInt, textForm } from './downloadRules';

/** "/learningDownloadDetail": the class of a map's "classId" and "className"; 0 and "" otherwise. */
export function readDownloadDetailParams(argument: unknown): ClassArgs {
  if (!isJsonObject(argument)) return { classId: 0, className: '' };
  return { classId: lenientInt(argument.classId), className: textForm(argument.className).trim() };
}
