/** Whole seconds in one unit of watch time: one study record, one offline row, one replay report. */
export const WATCH_UNIT_SECONDS = 60;
/** A step forward of this many seconds or more is a seek: the seconds it skipped were not watched. */
export const SEEK_GAP_SECONDS = 4;

/**
 * The distinct whole seconds of a video that a student watched, in the order first watched, and
 * the second the player last stood at: the one rule of counting watch time for every player page.
 * A step forward shorter than a seek watched the seconds between; a seek, or a step back, watched
 * only the second it landed on; a position under one second counts nothing and leaves the last
 * second as it was.
 */
export class WatchedSeconds {
  /** The held seconds; the same set for the counter's life, so that a reader may keep it. */
  readonly seconds = new Set<number>();
  /** The second the player last stood at; -1 before the first. */
  last = -1;

  get size(): number {
    return this.seconds.size;
  }

  /** The held seconds, in order. */
  values(): number[] {
    return [...this.seconds];
  }

  /** The first `count` held seconds, still held. */
  first(count: number): number[] {
    return this.values().slice(0, count);
  }

  /**
   * Counts the player standing at `positionMs`. With `acrossSeek` (the app came back from the
   * background, where the video went on) a long step forward is watched too. Returns the whole
   * second, or null for a position under one second.
   */
  count(positionMs: number, acrossSeek = false): number | null {
    const second = Math.trunc(positionMs / 1000);
    if (!(second > 0)) return null;
    const last = this.last;
    if (last >= 0 && second > last && (second - last < SEEK_GAP_SECONDS || acrossSeek)) {
      this.addRun(last + 1, second);
    } else if (second !== last) {
      this.seconds.add(second);
    }
    this.last = second;
    return second;
  }

  /** Adds first..last, at most one unit of it (a longer run is not believed); held ones keep their place. */
  addRun(first: number, last: number): void {
    if (last < first) return;
    const end = Math.min(first + WATCH_UNIT_SECONDS - 1, last);
    for (let s = first; s <= end; s++) this.seconds.add(s);
  }

  /** The first `count` held seconds, taken out. */
  take(count: number): number[] {
    const taken = this.first(count);
    this.delete(taken);
    return taken;
  }

  delete(seconds: Iterable<number>): void {
    for (const s of seconds) this.seconds.delete(s);
  }

  /** Seconds given back (a report that failed): at the front, ahead of those counted meanwhile. */
  putBack(seconds: readonly number[]): void {
    const rest = this.values();
    this.seconds.clear();
    for (const s of [...seconds, ...rest]) this.seconds.add(s);
  }

  /** Forgets the held seconds and where the player stood. */
  restart(): void {
    this.seconds.clear();
    this.last = -1;
  }
}
