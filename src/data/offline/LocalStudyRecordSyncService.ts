import { LearningApi } from '@/api/learningApi';
import { platform } from '@/platform';
import type { Connectivity } from '@/platform/connectivity/types';
import type { SqlRow } from '@/platform/sqlite/types';
import { parseStoredSeconds, type StudyProgressRecord } from '@/models/learning/studyProgressRecord';
import { LocalStorage } from '@/utils/storage';
import { DBUtils } from './DBUtils';
import { StoredRowUploader } from './batchUpload';
import { USER_STUDENT_ID_KEY } from '@/provider/User';

export interface LocalStudyRecordSyncDeps {
  connectivity: () => Connectivity;
  /** Settles once the preferences are open, so that the stored student id can be read. */
  preferencesOpen: () => Promise<void>;
  studentId: () => string;
  store: () => DBUtils;
  openStore: () => Promise<void>;
  reportBatch: (records: StudyProgressRecord[]) => Promise<unknown>;
}

const defaults: LocalStudyRecordSyncDeps = {
  connectivity: () => platform().connectivity,
  preferencesOpen: () => LocalStorage.initSP(),
  studentId: () => LocalStorage.get(USER_STUDENT_ID_KEY),
  store: () => DBUtils.instance,
  openStore: () => DBUtils.openDB(),
  reportBatch: (records) => LearningApi.apiReportStudyProgressBatch(records),
};

let instance: LocalStudyRecordSyncService | null = null;

/**
 * Uploads the study records that the offline player kept in "local_study_record": at start-up,
 * whenever the network comes back, and when a page asks. One pass at a time; a pass asked for
 * while one runs is made once more after it, and its caller waits for that one.
 */
export class LocalStudyRecordSyncService {
  private started = false;
  private unsubscribe: (() => void) | null = null;
  private wasOffline = false;
  private syncing = false;
  private pass: Promise<void> | null = null;
  private rerun: Promise<void> | null = null;
  /** Offline seconds go out in the order they were watched. */
  private readonly uploader = new StoredRowUploader({ sortSeconds: false });

  constructor(private readonly deps: LocalStudyRecordSyncDeps = defaults) {}

  static get instance(): LocalStudyRecordSyncService {
    return (instance ??= new LocalStudyRecordSyncService());
  }

  /** Tests only: a fresh process. */
  static resetForTests(): void {
    instance?.unsubscribe?.();
    instance = null;
  }

  static parseSeconds(value: unknown): number[] {
    return parseStoredSeconds(value);
  }

  /**
   * Starts listening to the network first, so that when the store cannot be opened now, the next
   * return of the network tries again; then makes the start-up pass once the preferences are open.
   * Never fails.
   */
  async init(): Promise<void> {
    if (this.started || this.unsubscribe) return;
    this.started = true;
    try {
      const connectivity = this.deps.connectivity();
      this.unsubscribe = connectivity.listen((connected) => {
        const offline = !connected;
        if (this.wasOffline && !offline) void this.syncIfLoggedInAndHasData().catch(() => undefined);
        this.wasOffline = offline;
      });
      this.wasOffline = !(await connectivity.isConnected());
      await this.deps.preferencesOpen();
      await this.syncIfLoggedInAndHasData();
    } catch {
      // the next network return or a page's request tries again
    }
  }

  /**
   * One pass over the signed-in student's rows. A failure to open or read the store passes to the
   * caller; failures of the upload do not.
   */
  syncIfLoggedInAndHasData(): Promise<void> {
    if (!this.pass) {
      this.pass = this.runPass().finally(() => {
        this.pass = null;
      });
      return this.pass;
    }
    this.rerun ??= this.pass
      .catch(() => undefined)
      .then(() => {
        this.rerun = null;
        return this.syncIfLoggedInAndHasData();
      });
    return this.rerun;
  }

  private async runPass(): Promise<void> {
    const studentId = this.deps.studentId().trim();
    if (!studentId) return;
    await this.deps.openStore();
    const rows = await this.deps.store().selectLocalStudyRecords(studentId);
    if (rows.length > 0) await this.syncOnce(rows, studentId);
  }

  /** Sends the rows' records and deletes the rows that reached the server. Never fails. */
  async syncOnce(rows: SqlRow[], studentId: string): Promise<void> {
    if (this.syncing) return;
    this.syncing = true;
    try {
      if (!studentId.trim() || rows.length === 0) return;
      const sendable = this.uploader.sendable(rows);
      if (sendable.length === 0) return;
      await this.uploader.upload(sendable, {
        // a row refused in the batch goes again alone: by then its student may have signed out
        // or another signed in, whose token must not carry it; the rows stay for their student
        send: (records) =>
          this.deps.studentId().trim() === studentId.trim()
            ? this.deps.reportBatch(records)
            : Promise.reject(new Error('another login')),
        delivered: (ids) => this.deps.store().deleteLocalStudyRecordsByIds(ids),
      });
    } catch {
      // the rows stay for the next pass
    } finally {
      this.syncing = false;
    }
  }
}
