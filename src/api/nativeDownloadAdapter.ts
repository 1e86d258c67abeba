import { HttpError, HttpErrorCode, HttpHeaders, type HttpAdapter } from './http';
import { TransferHttpError, type Transfers } from '@/platform/transfers/types';
import { decodedJson } from '@/utils/json';

/**
 * Sends a download through the native transfer layer, answering as any transport does: a Blob on
 * success, the server's status and body otherwise, so that the request service's error handling
 * (refresh on 401, toasts) is the same as for any request.
 */
export function nativeDownloadAdapter<X>(
  transfers: Transfers,
  onProgress: (received: number, total: number | undefined) => void,
): HttpAdapter<X> {
  return async (config) => {
    const url = new URL(config.url ?? '').toString();
    try {
      const blob = await transfers.download(url, config.headers.toJSON(), onProgress);
      return { status: 200, headers: new HttpHeaders(), data: blob };
    } catch (e) {
      if (!(e instanceof TransferHttpError)) {
        throw new HttpError(String((e as Error)?.message ?? e), HttpErrorCode.network, config);
      }
      return { status: e.status, headers: new HttpHeaders(), data: decodedJson(e.body) };
    }
  };
}
