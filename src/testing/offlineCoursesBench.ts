import { DBUtils } from '@/data/offline/DBUtils';
import {
  CustomDownloaderModel,
  DownloadState,
  ModeType,
  courseDownloadRecordId,
} from '@/data/offline/downloadModels';
import { DownloadDetailPageState } from '@/pages/download/DownloadDetailPageState';
import { DownloadListPageState } from '@/pages/download/DownloadListPageState';
import type { DownloadTasks } from '@/pages/download/DownloadedCourses';
import { platform } from '@/platform';

export interface OfflineCoursesBenchRun {
  /** Milliseconds of the page's start: the merge and the load. */
  ms: number;
  /** Lesson records written by the merge. */
  writes: number;
  /** Rows the page shows at the end (classes, or lessons). */
  shown: number;
}

const STUDENT = 'bench-student';
const OTHER = 'bench-other';

/**
 * A fresh store: `tasks` finished videos, each named by a record of two students that already says
 * so; files on disk.
 */
export async function seed(tasks: number, classes: number): Promise<void> {
  await DBUtils.openDB();
  const db = DBUtils.instance;
  for (const table of ['player_download_info', 'course_download_record', 'local_study_record'])
    await db.execute(`DELETE FROM ${table}`);
  const files = platform().files;
  const video = new Blob(['bench']);
  for (let i = 0; i < tasks; i++) {
    const vid = `bench-vid-${i}`;
    const path = `/external/download/${vid}_0.mp4`;
    const task = new CustomDownloaderModel(
      vid,
      `第${i}讲`,
      '',
      0,
      5,
      'mp4',
      'LD',
      path,
      '',
      ModeType.AUTH,
      DownloadState.COMPLETE,
      100,
    );
    await db.insert(task.toJson());
    await files.writeFile(path, video);
    const classId = 9000 + (i % classes);
    for (const studentId of [STUDENT, OTHER]) {
      await db.upsertCourseDownloadRecord({
        id: courseDownloadRecordId(studentId, classId, 1, i + 1),
        sectionId: String(i + 1),
        sectionName: `第${i}讲`,
        chapterId: 1 + (i % 10),
        chapterName: `第${1 + (i % 10)}章`,
        stageId: 1,
        stageName: '基础阶段',
        classId,
        className: `班级${classId}`,
        vid,
        lastPosition: 0,
        // as the last opening left them: the list opens as a student opens it again and again
        isComplete: 1,
        expire: 'false',
        note: '',
        studentId,
        status: 0,
        downStatus: 3,
        downPercent: 100,
        savePath: path,
        updatedAt: 1,
      });
    }
  }
  await db.flush();
}

/** The downloader's task table, read the way the manager reads it. */
const taskTable: DownloadTasks = {
  findAllDownload: async () =>
    (await DBUtils.instance.selectAll()).map((r) => CustomDownloaderModel.fromJson(r)),
  delete: async () => undefined,
  resolveSavePath: (t) => t.mSavePath || null,
  observe: () => null,
};

async function timed(start: () => Promise<number>): Promise<OfflineCoursesBenchRun> {
  const db = DBUtils.instance;
  const update = db.updateCourseDownloadByVid;
  const updateMany = db.updateCourseDownloadsByVid;
  // rows written, one by one or in a batch
  let writes = 0;
  db.updateCourseDownloadByVid = (change) => {
    writes += 1;
    return update.call(db, change);
  };
  db.updateCourseDownloadsByVid = (changes) => {
    writes += changes.length;
    return updateMany.call(db, changes);
  };
  try {
    const t0 = performance.now();
    const shown = await start();
    await db.flush();
    return { ms: performance.now() - t0, writes, shown };
  } finally {
    db.updateCourseDownloadByVid = update;
    db.updateCourseDownloadsByVid = updateMany;
  }
}

const deps = {
  navigator: { pushNamed: async () => undefined, pushReplacementNamed: async () => undefined },
  confirmDelete: async () => false,
  tasks: () => taskTable,
  studentId: () => STUDENT,
  sync: async () => undefined,
};

/** The downloaded-course list's start over `tasks` tasks and twice as many records. */
export async function benchDownloadList(tasks: number): Promise<OfflineCoursesBenchRun> {
  await seed(tasks, 10);
  return timed(async () => {
    const state = new DownloadListPageState({ ...deps, params: undefined });
    await state.initAndLoad();
    return state.getSnapshot().rows.length;
  });
}

/** A detail page of `lessons` lessons of one class. */
export async function benchDownloadDetail(lessons: number): Promise<OfflineCoursesBenchRun> {
  await seed(lessons, 1);
  return timed(async () => {
    const state = new DownloadDetailPageState({ ...deps, params: { classId: 9000, className: '班级' } });
    await state.initAndLoad();
    return state.getSnapshot().groups.flatMap((g) => g.chapters.flatMap((c) => c.sections)).length;
  });
}
