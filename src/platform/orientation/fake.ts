import type { Orientation, OrientationLock } from './types';

export class FakeOrientation implements Orientation {
  locks: (OrientationLock | 'unlocked')[] = [];
  async lock(orientation: OrientationLock) {
    this.locks.push(orientation);
  }
  async unlock() {
    this.locks.push('unlocked');
  }
}
