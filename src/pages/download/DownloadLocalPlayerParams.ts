import type { DownloadLocalPlayerParams } from '@/routes/routeTable';
import { isJsonObject } from '@/utils/json';
import { lenientInt, textForm } from './lenient';

export type { DownloadLocalPlayerParams };

export const EMPTY_LOCAL_PLAYER_PARAMS: DownloadLocalPlayerParams = Object.freeze({
  classId: 0,
  className: '',
  stageId: 0,
  stageName: '',
  chapterId: 0,
  chapterName: '',
  sectionId: 0,
  sectionName: '',
  vid: '',
  lastPosition: 0,
  note: '',
});

/**
 * The argument of "/learningDownloadLocalPlayer": ids and the position read leniently, texts as
 * their text form; anything but a map gives the empty record.
 */
export function readDownloadLocalPlayerParams(argument: unknown): DownloadLocalPlayerParams {
  if (!isJsonObject(argument)) return EMPTY_LOCAL_PLAYER_PARAMS;
  const m = argument;
  return Object.freeze({
    classId: lenientInt(m.classId),
    className: textForm(m.className),
    stageId: lenientInt(m.stageId),
    stageName: textForm(m.stageName),
    chapterId: lenientInt(m.chapterId),
    chapterName: textForm(m.chapterName),
    sectionId: lenientInt(m.sectionId),
    sectionName: textForm(m.sectionName),
    vid: textForm(m.vid),
    lastPosition: lenientInt(m.lastPosition),
    note: textForm(m.note),
  });
}
