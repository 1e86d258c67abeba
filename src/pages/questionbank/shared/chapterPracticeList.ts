import type { ServiceClassifyApi } from '@/api/questionbank/serviceClassifyApi';
import { ChapterPracticeResponse } from '@/models/questionbank/chapterPracticeModels';
import { isJsonObject } from '@/utils/json';

/** The chapter tree of a subject, as a reply of the chapter-practice list, read as a whole. */
export async function fetchChapterPracticeResponse(
  api: Pick<typeof ServiceClassifyApi, 'apiGetChapterList'>,
  subjectId: string,
): Promise<ChapterPracticeResponse> {
  const body = await api.apiGetChapterList(subjectId);
  if (!isJsonObject(body)) throw new TypeError('章节练习数据格式异常');
  return ChapterPracticeResponse.fromJson(body);
}
