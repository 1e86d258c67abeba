import type { AliyunVodPlayerValue } from '@/components/player/AliyunVodPlayerValue';
import { sentSpeed } from '@/models/learning/studyProgressRecord';
import type { AppLifecycleState } from '@/platform/lifecycle/types';
import { WATCH_UNIT_SECONDS, WatchedSeconds } from '@/utils/WatchedSeconds';

export type WatchValue = Pick<AliyunVodPlayerValue, 'position' | 'playbackSpeed'>;

export interface WatchDurationDeps {
  /** The live class the page shows (untrimmed). */
  liveId(): string;
  /** The student's token; empty when signed out. */
  token(): string;
  /** Sends one report: a list of one {liveId, speed}. */
  send(body: { liveId: string; speed: number }[]): Promise<unknown>;
  /** The player's position in milliseconds, or undefined while there is no player. */
  playerPosition(): number | undefined;
}

/**
 * Counts the distinct whole seconds of a replay that played and reports them in units of 60,
 * plus the remainder when the video ends or the page is left.
 *
 * Nothing collected is lost to a failed request: a unit whose report fails goes back to the front
 * of the set and leaves with the next report. The report sent when the page is left is the only
 * one not given back, since nothing is left to send it again.
 */
export class WatchDurationCollector {
  /** Seconds collected and not yet reported (the content API counts reports of 60, not seconds). */
  private readonly watched = new WatchedSeconds();
  resumedFromBackground = false;
  backgroundSecond: number | undefined = undefined;
  private lastSpeed = 1.0;
  private left = false;
  /** The last second of a finished video, already reported: the paused player repeats it. */
  private flushedSecond: number | undefined = undefined;

  constructor(private readonly deps: WatchDurationDeps) {}

  /** Distinct seconds collected and not yet reported, in insertion order. */
  get watchedSeconds(): Set<number> {
    return this.watched.seconds;
  }

  get lastWatchSecond(): number {
    return this.watched.last;
  }

  get canReportPlaybackWatchDuration(): boolean {
    return this.deps.liveId().trim() !== '' && this.deps.token() !== '';
  }

  /** The player controller's value callback. */
  handlePlaybackValueChanged(value: WatchValue): void {
    if (this.left) return;
    if (this.canReportPlaybackWatchDuration) this.collectPlaybackWatchDurationSecond(value);
    else this.resetWatchDurationState();
  }

  collectPlaybackWatchDurationSecond(value: WatchValue): void {
    const s = Math.trunc(value.position / 1000);
    if (!(s > 0)) return;
    if (this.watched.last < 0 && s === this.flushedSecond && !this.resumedFromBackground) return;
    this.flushedSecond = undefined;
    this.lastSpeed = value.playbackSpeed;
    const from = this.backgroundSecond;
    // back from the background with nothing counted yet: the video played on from where it was
    if (this.watched.last < 0 && this.resumedFromBackground && from !== undefined && from > 0 && from < s) {
      this.watched.last = from;
    }
    this.watched.count(value.position, this.resumedFromBackground);
    this.resumedFromBackground = false;
    this.backgroundSecond = undefined;
    if (this.watched.size >= WATCH_UNIT_SECONDS) {
      void this.reportPlaybackWatchDurationChunk(value.playbackSpeed);
    }
  }

  /** Adds first..last, at most 60 seconds of it; a second already held keeps its place. */
  addWatchDurationSeconds(first: number, last: number): void {
    this.watched.addRun(first, last);
  }

  /** Sends the first 60 seconds of the set; they leave it before the request goes out. */
  async reportPlaybackWatchDurationChunk(speed: number): Promise<void> {
    if (!this.canReportPlaybackWatchDuration) {
      this.resetWatchDurationState();
      return;
    }
    const unit = this.takeSeconds(WATCH_UNIT_SECONDS);
    if (!unit) return;
    if (!(await this.reportPlaybackWatchDuration(speed))) this.putBack(unit);
  }

  /** One report; true when the server took it. Failures are not told to the student. */
  async reportPlaybackWatchDuration(speed: number): Promise<boolean> {
    const liveId = this.deps.liveId().trim();
    if (!this.canReportPlaybackWatchDuration || liveId === '') return false;
    try {
      await this.deps.send([{ liveId, speed: sentSpeed(speed) }]);
      return true;
    } catch {
      return false;
    }
  }

  /** The video ended: collect its last position and send the remainder as one report. */
  async flushPlaybackWatchDuration(value: WatchValue): Promise<void> {
    if (this.left) return;
    if (!this.canReportPlaybackWatchDuration) {
      this.resetWatchDurationState();
      return;
    }
    this.collectPlaybackWatchDurationSecond(value);
    const remainder = this.watched.values();
    if (this.watched.last > 0) this.flushedSecond = this.watched.last;
    this.watched.restart();
    if (remainder.length === 0) return;
    if (!(await this.reportPlaybackWatchDuration(value.playbackSpeed))) this.putBack(remainder);
  }

  /**
   * The page is closing: collect the last position and send what is left, once, not retried.
   * After it nothing is collected any more.
   */
  async reportOnLeave(value: WatchValue | null): Promise<void> {
    if (this.left) return;
    if (!this.canReportPlaybackWatchDuration) {
      this.resetWatchDurationState();
      this.left = true;
      return;
    }
    if (value) this.collectPlaybackWatchDurationSecond(value);
    this.left = true;
    const speed = this.lastSpeed;
    // units given back after failures go as units of their own, the rest as one report
    const reports = Math.ceil(this.watched.size / WATCH_UNIT_SECONDS);
    this.resetWatchDurationState();
    await Promise.all(Array.from({ length: reports }, () => this.reportPlaybackWatchDuration(speed)));
  }

  resetWatchDurationState(): void {
    this.watched.restart();
    this.flushedSecond = undefined;
    this.resumedFromBackground = false;
    this.backgroundSecond = undefined;
  }

  /** The application's lifecycle observer. */
  handleLifecycleChanged(state: AppLifecycleState): void {
    if (state !== 'inactive' && state !== 'paused') return;
    const position = this.deps.playerPosition();
    this.backgroundSecond = position === undefined ? undefined : Math.trunc(position / 1000);
    this.resumedFromBackground = true;
  }

  private takeSeconds(count: number): number[] | null {
    return this.watched.size < count ? null : this.watched.take(count);
  }

  /** A unit whose report failed: back at the front, ahead of what came in meanwhile. */
  private putBack(seconds: number[]): void {
    if (this.left) return;
    this.watched.putBack(seconds);
  }
}
