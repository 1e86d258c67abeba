export type OrientationLock = 'portrait' | 'landscape';

export interface Orientation {
  /** Locks the screen; a platform that refuses the lock is not an error. */
  lock(orientation: OrientationLock): Promise<void>;
  unlock(): Promise<void>;
}
