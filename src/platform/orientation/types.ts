export type OrientationLock = 'portrait' | 'landscape';

/** How the screen is turned now. */
export type ScreenOrientationKind = 'portrait' | 'landscape';

/**
 * The system bars: hidden until the student swipes from an edge (full-screen video), or shown
 * with the app drawn up to the edges (every other page).
 */
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

export interface Orientation {
  /** Locks the screen; a platform that refuses the lock is not an error. */
  lock(orientation: OrientationLock): Promise<void>;
  unlock(): Promise<void>;
  /** Shows or hides the system bars; a platform that refuses is not an error. */
  setSystemUiMode(mode: SystemUiMode): Promise<void>;
  /** How the screen is turned now. */
  current(): ScreenOrientationKind;
  /** Calls the handler with the orientation at each change; returns the function that stops it. */
  listen(handler: (orientation: ScreenOrientationKind) => void): () => void;
}
