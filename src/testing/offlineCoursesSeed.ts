/*
 * Fills an offline store with a fixed set of lesson records, download tasks and files. LESSONS
 * becomes course records through lessonRecord, and SEED_TASKS becomes task rows through task; the
 * video ids of SEED_VIDEOS join the two. A finished task also gets its video file, except the one
 * whose file has to be absent, and three handout files are written last. Nothing is deleted first,
 * so what the store already holds is not cleared here.
 */
import type { DBUtils } from '@/data/offline/DBUtils';
import {
  CustomDownloaderModel,
  DownloadState,
  ModeType,
  courseDownloadRecordId,
  type CourseDownloadRecord,
} from '@/data/offline/downloadModels';
import type { Files } from '@/platform/files/types';

/** The two students of the seeded store; the first is the one signed in. */
export const SEED_STUDENT = 'stu-10086';
export const OTHER_STUDENT = 'stu-20001';
export const CLASS_A = { classId: 801, className: '中级会计实务（离线）' };
export const CLASS_B = { classId: 802, className: '财务管理（离线）' };
/** A chapter id that both classes use. */
export const SHARED_CHAPTER = 11;

export const SEED_VIDEOS = {
  /** Class A lesson 1101 of both students. */
  shared: 'vid-seed-shared',
  a1102: 'vid-seed-a1102',
  a1201: 'vid-seed-a1201',
  b2101: 'vid-seed-b2101',
  /** Finished, but its file is gone. */
  gone: 'vid-seed-gone',
  b2202: 'vid-seed-b2202',
  b2203: 'vid-seed-b2203',
  b2204: 'vid-seed-b2204',
  /** Only the other student's. */
  otherOnly: 'vid-seed-other',
} as const;

/**
 * The record's savePath, the task's path and the written file all come from here, so the three
 * agree for one video.
 */
export const videoPath = (vid: string) => `/external/download/${vid}_0.mp4`;
/**
 * The class follows from the section id: 1101 is below 2000 and gives class_801, 2101 gives
 * class_802. A new lesson has to keep to these ranges, and the path fits stage 1 only.
 */
export const handoutOf = (studentId: string, sectionId: number) =>
  `/support/handout/${studentId}/class_${sectionId < 2000 ? CLASS_A.classId : CLASS_B.classId}/stage_1/section_${sectionId}.pdf`;
/** A note naming a file outside the handout folder. */
export const OUTSIDE_NOTE = '/documents/notes/a1102.pdf';
/**
 * Exists only as a note: the seeding writes no file for it, unlike OUTSIDE_NOTE.
 */
export const WEB_NOTE = 'http://127.0.0.1:9/handouts/a1201.pdf';

interface SeedLesson {
  studentId: string;
  cls: { classId: number; className: string };
  stageId: number;
  chapterId: number;
  sectionId: number;
  vid: string;
  /**
   * Decides isComplete, the percent and savePath of the record; downStatus is set apart from it,
   * so the two have to be kept in step by hand.
   */
  complete: boolean;
  /**
   * Goes with the state of the same video in SEED_TASKS: 3 with COMPLETE, 2 with START, 6 with
   * PREPARE, 5 with ERROR, 4 with STOP.
   */
  downStatus: number;
  note?: string;
  lastPosition?: number;
}

/**
 * The order counts: each entry is stamped one millisecond later than the one before it, so the
 * last is the newest.
 */
const LESSONS: SeedLesson[] = [
  {
    studentId: SEED_STUDENT,
    cls: CLASS_A,
    stageId: 1,
    chapterId: SHARED_CHAPTER,
    sectionId: 1101,
    vid: SEED_VIDEOS.shared,
    complete: true,
    downStatus: 3,
    note: handoutOf(SEED_STUDENT, 1101),
    lastPosition: 2,
  },
  {
    studentId: SEED_STUDENT,
    cls: CLASS_A,
    stageId: 1,
    chapterId: SHARED_CHAPTER,
    sectionId: 1102,
    vid: SEED_VIDEOS.a1102,
    complete: true,
    downStatus: 3,
    note: OUTSIDE_NOTE,
  },
  {
    studentId: SEED_STUDENT,
    cls: CLASS_A,
    stageId: 1,
    chapterId: 12,
    sectionId: 1201,
    vid: SEED_VIDEOS.a1201,
    complete: true,
    downStatus: 3,
    note: WEB_NOTE,
  },
  {
    studentId: SEED_STUDENT,
    cls: CLASS_A,
    stageId: 2,
    chapterId: 21,
    sectionId: 1301,
    vid: SEED_VIDEOS.gone,
    complete: true,
    downStatus: 3,
  },
  {
    studentId: SEED_STUDENT,
    cls: CLASS_B,
    stageId: 1,
    chapterId: SHARED_CHAPTER,
    sectionId: 2101,
    vid: SEED_VIDEOS.b2101,
    complete: true,
    downStatus: 3,
  },
  {
    studentId: SEED_STUDENT,
    cls: CLASS_B,
    stageId: 1,
    chapterId: 22,
    sectionId: 2202,
    vid: SEED_VIDEOS.b2202,
    complete: false,
    downStatus: 2,
  },
  {
    studentId: SEED_STUDENT,
    cls: CLASS_B,
    stageId: 1,
    chapterId: 22,
    sectionId: 2203,
    vid: SEED_VIDEOS.b2203,
    complete: false,
    downStatus: 6,
  },
  {
    studentId: SEED_STUDENT,
    cls: CLASS_B,
    stageId: 1,
    chapterId: 22,
    sectionId: 2204,
    vid: SEED_VIDEOS.b2204,
    complete: false,
    downStatus: 5,
  },
  {
    studentId: OTHER_STUDENT,
    cls: CLASS_A,
    stageId: 1,
    chapterId: SHARED_CHAPTER,
    sectionId: 1101,
    vid: SEED_VIDEOS.shared,
    complete: true,
    downStatus: 3,
    note: handoutOf(OTHER_STUDENT, 1101),
  },
  {
    studentId: OTHER_STUDENT,
    cls: CLASS_B,
    stageId: 1,
    chapterId: 23,
    sectionId: 2301,
    vid: SEED_VIDEOS.otherOnly,
    complete: false,
    downStatus: 4,
  },
];

/**
 * Keyed by section id and used for both lesson names and task titles. An id missing here gives
 * undefined at run time, so a new lesson needs its entry.
 */
const NAMES: Record<number, string> = {
  1101: '会计要素与会计等式',
  1102: '借贷记账法',
  1201: '会计凭证',
  1301: '财产清查',
  2101: '货币时间价值',
  2202: '风险与收益',
  2203: '资本成本',
  2204: '杠杆效应',
  2301: '营运资金管理',
};

/**
 * An unfinished lesson gets 30 percent and no path, whatever its task says: the record of b2204
 * holds 30 while its task stands at 55.4.
 */
function lessonRecord(l: SeedLesson, updatedAt: number): CourseDownloadRecord {
  return {
    id: courseDownloadRecordId(l.studentId, l.cls.classId, l.stageId, l.sectionId),
    sectionId: String(l.sectionId),
    sectionName: NAMES[l.sectionId],
    chapterId: l.chapterId,
    chapterName: `第${l.chapterId}章`,
    stageId: l.stageId,
    stageName: l.stageId === 1 ? '基础阶段' : '强化阶段',
    classId: l.cls.classId,
    className: l.cls.className,
    vid: l.vid,
    lastPosition: l.lastPosition ?? 0,
    isComplete: l.complete ? 1 : 0,
    expire: 'false',
    note: l.note ?? '',
    studentId: l.studentId,
    status: 0,
    downStatus: l.downStatus,
    downPercent: l.complete ? 100 : 30,
    savePath: l.complete ? videoPath(l.vid) : '',
    updatedAt,
  };
}

/**
 * The path follows the state and not withFile, so the finished task without a file still names
 * one, with 0 in place of 60,000. The status text is empty for START and ERROR alone.
 */
function task(vid: string, title: string, state: DownloadState, progress: number, withFile: boolean) {
  return new CustomDownloaderModel(
    vid,
    title,
    '',
    0,
    withFile ? 60_000 : 0,
    'mp4',
    'LD',
    state === DownloadState.COMPLETE ? videoPath(vid) : '',
    state === DownloadState.START || state === DownloadState.ERROR ? '' : '准备完成',
    ModeType.AUTH,
    state,
    progress,
  );
}

/**
 * One entry a video, not a lesson: ten lessons make nine tasks, as lesson 1101 of both students
 * shares one video.
 */
export const SEED_TASKS: readonly [vid: string, state: DownloadState, progress: number][] = [
  [SEED_VIDEOS.shared, DownloadState.COMPLETE, 100],
  [SEED_VIDEOS.a1102, DownloadState.COMPLETE, 100],
  [SEED_VIDEOS.a1201, DownloadState.COMPLETE, 100],
  [SEED_VIDEOS.gone, DownloadState.COMPLETE, 100],
  [SEED_VIDEOS.b2101, DownloadState.COMPLETE, 100],
  [SEED_VIDEOS.b2202, DownloadState.START, 30],
  [SEED_VIDEOS.b2203, DownloadState.PREPARE, 0],
  [SEED_VIDEOS.b2204, DownloadState.ERROR, 55.4],
  [SEED_VIDEOS.otherOnly, DownloadState.STOP, 40],
];

/**
 * Each video of SEED_TASKS needs an entry, since the seeding looks its title up here.
 */
const TITLES: Record<string, string> = {
  [SEED_VIDEOS.shared]: NAMES[1101],
  [SEED_VIDEOS.a1102]: NAMES[1102],
  [SEED_VIDEOS.a1201]: NAMES[1201],
  [SEED_VIDEOS.gone]: NAMES[1301],
  [SEED_VIDEOS.b2101]: NAMES[2101],
  [SEED_VIDEOS.b2202]: NAMES[2202],
  [SEED_VIDEOS.b2203]: NAMES[2203],
  [SEED_VIDEOS.b2204]: NAMES[2204],
  [SEED_VIDEOS.otherOnly]: NAMES[2301],
};

/**
 * The seeded offline store: two students and two classes sharing one video, a chapter id of
 * both classes, a finished task whose file is gone, tasks of every state, a note outside the
 * handout folder and one that is a web address. `video` and `pdf` are the files' contents.
 */
export async function seedOfflineCourses(
  db: Pick<DBUtils, 'insert' | 'upsertCourseDownloadRecord'>,
  files: Files,
  content: { video: Blob; pdf: Blob },
  now = Date.now(),
): Promise<void> {
  // Ten lessons get now - 10 up to now - 1: with now = 1000 the stamps run from 990 to 999, all
  // different and all in the past.
  let at = now - LESSONS.length;
  for (const lesson of LESSONS) await db.upsertCourseDownloadRecord(lessonRecord(lesson, at++));
  for (const [vid, state, progress] of SEED_TASKS) {
    // False for a finished task only when its video is the one marked gone: its row is inserted,
    // its file is not written.
    const withFile = state === DownloadState.COMPLETE && vid !== SEED_VIDEOS.gone;
    await db.insert(task(vid, TITLES[vid], state, progress, withFile).toJson());
    if (withFile) await files.writeFile(videoPath(vid), content.video);
  }
  // Both students have a handout of their own for lesson 1101, so one student's file can be told
  // from the other's by its path.
  for (const path of [handoutOf(SEED_STUDENT, 1101), handoutOf(OTHER_STUDENT, 1101), OUTSIDE_NOTE]) {
    await files.writeFile(path, content.pdf);
  }
}
