import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from './types';

// Browsers refuse orientation locks outside full screen; that refusal is expected and harmless.
export const webOrientation: Orientation = {
  async lock(orientation) {
    try {
      await ScreenOrientation.lock({ orientation });
    } catch {
      /* refused by the platform */
    }
  },
  async unlock() {
    try {
      await ScreenOrientation.unlock();
    } catch {
      /* nothing was locked */
    }
  },
};
