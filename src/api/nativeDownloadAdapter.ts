import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { TransferHttpError, type Transfers } from '@/platform/transfers/types';

function textHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value === undefined || value === null) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function bodyOf(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * Sends a download through the native transfer layer, answering as axios would: a Blob on
 * success, an AxiosError with the server's status and body otherwise, so that the request
 * service's error handling (refresh on 401, toasts) is the same as for any request.
 */
export function nativeDownloadAdapter(
  transfers: Transfers,
  onProgress: (received: number, total: number | undefined) => void,
): AxiosAdapter {
  return async (config) => {
    const url = new URL(config.url ?? '', config.baseURL ?? undefined).toString();
    try {
      const blob = await transfers.download(url, textHeaders(config), onProgress);
      const response: AxiosResponse<Blob> = {
        data: blob,
        status: 200,
        statusText: 'OK',
        headers: new AxiosHeaders(),
        config,
      };
      return response;
    } catch (e) {
      if (!(e instanceof TransferHttpError)) {
        throw new AxiosError(String((e as Error)?.message ?? e), AxiosError.ERR_NETWORK, config);
      }
      const response: AxiosResponse = {
        data: bodyOf(e.body),
        status: e.status,
        statusText: '',
        headers: new AxiosHeaders(),
        config,
      };
      throw new AxiosError(e.message, AxiosError.ERR_BAD_RESPONSE, config, null, response);
    }
  };
}
