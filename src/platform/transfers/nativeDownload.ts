/*
 * Downloads an address through a temporary cache file and returns its content as a Blob. Each call
 * has its own file name and progress listener, and both are cleaned up whether the transfer
 * succeeds or fails.
 */
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { TransferHttpError, type Transfers } from './types';

/**
 * Keeps names distinct when two downloads start in the same millisecond.
 */
let sequence = 0;

function base64ToBlob(data: string): Blob {
  // atob yields one character per byte, so each char code is the byte itself.
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  return new Blob([bytes]);
}

/**
 * Null means the error carries no HTTP status; the caller then rethrows it unchanged.
 */
function httpStatusOf(error: unknown): number | null {
  const status =
    (error as { data?: { httpStatus?: unknown }; httpStatus?: unknown } | null)?.data?.httpStatus ??
    (error as { httpStatus?: unknown } | null)?.httpStatus;
  return typeof status === 'number' ? status : null;
}

/**
 * The file-transfer plugin streams the body to the cache directory, which is then read back and
 * removed.
 */
export const nativeDownload: Transfers['download'] = async (url, headers, onProgress) => {
  const name = `transfer-${Date.now()}-${(sequence += 1)}.part`;
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: name });
  const listener = await FileTransfer.addListener('progress', (p) => {
    // The plugin's progress events are not tied to one call, so those of other addresses are
    // skipped.
    if (p.type === 'download' && p.url === url)
      onProgress(p.bytes, p.lengthComputable ? p.contentLength : undefined);
  });
  try {
    try {
      await FileTransfer.downloadFile({ url, path: uri, headers, progress: true });
    } catch (e) {
      const status = httpStatusOf(e);
      if (status !== null) {
        const body = (e as { data?: { body?: unknown } }).data?.body;
        throw new TransferHttpError(status, typeof body === 'string' ? body : '');
      }
      throw e;
    }
    const file = await Filesystem.readFile({ directory: Directory.Cache, path: name });
    return typeof file.data === 'string' ? base64ToBlob(file.data) : file.data;
  } finally {
    await listener.remove();
    // A failed delete is ignored, so it cannot replace the result or the error already on its way
    // out.
    await Filesystem.deleteFile({ directory: Directory.Cache, path: name }).catch(() => undefined);
  }
};
