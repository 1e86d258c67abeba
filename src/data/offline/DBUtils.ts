import { platform } from '@/platform';
import {
  chunksOf,
  placeholders,
  type SqlDatabase,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from '@/platform/sqlite/types';
import { parseStoredSeconds, type StudyProgressRecord } from '@/models/learning/studyProgressRecord';
import { courseDownloadRecordToMap, storedFlag, type CourseDownloadRecord } from './downloadModels';
import { FIRST_VERSION, migrate } from './migrations';

export const DATABASE_NAME = 'AliyunPlayerDownload.db';

export const NOT_OPEN_MESSAGE = 'Database not initialized, call DBUtils.openDB() first.';

/** Pending rows: open (merged into, sent next), or marked while a batch that holds them is out. */
export const PENDING_OPEN = 0;
export const PENDING_SENDING = 1;

const validIds = (...ids: number[]) => ids.every((id) => Number.isFinite(id) && id > 0);

/** The seconds that are whole and 0 or more, in their order. */
const wholeSeconds = (seconds: readonly number[]) =>
  seconds.filter((s) => Number.isFinite(s) && s >= 0).map((s) => Math.trunc(s));

/** A study-progress record of one student, as the two study tables keep it. */
export interface PendingIds extends Omit<StudyProgressRecord, 'seconds'> {
  studentId: string;
  seconds: readonly number[];
}

/** The row of a study table: the student, the lesson, the speed and the seconds as JSON text. */
function studyRow(p: PendingIds, seconds: readonly number[], now: number): Record<string, SqlValue> {
  return {
    studentId: p.studentId,
    classId: p.classId,
    stageId: p.stageId,
    chapterId: p.chapterId,
    sectionId: p.sectionId,
    speed: p.speed,
    seconds: JSON.stringify(seconds),
    createdAt: now,
    updatedAt: now,
  };
}

/** The four arguments of a download state change, by name (its callers order them differently). */
export interface CourseDownloadChange {
  studentId: string;
  vid: string;
  downStatus: number;
  downPercent: number;
  isComplete: number | boolean;
  savePath?: string;
  note?: string;
}

async function writeCourseDownloadChange(db: SqlExecutor, change: CourseDownloadChange): Promise<void> {
  const values: Record<string, SqlValue> = {
    downStatus: Math.trunc(change.downStatus),
    downPercent: Math.trunc(change.downPercent),
    isComplete: storedFlag(change.isComplete),
    updatedAt: Date.now(),
  };
  if (change.savePath !== undefined) values.savePath = change.savePath;
  if (change.note !== undefined) values.note = change.note;
  await db.update('course_download_record', values, 'studentId = ? and vid = ?', [
    change.studentId,
    change.vid,
  ]);
}

let instance: DBUtils | null = null;
let opening: Promise<void> | null = null;

/**
 * The one accessor of the offline store "AliyunPlayerDownload.db": download tasks, downloaded
 * lessons per student, study seconds that failed to reach the server, and offline study records.
 * Every statement binds its values.
 */
export class DBUtils {
  private db: SqlDatabase | null = null;

  static get instance(): DBUtils {
    return (instance ??= new DBUtils());
  }

  /**
   * Opens the store once per process. Callers that ask while it opens share that opening (the file
   * has one owner: a second connection would wait for the first to let go of it); a failed opening
   * is tried again by the next call.
   */
  static openDB(): Promise<void> {
    const self = DBUtils.instance;
    if (self.db) return Promise.resolve();
    opening ??= (async () => {
      const sqlite = platform().sqlite;
      const path = `${await sqlite.databasesPath()}/${DATABASE_NAME}`;
      // a new file starts where the earlier layer's files stand; the steps take both on from there
      const db = await sqlite.open(path, { version: FIRST_VERSION });
      await migrate(db);
      // a batch that was out when the app last ended was never confirmed: its rows are open again
      await db.update('study_progress_pending', { status: PENDING_OPEN }, 'status = ?', [PENDING_SENDING]);
      self.db = db;
    })().finally(() => {
      opening = null;
    });
    return opening;
  }

  get isOpen(): boolean {
    return this.db !== null;
  }

  /** Tests only: forget the open store (a new run of the app). */
  static resetForTests(): void {
    instance = null;
    opening = null;
  }

  private get database(): SqlDatabase {
    if (!this.db) throw new Error(NOT_OPEN_MESSAGE);
    return this.db;
  }

  /** Tests and benchmarks: statements of their own on the store. */
  execute(sql: string, args: SqlValue[] = []): Promise<void> {
    return this.database.execute(sql, args);
  }

  rawQuery(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return this.database.rawQuery(sql, args);
  }

  /** Settles when everything written so far is saved. */
  flush(): Promise<void> {
    return this.db ? this.db.flush() : Promise.resolve();
  }

  // ---- download tasks ----------------------------------------------------------------------

  async insert(task: Record<string, SqlValue>): Promise<void> {
    await this.database.insert('player_download_info', task);
  }

  async selectAll(): Promise<SqlRow[]> {
    return this.database.query('player_download_info');
  }

  async update(task: Record<string, SqlValue>): Promise<void> {
    await this.database.update('player_download_info', task, 'mVideoId = ? and mIndex = ?', [
      task.mVideoId,
      task.mIndex,
    ]);
  }

  async delete(task: Record<string, SqlValue>): Promise<void> {
    await this.database.delete('player_download_info', 'mVideoId = ? and mIndex = ?', [
      task.mVideoId,
      task.mIndex,
    ]);
  }

  // ---- downloaded lessons ------------------------------------------------------------------

  async upsertCourseDownloadRecord(record: CourseDownloadRecord): Promise<void> {
    await this.database.insert('course_download_record', courseDownloadRecordToMap(record), 'replace');
  }

  /**
   * Writes the record of a lesson whose download starts. A record the lesson has already keeps
   * its resume position, handout and file path: a second download of a lesson does not lose
   * where the student stopped.
   */
  async startCourseDownloadRecord(record: CourseDownloadRecord): Promise<void> {
    await this.database.transaction(async (txn) => {
      const [kept] = await txn.query('course_download_record', {
        columns: ['lastPosition', 'note', 'savePath'],
        where: 'id = ?',
        whereArgs: [record.id],
      });
      const row = courseDownloadRecordToMap(record);
      if (kept) Object.assign(row, kept);
      await txn.insert('course_download_record', row, 'replace');
    });
  }

  async updateCourseDownloadByVid(change: CourseDownloadChange): Promise<void> {
    await writeCourseDownloadChange(this.database, change);
  }

  /** Download state changes of several videos, written in one transaction. */
  async updateCourseDownloadsByVid(changes: readonly CourseDownloadChange[]): Promise<void> {
    if (changes.length === 0) return;
    await this.database.transaction(async (txn) => {
      for (const change of changes) await writeCourseDownloadChange(txn, change);
    });
  }

  resetCourseDownloadByVid(studentId: string, vid: string): Promise<void> {
    return this.updateCourseDownloadByVid({
      studentId,
      vid,
      downStatus: 0,
      downPercent: 0,
      isComplete: 0,
      savePath: '',
      note: '',
    });
  }

  async updateCourseDownloadNoteByVid(note: string, studentId: string, vid: string): Promise<void> {
    await this.database.update('course_download_record', { note }, 'studentId = ? and vid = ?', [
      studentId,
      vid,
    ]);
  }

  async updateCourseLastPosition(lastPosition: number, sectionId: string, studentId: string): Promise<void> {
    await this.database.update(
      'course_download_record',
      { lastPosition: Math.trunc(lastPosition), updatedAt: Date.now() },
      'studentId = ? and sectionId = ?',
      [studentId, sectionId],
    );
  }

  async updateCourseExpireStatusByClassId(
    classId: number,
    expire: unknown,
    status: unknown,
    studentId: string,
  ): Promise<void> {
    await this.database.update(
      'course_download_record',
      { expire: String(expire ?? ''), status: storedFlag(status), updatedAt: Date.now() },
      'studentId = ? AND classId = ?',
      [studentId, classId],
    );
  }

  selectCourseRecordsByVid(studentId: string, vid: string) {
    return this.records('studentId = ? and vid = ?', [studentId, vid]);
  }

  /**
   * The student's records of several videos at once, by video id (one read instead of one a
   * video); with `columns`, only those and the video id (a row's every column costs the read).
   */
  async selectCourseRecordsByVids(
    studentId: string,
    vids: readonly string[],
    columns?: readonly string[],
  ): Promise<Map<string, SqlRow[]>> {
    const byVid = new Map<string, SqlRow[]>(vids.map((vid) => [vid, []]));
    const read = columns && [...new Set(['vid', ...columns])];
    for (const part of chunksOf([...new Set(vids)], 900)) {
      const rows = await this.records(
        `studentId = ? and vid IN (${placeholders(part.length)})`,
        [studentId, ...part],
        read,
      );
      for (const row of rows) byVid.get(String(row.vid))?.push(row);
    }
    return byVid;
  }

  selectCourseRecordsBySection(sectionId: string, studentId: string) {
    return this.records('studentId = ? and sectionId = ?', [studentId, sectionId]);
  }

  selectCourseRecordsBySectionInt(sectionId: number, studentId: string) {
    return this.records('studentId = ? AND sectionId = ?', [studentId, String(Math.trunc(sectionId))]);
  }

  async deleteCourseRecordsBySectionInt(sectionId: number, studentId: string): Promise<void> {
    await this.database.delete('course_download_record', 'studentId = ? AND sectionId = ?', [
      studentId,
      String(Math.trunc(sectionId)),
    ]);
  }

  selectCourseRecordsByChapter(chapterId: number, studentId: string) {
    return this.records('studentId = ? AND chapterId = ?', [studentId, chapterId]);
  }

  async deleteCourseRecordsByChapter(chapterId: number, studentId: string): Promise<void> {
    await this.database.delete('course_download_record', 'studentId = ? AND chapterId = ?', [
      studentId,
      chapterId,
    ]);
  }

  selectCourseRecordsByClass(classId: number, studentId: string) {
    return this.records('studentId = ? AND classId = ?', [studentId, classId]);
  }

  async deleteCourseRecordsByClass(classId: number, studentId: string): Promise<void> {
    await this.database.delete('course_download_record', 'studentId = ? AND classId = ?', [
      studentId,
      classId,
    ]);
  }

  selectCourseRecordsByStage(classId: number, stageId: number, studentId: string) {
    return this.records('studentId = ? and classId = ? and stageId = ?', [studentId, classId, stageId]);
  }

  /** Deletes lesson records by their keys. */
  async deleteCourseRecordsByIds(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.database.transaction(async (txn) => {
      for (const part of chunksOf(ids, 900)) {
        await txn.delete('course_download_record', `id IN (${placeholders(part.length)})`, part);
      }
    });
  }

  /** Records of any student whose lesson still holds the video: downloaded or downloading. */
  async countCourseRecordsUsingVideo(vid: string): Promise<number> {
    const [row] = await this.database.rawQuery(
      `SELECT count(*) AS n FROM course_download_record
       WHERE vid = ? AND (isComplete = 1 OR IFNULL(downStatus, 0) != 0)`,
      [vid],
    );
    return Number(row?.n ?? 0);
  }

  /** Records of any student whose handout note is this text. */
  async countCourseRecordsNamingNote(note: string): Promise<number> {
    const [row] = await this.database.rawQuery(
      'SELECT count(*) AS n FROM course_download_record WHERE note = ?',
      [note],
    );
    return Number(row?.n ?? 0);
  }

  /** The video ids the student's records name. */
  async selectCourseVideoIdsOfStudent(studentId: string): Promise<string[]> {
    const rows = await this.database.rawQuery(
      "SELECT DISTINCT vid FROM course_download_record WHERE studentId = ? AND IFNULL(vid, '') != ''",
      [studentId],
    );
    return rows.map((r) => String(r.vid).trim()).filter((v) => v !== '');
  }

  private records(where: string, args: SqlValue[], columns?: readonly string[]): Promise<SqlRow[]> {
    return this.database.query('course_download_record', { where, whereArgs: args, columns });
  }

  /**
   * Classes with finished lessons, the class changed last first. With max() alone in the select,
   * SQLite takes the bare columns (name, expiry, status) from the row that holds the maximum: the
   * lesson changed last.
   */
  selectCompletedClassList(studentId: string): Promise<SqlRow[]> {
    return this.database.rawQuery(
      `SELECT classId, className, expire, status, max(updatedAt) AS updatedAt
       FROM course_download_record WHERE studentId = ? AND isComplete = 1
       GROUP BY classId ORDER BY updatedAt DESC`,
      [studentId],
    );
  }

  selectCompletedStageList(classId: number, studentId: string): Promise<SqlRow[]> {
    return this.database.rawQuery(
      `SELECT stageId, stageName, max(updatedAt) AS updatedAt
       FROM course_download_record WHERE studentId = ? AND classId = ? AND isComplete = 1
       GROUP BY stageId ORDER BY stageId ASC`,
      [studentId, classId],
    );
  }

  selectCompletedChapterList(classId: number, stageId: number, studentId: string): Promise<SqlRow[]> {
    return this.database.rawQuery(
      `SELECT chapterId, chapterName, max(updatedAt) AS updatedAt
       FROM course_download_record WHERE studentId = ? AND classId = ? AND stageId = ? AND isComplete = 1
       GROUP BY chapterId ORDER BY chapterId ASC`,
      [studentId, classId, stageId],
    );
  }

  selectCompletedSectionList(chapterId: number, classId: number, stageId: number, studentId: string) {
    return this.database.query('course_download_record', {
      columns: [
        'sectionId',
        'sectionName',
        'vid',
        'lastPosition',
        'isComplete',
        'note',
        'expire',
        'status',
        'classId',
        'className',
        'stageId',
        'stageName',
        'chapterId',
        'chapterName',
        'updatedAt',
      ],
      where: 'studentId = ? AND classId = ? AND stageId = ? AND chapterId = ? AND isComplete = 1',
      whereArgs: [studentId, classId, stageId, chapterId],
      orderBy: 'updatedAt DESC',
    });
  }

  // ---- pending study progress --------------------------------------------------------------

  /**
   * Merges seconds that failed to reach the server into the newest open row of the lesson at that
   * speed, or opens a row. The read and the write are one transaction, so two merges of a lesson
   * give one open row; rows of a batch that is out are never merged into.
   */
  async upsertStudyProgressPending(p: PendingIds): Promise<void> {
    if (!p.studentId || !validIds(p.classId, p.stageId, p.chapterId, p.sectionId)) return;
    const fresh = [...new Set(wholeSeconds(p.seconds))].sort((a, b) => a - b);
    if (fresh.length === 0) return;
    await this.database.transaction(async (txn) => {
      const [row] = await txn.query('study_progress_pending', {
        columns: ['id', 'seconds'],
        where:
          'studentId = ? and classId = ? and stageId = ? and chapterId = ? and sectionId = ? and speed = ? and status = 0',
        whereArgs: [p.studentId, p.classId, p.stageId, p.chapterId, p.sectionId, p.speed],
        orderBy: 'id DESC',
        limit: 1,
      });
      const now = Date.now();
      if (!row) {
        await txn.insert('study_progress_pending', { ...studyRow(p, fresh, now), status: PENDING_OPEN });
        return;
      }
      if (row.id === null || row.id === undefined) return;
      const merged = new Set([...fresh, ...parseStoredSeconds(row.seconds)]);
      await txn.update(
        'study_progress_pending',
        { seconds: JSON.stringify([...merged].sort((a, b) => a - b)), updatedAt: now },
        'id = ?',
        [row.id],
      );
    });
  }

  /** The student's open rows, oldest change first. */
  selectPendingStudyProgress(studentId: string): Promise<SqlRow[]> {
    return this.rowsOfStudent(
      'study_progress_pending',
      studentId,
      'studentId = ? and status = 0',
      'updatedAt ASC, id ASC',
    );
  }

  /** Marks rows as out in a batch: merges pass them by until they are deleted or opened again. */
  async markPendingStudyProgressSending(ids: readonly number[]): Promise<void> {
    await this.setPendingStatus(ids, PENDING_SENDING);
  }

  /** The batch that held these rows failed: they are open again. */
  async reopenPendingStudyProgress(ids: readonly number[]): Promise<void> {
    await this.setPendingStatus(ids, PENDING_OPEN);
  }

  private async setPendingStatus(ids: readonly number[], status: number): Promise<void> {
    if (ids.length === 0) return;
    await this.database.transaction(async (txn) => {
      for (const part of chunksOf(ids, 900)) {
        await txn.update('study_progress_pending', { status }, `id IN (${placeholders(part.length)})`, part);
      }
    });
  }

  /** The rows reached the server: they are deleted. */
  async markPendingStudyProgressUploaded(ids: readonly number[]): Promise<void> {
    await this.deleteByIds('study_progress_pending', ids);
  }

  // ---- offline study records ---------------------------------------------------------------

  async insertLocalStudyRecord(p: PendingIds): Promise<void> {
    if (!p.studentId || !validIds(p.classId, p.stageId, p.chapterId, p.sectionId)) return;
    const seconds = wholeSeconds(p.seconds);
    if (seconds.length === 0) return;
    await this.database.insert('local_study_record', studyRow(p, seconds, Date.now()));
  }

  selectLocalStudyRecords(studentId: string): Promise<SqlRow[]> {
    return this.rowsOfStudent('local_study_record', studentId, 'studentId = ?', 'createdAt ASC, id ASC');
  }

  /** A student's rows; nobody's (an empty id) without touching the store. */
  private async rowsOfStudent(
    table: string,
    studentId: string,
    where: string,
    orderBy: string,
  ): Promise<SqlRow[]> {
    if (!studentId) return [];
    return this.database.query(table, { where, whereArgs: [studentId], orderBy });
  }

  async deleteLocalStudyRecordsByIds(ids: readonly number[]): Promise<void> {
    await this.deleteByIds('local_study_record', ids);
  }

  /** One transaction of deletes, each with fewer ids than SQLite's variable limit. */
  private async deleteByIds(table: string, ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.database.transaction(async (txn) => {
      for (const part of chunksOf(ids, 900)) {
        await txn.delete(table, `id IN (${placeholders(part.length)})`, part);
      }
    });
  }
}
