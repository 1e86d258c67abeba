import { FreeSpaceUnknownError, type FreeSpace } from './types';

/** The browser's storage estimate: what the origin may still use of its quota. */
export const webFreeSpace: FreeSpace = {
  async freeBytes() {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!storage?.estimate) throw new FreeSpaceUnknownError();
    let estimate: StorageEstimate;
    try {
      estimate = await storage.estimate();
    } catch {
      throw new FreeSpaceUnknownError();
    }
    const { quota, usage } = estimate;
    if (typeof quota !== 'number' || typeof usage !== 'number') throw new FreeSpaceUnknownError();
    return Math.max(0, Math.floor(quota - usage));
  },
};
