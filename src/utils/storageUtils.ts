import { platform } from '@/platform';
import { FreeSpaceUnknownError } from '@/platform/freeSpace/types';

/** The device's free storage, asked before a video download. */
export const StorageUtils = {
  /** The free bytes, or null when the platform cannot tell; other failures reach the caller. */
  async getFreeDiskSpace(): Promise<number | null> {
    try {
      return await platform().freeSpace.freeBytes();
    } catch (e) {
      if (e instanceof FreeSpaceUnknownError) return null;
      throw e;
    }
  },

  /** Unknown free space lets the download go ahead. */
  async hasEnoughFreeSpace(requiredBytes: number): Promise<boolean> {
    const free = await StorageUtils.getFreeDiskSpace();
    if (free === null) return true;
    return free >= requiredBytes;
  },
};
