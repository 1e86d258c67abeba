import { isNativeShell } from '../nativeShell';
import type { Transfers } from './types';

/**
 * In a browser the page's requests stream with progress themselves, so nothing goes through
 * here; in the native shell downloads stream to a file natively (loaded only there).
 */
export const webTransfers: Transfers = {
  get bridged() {
    return isNativeShell();
  },
  async download(url, headers, onProgress) {
    const { nativeDownload } = await import('./nativeDownload');
    return nativeDownload(url, headers, onProgress);
  },
};
