import type { AliyunVodPlayerValue } from '@/components/player/AliyunVodPlayerValue';
import { AliyunVodPlayerStatus } from '@/components/player/AliyunVodPlayerValue';

/** Seconds written per "local_study_record" row. */
export const CHUNK_SECONDS = 60;
/** A jump ahead of this many seconds or more is a seek: the seconds skipped were not watched. */
export const SEEK_GAP_SECONDS = 4;

/** Writes one chunk of seconds (its row, then the lesson's position); a failure keeps them pending. */
export type ChunkWriter = (seconds: readonly number[]) => Promise<void>;

/**
 * The distinct seconds a student watches offline, written in rows of 60. Seconds leave the
 * pending set only once their row is written; a flush asked for while one runs is run after it
 * (so the remainders of the completion and of the closing are written), and a chunk that failed
 * stays pending for the next flush.
 */
export class OfflineStudyCapture {
  private readonly pending = new Set<number>();
  private lastSecond = -1;
  private running: Promise<void> | null = null;
  /** A flush asked for while one ran: whether any of those asked for the remainder. */
  private queued: { forceRemainder: boolean } | null = null;
  /** After a failed write, unforced flushes wait until this many seconds are pending. */
  private retryAt = CHUNK_SECONDS;

  constructor(private readonly writeChunk: ChunkWriter) {}

  get pendingSeconds(): readonly number[] {
    return [...this.pending];
  }

  /** Takes a player value; true when 60 or more seconds wait to be written. */
  collect(value: Pick<AliyunVodPlayerValue, 'isPlaying' | 'status' | 'position'>): boolean {
    if (!value.isPlaying && value.status !== AliyunVodPlayerStatus.playing) return false;
    const second = Math.trunc(value.position / 1000);
    if (second <= 0) return false;
    const last = this.lastSecond;
    if (last === -1 || second < last) {
      this.pending.add(second);
    } else if (second - last < SEEK_GAP_SECONDS) {
      for (let s = last + 1; s <= second; s++) this.pending.add(s);
    } else {
      this.pending.add(second);
    }
    this.lastSecond = second;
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
    while (this.pending.size >= CHUNK_SECONDS) {
      const chunk = [...this.pending].slice(0, CHUNK_SECONDS);
      if (!(await this.tryWrite(chunk))) {
        // not at every new value: the next try comes a chunk later, or at the closing
        this.retryAt = this.pending.size + CHUNK_SECONDS;
        return forceRemainder ? this.writeRest() : undefined;
      }
    }
    this.retryAt = CHUNK_SECONDS;
    if (forceRemainder) await this.writeRest();
  }

  /** What is left, in chunks of at most 60, each tried once. */
  private async writeRest(): Promise<void> {
    const rest = [...this.pending];
    for (let at = 0; at < rest.length; at += CHUNK_SECONDS) {
      await this.tryWrite(rest.slice(at, at + CHUNK_SECONDS));
    }
  }

  private async tryWrite(chunk: readonly number[]): Promise<boolean> {
    if (chunk.length === 0) return true;
    try {
      await this.writeChunk(chunk);
    } catch {
      return false;
    }
    for (const s of chunk) this.pending.delete(s);
    return true;
  }
}
