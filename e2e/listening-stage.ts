/** The first lesson id of `stageWithLessons`; lesson n (from 1) has id FIRST_LESSON + n - 1. */
export const FIRST_LESSON = 10101;
export const LONG_CHAPTER_ID = 101;

/** As the course detail page opens it: no section, so the last studied one (10102) plays. */
export const FROM_COURSE = {
  classId: 3001,
  className: '中级会计实务',
  stageId: 1,
  stageName: '基础阶段',
  curriculumId: 9,
  curriculumName: '会计',
};

/**
 * A stage's chapter-progress reply with one chapter of `lessons` lessons, varied as real ones
 * are (lengths, progress, the two stand-in videos), last studied at lesson `lastStudied` (from 1).
 */
export function stageWithLessons(lessons: number, lastStudied = 2) {
  const sections = Array.from({ length: lessons }, (_, i) => ({
    sectionId: FIRST_LESSON + i,
    chapterId: LONG_CHAPTER_ID,
    sectionName: `第${i + 1}讲 会计要素的确认与计量（${i % 3 === 0 ? '上' : '下'}）`,
    videoLength: String(8 + (i % 17)),
    progress: [0, 100, 37.5, 62][i % 4],
    aliyunVideoId: i % 2 ? 'vid-cpa-acc-0102' : 'vid-cpa-acc-0101',
    expire: '2027-06-30',
    status: 1,
    downStatus: 0,
    downPercent: 0,
  }));
  return {
    chapters: [{ chapterId: LONG_CHAPTER_ID, prefix: '第一章', chapterName: '总论', sections }],
    lastRecord: { chapterId: LONG_CHAPTER_ID, sectionId: FIRST_LESSON + lastStudied - 1 },
  };
}
