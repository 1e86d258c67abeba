import type { ServiceClassifyApi } from '@/api/questionbank/serviceClassifyApi';
import type { ChapterPracticeResponse } from '@/models/questionbank/chapterPracticeModels';

/** The chapter tree of a subject, as its endpoint reads the chapter-practice list, as a whole. */
export async function fetchChapterPracticeResponse(
  api: Pick<typeof ServiceClassifyApi, 'apiGetChapterList'>,
  subjectId: string,
): Promise<ChapterPracticeResponse> {
  return api.apiGetChapterList(subjectId);
}
