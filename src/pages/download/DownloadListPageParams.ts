import { isJsonObject } from '@/utils/json';
import { lenientInt } from './downloadRules';

/** The class filter of "/learningDownload": a map's "classId", absent otherwise (also a map without one). */
export function readDownloadListParams(argument: unknown): { classFilter: number | null } {
  const given = isJsonObject(argument) && argument.classId !== undefined && argument.classId !== null;
  return { classFilter: given ? lenientInt(argument.classId) : null };
}
