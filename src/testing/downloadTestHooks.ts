import { DBUtils } from '@/data/offline/DBUtils';
import { installPlatform, platform } from '@/platform';
import { FakeFreeSpace } from '@/platform/freeSpace/fake';
import type { SqlRow } from '@/platform/sqlite/types';
import { ListeningDownloads } from '@/pages/learning/listening/ListeningDownloads';
import { seedOfflineCourses } from './offlineCoursesSeed';

/** The listening page's download side, the free space, the lessons' records and the files, for browser tests. */
export interface DownloadTestHooks {
  /** Settles once the listening page opened last has started its download side. */
  listeningReady(): Promise<void>;
  /** The free space the app sees from now on: bytes, or 'unknown' (the platform cannot tell). */
  setFreeSpace(answer: number | 'unknown'): void;
  /** A student's rows of "course_download_record". */
  courseRecords(studentId: string): Promise<SqlRow[]>;
  /** Size and SHA-256 (hex) of a file of the files layer; null when there is none. */
  fileDigest(path: string): Promise<{ size: number; sha256: string } | null>;
  /** Seeds the offline courses of two students (offlineCoursesSeed.ts) with these files' contents. */
  seedOfflineCourses(videoUrl: string, pdfUrl: string): Promise<void>;
  /** Rows of "player_download_info". */
  taskRows(): Promise<SqlRow[]>;
  /** From now on the store's list of finished classes cannot be read, or can again. */
  breakClassList(broken: boolean): void;
  /** Whether a file of the files layer exists. */
  fileExists(path: string): Promise<boolean>;
  /** The downloaded-course benchmark (bench/offlineCourses.ts). */
  benchOfflineCourses(): Promise<typeof import('./offlineCoursesBench')>;
}

let classListBroken = false;

async function hex(blob: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function downloadTestHooks(): DownloadTestHooks {
  return {
    listeningReady: () => ListeningDownloads.lastEntry,
    setFreeSpace(answer) {
      const freeSpace = new FakeFreeSpace();
      freeSpace.answer = answer;
      installPlatform({ freeSpace });
    },
    async courseRecords(studentId) {
      await DBUtils.openDB();
      return DBUtils.instance.rawQuery(
        'SELECT * FROM course_download_record WHERE studentId = ? ORDER BY id',
        [studentId],
      );
    },
    async seedOfflineCourses(videoUrl, pdfUrl) {
      await DBUtils.openDB();
      const [video, pdf] = await Promise.all([videoUrl, pdfUrl].map(async (u) => (await fetch(u)).blob()));
      await seedOfflineCourses(DBUtils.instance, platform().files, { video, pdf });
    },
    async taskRows() {
      await DBUtils.openDB();
      return DBUtils.instance.selectAll();
    },
    breakClassList(broken) {
      classListBroken = broken;
      const db = DBUtils.instance;
      const own = DBUtils.prototype.selectCompletedClassList;
      db.selectCompletedClassList = (studentId) =>
        classListBroken ? Promise.reject(new Error('the store cannot be read')) : own.call(db, studentId);
    },
    benchOfflineCourses: () => import('./offlineCoursesBench'),
    async fileExists(path) {
      return (await platform().files.stat(path)) !== null;
    },
    async fileDigest(path) {
      const files = platform().files;
      const stat = await files.stat(path);
      if (!stat || stat.isDirectory) return null;
      return { size: stat.size, sha256: await hex(await files.readFile(path)) };
    },
  };
}
