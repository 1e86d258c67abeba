import type { AliyunVodPlayerValue } from '@/components/player/AliyunVodPlayerValue';
import { AliyunVodPlayerStatus } from '@/components/player/AliyunVodPlayerValue';
import { WATCH_UNIT_SECONDS, WatchedSeconds } from '@/utils/WatchedSeconds';

/** Writes one chunk of seconds (its row, then the lesson's position); a failure keeps them pending. */
export type ChunkWriter = (seconds: readonly number[]) => Promise<void>;

/**
 * The distinct seconds a student watches offline, written in rows of 60. Seconds leave the
 * pending set only once their row is written; a flush asked for while one runs is run after it
 * (so the remainders of the completion and of the closing are written), and a chunk that failed
 * stays pending for the next flush.
 */
export class OfflineStudyCapture {
  private readonly pending = new WatchedSeconds();
  private running: Promise<void> | null = null;
  /** A flush asked for while one ran: whether any of those asked for the remainder. */
  private queued: { forceRemainder: boolean } | null = null;
  /** After a failed write, unforced flushes wait until this many seconds are pending. */
  private retryAt = WATCH_UNIT_SECONDS;

  constructor(private readonly writeChunk: ChunkWriter) {}

  get pendingSeconds(): readonly number[] {
    return this.pending.values();
  }

  /** Takes a player value; true when 60 or more seconds wait to be written. */
  collect(value: Pick<AliyunVodPlayerValue, 'isPlaying' | 'status' | 'position'>): boolean {
    if (!value.isPlaying && value.status !== AliyunVodPlayerStatus.playing) return false;
    if (this.pending.count(value.position) === null) return false;
    return this.pending.size >= this.retryAt;
  }

  /**
   * Writes every full chunk, and with `forceRemainder` what is left. Settles when this request
   * has been served, also when it had to wait for a write already running.
   */
  flush(options: { forceRemainder?: boolean } = {}): Promise<void> {
    const forceRemainder = options.forceRemainder ?? false;
    if (this.running) {
      this.queued = { forceRemainder: forceRemainder || (this.queued?.forceRemainder ?? false) };
      return this.running;
    }
    this.running = this.runFlushes(forceRemainder).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async runFlushes(forceRemainder: boolean): Promise<void> {
    let force = forceRemainder;
    for (;;) {
      await this.writePending(force);
      if (!this.queued) return;
      force = this.queued.forceRemainder;
      this.queued = null;
    }
  }

  private async writePending(forceRemainder: boolean): Promise<void> {
    if (!forceRemainder && this.pending.size < this.retryAt) return;
    while (this.pending.size >= WATCH_UNIT_SECONDS) {
      const chunk = this.pending.first(WATCH_UNIT_SECONDS);
      if (!(await this.tryWrite(chunk))) {
        // not at every new value: the next try comes a chunk later, or at the closing
        this.retryAt = this.pending.size + WATCH_UNIT_SECONDS;
        return forceRemainder ? this.writeRest() : undefined;
      }
    }
    this.retryAt = WATCH_UNIT_SECONDS;
    if (forceRemainder) await this.writeRest();
  }

  /** What is left, in chunks of at most 60, each tried once. */
  private async writeRest(): Promise<void> {
    const rest = this.pending.values();
    for (let at = 0; at < rest.length; at += WATCH_UNIT_SECONDS) {
      await this.tryWrite(rest.slice(at, at + WATCH_UNIT_SECONDS));
    }
  }

  private async tryWrite(chunk: readonly number[]): Promise<boolean> {
    if (chunk.length === 0) return true;
    try {
      await this.writeChunk(chunk);
    } catch {
      return false;
    }
    this.pending.delete(chunk);
    return true;
  }
}
