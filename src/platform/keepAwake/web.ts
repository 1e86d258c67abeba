import type { KeepAwake } from './types';

let holders = 0;
let sentinel: WakeLockSentinel | null = null;
let requesting: Promise<void> | null = null;
let watching = false;

async function acquire(): Promise<void> {
  if (sentinel || requesting || holders === 0) return;
  if (typeof navigator === 'undefined' || !navigator.wakeLock || document.visibilityState !== 'visible')
    return;
  requesting = navigator.wakeLock
    .request('screen')
    .then((lock) => {
      if (holders === 0) {
        void lock.release();
        return;
      }
      sentinel = lock;
      // the browser drops the lock whenever the page is hidden
      lock.addEventListener('release', () => {
        if (sentinel === lock) sentinel = null;
      });
    })
    .catch(() => {
      /* refused: no permission, or a battery saver */
    })
    .finally(() => {
      requesting = null;
    });
  await requesting;
}

function watch(): void {
  if (watching) return;
  watching = true;
  // asked again when the page shows again: the lock did not survive its being hidden
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void acquire();
  });
}

/** The Screen Wake Lock API, held while any holder wants it. */
export const webKeepAwake: KeepAwake = {
  async enable() {
    watch();
    holders += 1;
    await acquire();
  },
  async disable() {
    if (holders === 0) return;
    holders -= 1;
    if (holders > 0 || !sentinel) return;
    const lock = sentinel;
    sentinel = null;
    try {
      await lock.release();
    } catch {
      /* already released */
    }
  },
};
