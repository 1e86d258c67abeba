/*
 * Records lock and system bar requests in order, for a test to read back, and holds one current
 * orientation. A lock and a test's own call both go through `turn`, which tells the listeners.
 */
import type { Orientation, OrientationLock, ScreenOrientationKind, SystemUiMode } from './types';

/** A phone that turns as soon as it is locked, unless `turnsOnLock` is false. */
export class FakeOrientation implements Orientation {
  locks: (OrientationLock | 'unlocked')[] = [];
  modes: SystemUiMode[] = [];
  orientation: ScreenOrientationKind = 'portrait';
  turnsOnLock = true;
  private handlers = new Set<(orientation: ScreenOrientationKind) => void>();

  async lock(orientation: OrientationLock) {
    this.locks.push(orientation);
    if (this.turnsOnLock) this.turn(orientation);
  }
  /**
   * Only recorded: the orientation stays as it is and no listener is called.
   */
  async unlock() {
    this.locks.push('unlocked');
  }
  async setSystemUiMode(mode: SystemUiMode) {
    this.modes.push(mode);
  }
  current() {
    return this.orientation;
  }
  listen(handler: (orientation: ScreenOrientationKind) => void) {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }
  /** The student turns the phone. */
  turn(orientation: ScreenOrientationKind) {
    // Locking to the orientation already held is recorded in `locks` but calls no listener.
    if (orientation === this.orientation) return;
    this.orientation = orientation;
    for (const h of [...this.handlers]) h(orientation);
  }
}
