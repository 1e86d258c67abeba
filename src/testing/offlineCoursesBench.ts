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
import { USER_STUDENT_ID_KEY } from '@/provider/User';
import { LocalStorage } from '@/utils/storage';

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
 * A fresh store: `tasks` finished videos over `classes` classes, each named by a record of two
 * students that already says so; their files on disk, and no others in the download folder. The
 * writes are issued together, so the store commits them at once.
 */
export async function seed(tasks: number, classes: number): Promise<void> {
  await DBUtils.openDB();
  const db = DBUtils.instance;
  for (const table of ['player_download_info', 'course_download_record', 'local_study_record'])
    await db.execute(`DELETE FROM ${table}`);
  const files = platform().files;
  // the files of an earlier seeding go too: a store of 10 downloads holds 10 files
  await files.remove('/external/download');
  const video = new Blob(['bench']);
  const writes: Promise<void>[] = [];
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
    writes.push(db.insert(task.toJson()), files.writeFile(path, video));
    const classId = 9000 + (i % classes);
    for (const studentId of [STUDENT, OTHER]) {
      writes.push(
        db.upsertCourseDownloadRecord({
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
        }),
      );
    }
  }
  await Promise.all(writes);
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

/** The downloaded-course pages as the student opens them. */
export type BenchedPage = 'list' | 'detail' | 'manager';

const PAGES: Record<
  BenchedPage,
  { route: string; params?: unknown; rows: string; classes: (n: number) => number }
> = {
  // one class a task: the list shows as many rows as there are downloads
  list: {
    route: '/learningDownload',
    rows: '[data-testid="download-list-page"] [data-testid^="download-class-"]',
    classes: (n) => n,
  },
  detail: {
    route: '/learningDownloadDetail',
    params: { classId: 9000, className: '班级9000' },
    rows: '[data-testid="download-detail-page"] [data-testid^="download-section-"]',
    classes: () => 1,
  },
  manager: {
    route: '/downloadManager',
    rows: '[data-testid="download-manager-page"] [data-testid^="task-"]',
    classes: () => 1,
  },
};

const WRITES = ['execute', 'insert', 'update', 'delete', 'rawDelete', 'transaction'] as const;

/** Counts the statements that write (or may write) while `during` runs, on the store's connection. */
async function countingWrites<T>(during: () => Promise<T>): Promise<{ value: T; writes: number }> {
  const db = (DBUtils.instance as unknown as { db: Record<string, (...a: unknown[]) => unknown> }).db;
  const own = WRITES.map((name) => [name, db[name]] as const);
  let writes = 0;
  for (const [name, fn] of own)
    db[name] = (...args: unknown[]) => {
      writes += 1;
      return fn.apply(db, args);
    };
  try {
    return { value: await during(), writes };
  } finally {
    for (const [name, fn] of own) db[name] = fn;
  }
}

/** Settles at the frame that first draws `selector`. */
function drawn(selector: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timeout = setTimeout(() => reject(new Error(`${selector} did not appear`)), 30_000);
    const found = () => {
      if (!document.querySelector(selector)) return false;
      observer.disconnect();
      // the commit that puts the row in, then the frame that draws it
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(timeout);
          resolve();
        }),
      );
      return true;
    };
    const observer = new MutationObserver(found);
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/** Seeds `tasks` downloads the way the page's benchmark wants them, for the current student. */
export async function seedPage(kind: BenchedPage, tasks: number): Promise<void> {
  await seed(tasks, PAGES[kind].classes(tasks));
  await LocalStorage.set(USER_STUDENT_ID_KEY, STUDENT);
}

/**
 * Opens the page over the app (its code loaded already) and gives the milliseconds from the push
 * to the frame that draws its first row, the store writes made meanwhile and the rows in the
 * document; the page is closed again.
 */
export async function openPage(kind: BenchedPage): Promise<OfflineCoursesBenchRun> {
  const page = PAGES[kind];
  const hooks = window.__appTest!;
  const depth = hooks.stack().length;
  const { value: ms, writes } = await countingWrites(async () => {
    const t0 = performance.now();
    const shown = drawn(page.rows);
    void hooks.navigator.push(page.route, page.params);
    await shown;
    const ms = performance.now() - t0;
    await DBUtils.instance.flush();
    return ms;
  });
  const shown = document.querySelectorAll(page.rows).length;
  hooks.navigator.pop();
  // the next opening starts once this page has left the document
  while (hooks.stack().length > depth || document.querySelector(page.rows))
    await new Promise((r) => setTimeout(r, 20));
  return { ms, writes, shown };
}
