import { LearningApi } from '@/api/learningApi';
import { DBUtils } from '@/data/offline/DBUtils';
import { StoredRowUploader } from '@/data/offline/batchUpload';
import { sentSpeed, type StudyProgressRecord } from '@/models/learning/studyProgressRecord';
import { steadyClock } from '@/utils/steadyClock';
import { WATCH_UNIT_SECONDS, WatchedSeconds } from '@/utils/WatchedSeconds';
import type { ReplyOf } from '@/api/contract';
import type { StudyProgressPercent } from '@/api/learningContract';

/** After a failed report, no automatic report is cut for this long. */
export const REPORT_BACKOFF_MS = 30_000;
/** The server needs a moment before the percent shows a report. */
export const PERCENT_REFRESH_DELAY_MS = 1000;

/** What the reporter reads of a player value (position in milliseconds). */
export interface StudyPlaybackValue {
  position: number;
  isPlaying: boolean;
  status: string;
}

export interface SectionRef {
  chapterId: number;
  sectionId: number;
}

/** The listening page, as the reporter sees it. */
export interface StudyProgressHost {
  readonly classId: number;
  readonly stageId: number;
  /** The signed-in student ("" for nobody): failed reports are stored only for a student. */
  readonly studentId: string;
  isMounted(): boolean;
  /** The player's speed now (0 or less counts as 1). */
  playbackSpeed(): number;
  /** A fresh percent for a section's catalogue row. */
  onSectionProgress(sectionId: number, percent: number): void;
}

export interface StudyProgressDeps {
  report(record: StudyProgressRecord): Promise<unknown>;
  reportBatch(records: StudyProgressRecord[]): Promise<unknown>;
  percent(
    classId: number,
    stageId: number,
    chapterId: number,
    sectionId: number,
  ): Promise<ReplyOf<typeof StudyProgressPercent>>;
  store(): DBUtils;
  openStore(): Promise<void>;
}

const defaultDeps: StudyProgressDeps = {
  report: (record) => LearningApi.apiReportStudyProgress(record),
  reportBatch: (records) => LearningApi.apiReportStudyProgressBatch(records),
  percent: (c, s, ch, se) => LearningApi.apiGetStudyProgressPercent(c, s, ch, se),
  store: () => DBUtils.instance,
  openStore: () => DBUtils.openDB(),
};

export interface StudyReportTask {
  force: boolean;
  chapterId?: number;
  sectionId?: number;
  triggerByCompletion?: boolean;
  refreshPercentAfterReport?: boolean;
  secondsSnapshot?: readonly number[];
  latestPositionOverride?: number;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The uploader of the stored reports, for this run (its refused rows outlive a visit of the page);
 * their seconds go out sorted.
 */
const pendingRows = new StoredRowUploader({ sortSeconds: true });

/**
 * The study progress of the listening page: collects the whole seconds the player plays, sends
 * them in reports of 60 one at a time, keeps a failed report in the store for the student's next
 * visit, sends the stored ones as one batch when the page opens, keeps the section's last
 * position for the offline player, and refreshes the section's percent.
 *
 * Seconds belong to the section whose video the player holds: the page names it with
 * `sourceHandedToPlayer` each time it gives the player a source, also one whose authorisation
 * failed (the player's own retry may still play it). When the player gets another section's
 * video, what was collected for the previous one goes out in a forced report for that section.
 */
export class StudyProgressReporter {
  private playing: SectionRef | null = null;
  private readonly collected = new WatchedSeconds();
  private lastReportFailedAt: number | null = null;
  /** The backoff's clock: a phone clock set back does not lengthen it. */
  private readonly now = steadyClock();
  private readonly queue: StudyReportTask[] = [];
  private draining = false;
  private reportingPendingBatch = false;

  constructor(
    private readonly host: StudyProgressHost,
    private readonly deps: StudyProgressDeps = defaultDeps,
  ) {}

  /** The section whose seconds are being collected (the video the player holds). */
  get reportingSection(): SectionRef | null {
    return this.playing;
  }

  /** Seconds collected and not yet handed to a report, in the order they were played. */
  get pendingSeconds(): number[] {
    return this.collected.values();
  }

  /**
   * The page gave the player this section's source. Another section's seconds collected so far
   * go out at once in a forced report for that section.
   */
  sourceHandedToPlayer(chapterId: number, sectionId: number): void {
    const previous = this.playing;
    if (previous && previous.chapterId === chapterId && previous.sectionId === sectionId) return;
    if (previous && previous.chapterId > 0 && previous.sectionId > 0) {
      const snapshot = this.collected.values().sort((a, b) => a - b);
      const latest = snapshot.length > 0 ? snapshot[snapshot.length - 1] : this.collected.last;
      if (snapshot.length > 0) {
        void this.flushStudyProgressReport({
          force: true,
          chapterId: previous.chapterId,
          sectionId: previous.sectionId,
          refreshPercentAfterReport: false,
          secondsSnapshot: snapshot,
          latestPositionOverride: latest >= 0 ? latest : undefined,
        });
      }
    }
    this.playing = { chapterId, sectionId };
    this.collected.restart();
    this.lastReportFailedAt = null;
  }

  /** Every value of the player. */
  collectStudySecondAndMaybeReport(value: StudyPlaybackValue): void {
    if (!this.host.isMounted() || !this.playing) return;
    if (this.playing.chapterId <= 0 || this.playing.sectionId <= 0) return;
    if (!(value.isPlaying || value.status === 'playing')) return;
    if (this.collected.count(value.position) === null) return;
    if (this.collected.size >= WATCH_UNIT_SECONDS && !this.inBackoff()) {
      void this.flushStudyProgressByChunksOf60();
    }
  }

  private inBackoff(): boolean {
    return this.lastReportFailedAt !== null && this.now() - this.lastReportFailedAt < REPORT_BACKOFF_MS;
  }

  async flushStudyProgressByChunksOf60(): Promise<void> {
    if (this.draining) return;
    while (this.collected.size >= WATCH_UNIT_SECONDS) {
      const chunk = this.collected.take(WATCH_UNIT_SECONDS);
      await this.flushStudyProgressReport({
        force: false,
        secondsSnapshot: chunk,
        latestPositionOverride: chunk[chunk.length - 1],
      });
      if (this.inBackoff()) return;
    }
  }

  /** Queues a report and waits for the queue, unless another call is already working it off. */
  async flushStudyProgressReport(task: StudyReportTask): Promise<void> {
    this.queue.push(task);
    await this.drainStudyReportQueue();
  }

  /** The video ended: whatever was collected goes out, then the percent is refreshed. */
  reportCompletion(): Promise<void> {
    return this.flushStudyProgressReport({ force: true, triggerByCompletion: true });
  }

  /**
   * The page is closing, or the app leaves the screen (where it may be ended unseen): the seconds
   * collected go out now; no percent is refreshed.
   */
  reportCollectedNow(): void {
    void this.flushStudyProgressReport({ force: true, refreshPercentAfterReport: false });
  }

  private async drainStudyReportQueue(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      while (this.queue.length > 0) {
        const task = this.queue.shift()!;
        try {
          await this.performFlushStudyProgressReport(task);
        } catch {
          // one report's trouble never strands the ones queued behind it
        }
      }
    } finally {
      this.draining = false;
    }
  }

  private async performFlushStudyProgressReport(task: StudyReportTask): Promise<void> {
    const chapterId = task.chapterId ?? this.playing?.chapterId ?? 0;
    const sectionId = task.sectionId ?? this.playing?.sectionId ?? 0;
    if (chapterId <= 0 || sectionId <= 0) return;
    const ofPlaying = this.playing?.chapterId === chapterId && this.playing.sectionId === sectionId;
    const collected = ofPlaying ? this.collected : new WatchedSeconds();
    if (!task.secondsSnapshot && collected.size === 0) {
      if (task.triggerByCompletion) {
        await wait(PERCENT_REFRESH_DELAY_MS);
        await this.refreshSectionProgressPercent(chapterId, sectionId);
      }
      return;
    }
    if (!task.force && !task.secondsSnapshot && collected.size < WATCH_UNIT_SECONDS) return;
    const seconds = task.secondsSnapshot ? [...task.secondsSnapshot] : collected.values();
    if (seconds.length === 0) return;
    const latest = task.latestPositionOverride ?? seconds[seconds.length - 1];
    const speed = sentSpeed(this.host.playbackSpeed());
    // only what this report sends leaves the collection; seconds played meanwhile stay in it
    if (!task.secondsSnapshot) collected.delete(seconds);
    const { classId, stageId } = this.host;
    const record: StudyProgressRecord = { classId, stageId, chapterId, sectionId, speed, seconds };
    try {
      await this.deps.report(record);
      this.lastReportFailedAt = null;
    } catch {
      await this.appendPendingStudyProgress(record);
      this.lastReportFailedAt = this.now();
    }
    if (ofPlaying && this.collected.last < latest) this.collected.last = latest;
    if (this.host.studentId && latest >= 0) {
      try {
        await this.deps.store().updateCourseLastPosition(latest, String(sectionId), this.host.studentId);
      } catch {
        // the store may not be open yet: the offline player then starts from its own record
      }
    }
    if (task.refreshPercentAfterReport ?? true) {
      await wait(PERCENT_REFRESH_DELAY_MS);
      await this.refreshSectionProgressPercent(chapterId, sectionId);
    }
  }

  /** A failed report's seconds, merged into the student's stored rows. Never fails. */
  private async appendPendingStudyProgress(record: StudyProgressRecord): Promise<void> {
    if (!this.host.studentId || record.seconds.length === 0) return;
    try {
      await this.deps.store().upsertStudyProgressPending({ studentId: this.host.studentId, ...record });
    } catch {
      // lost for good: the store is not there
    }
  }

  async refreshSectionProgressPercent(chapterId: number, sectionId: number): Promise<void> {
    const { classId, stageId } = this.host;
    if (!this.host.isMounted() || classId <= 0 || stageId <= 0 || chapterId <= 0 || sectionId <= 0) return;
    try {
      const percent = await this.deps.percent(classId, stageId, chapterId, sectionId);
      if (percent !== null && this.host.isMounted()) this.host.onSectionProgress(sectionId, percent);
    } catch {
      // the row keeps its old percent
    }
  }

  /** The page opened: the student's stored reports go out in one batch. Never fails. */
  async tryReportPendingBatchOnEnter(): Promise<void> {
    if (!this.host.studentId) return;
    try {
      await this.deps.openStore();
      const rows = await this.deps.store().selectPendingStudyProgress(this.host.studentId);
      if (rows.length === 0) return;
      await this.tryReportPendingStudyProgressBatch();
    } catch {
      // the rows stay for the next visit
    }
  }

  /**
   * Sends the open stored rows in one batch. The rows are marked as out first, so that a report
   * failing meanwhile opens a row of its own instead of merging into one that is about to be
   * deleted; after the batch exactly the rows it carried are deleted, or opened again.
   */
  async tryReportPendingStudyProgressBatch(): Promise<void> {
    const { studentId } = this.host;
    if (this.reportingPendingBatch || !studentId) return;
    this.reportingPendingBatch = true;
    const store = this.deps.store();
    let marked: number[] = [];
    const delivered = new Set<number>();
    try {
      const rows = pendingRows.sendable(await store.selectPendingStudyProgress(studentId));
      if (rows.length === 0) return;
      marked = rows.map((r) => r.id);
      await store.markPendingStudyProgressSending(marked);
      await pendingRows.upload(rows, {
        send: (records) => this.deps.reportBatch(records),
        delivered: async (ids) => {
          await store.markPendingStudyProgressUploaded(ids);
          for (const id of ids) delivered.add(id);
        },
      });
    } catch {
      // swallowed: what was not delivered opens again below
    } finally {
      const open = marked.filter((id) => !delivered.has(id));
      if (open.length > 0) await store.reopenPendingStudyProgress(open).catch(() => undefined);
      this.reportingPendingBatch = false;
    }
  }

  /** Tests only: a new run of the app. */
  static resetForTests(): void {
    pendingRows.forget();
  }
}
