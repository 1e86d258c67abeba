import { HttpHeaders } from './headers';
import {
  canceledError,
  HttpError,
  HttpErrorCode,
  type HttpConfig,
  type HttpReply,
  type TransferProgress,
} from './types';

// encodeURIComponent, with ':', '$', ',' kept and a space as '+': the query as the servers have
// always received it
const encodeQuery = (text: string) =>
  encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');

/** The address with its query: null and undefined values left out, an array as "key[]" per value. */
export function buildUrl(url: string, params?: Readonly<Record<string, unknown>>): string {
  if (!params) return url;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    const list = Array.isArray(value);
    for (const item of list ? (value as unknown[]) : [value]) {
      if (item === undefined || item === null) continue;
      pairs.push(`${encodeQuery(list ? `${key}[]` : key)}=${encodeQuery(String(item))}`);
    }
  }
  if (pairs.length === 0) return url;
  const hash = url.indexOf('#');
  const base = hash === -1 ? url : url.slice(0, hash);
  return `${base}${base.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/**
 * The whole body of a reply, each chunk counted as it arrives. `total` is the announced
 * Content-Length (unknown without one).
 */
export async function readBody(
  res: Response,
  onProgress?: (progress: TransferProgress) => void,
): Promise<Blob> {
  if (!onProgress || !res.body) return res.blob();
  const length = res.headers.get('content-length');
  const total = length === null || !Number.isFinite(Number(length)) ? undefined : Number(length);
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    loaded += value.byteLength;
    onProgress({ loaded, total });
  }
  return new Blob(parts as BlobPart[], { type: res.headers.get('content-type') ?? '' });
}

function requestInit<X>(config: HttpConfig<X>, signal: AbortSignal): RequestInit {
  const body = config.data;
  const headers = new HttpHeaders(config.headers);
  // no body, no type; a form's type carries the boundary the browser writes
  if (body === undefined || body instanceof FormData) headers.delete('Content-Type');
  return { method: config.method, headers: headers.toJSON(), body, signal };
}

/**
 * Sends a request with fetch. A time-out or an abort fails the request at once, whether or not the
 * fetch underneath honours its signal (the native HTTP bridge does not); any other failure
 * without a reply is a network error.
 */
export async function fetchAdapter<X>(config: HttpConfig<X>): Promise<HttpReply> {
  const { timeout = 0, signal } = config;
  const controller = new AbortController();
  let failure: HttpError | undefined;
  const stop = (error: HttpError) => {
    failure ??= error;
    controller.abort();
  };
  const stopped = new Promise<never>((_, reject) =>
    controller.signal.addEventListener('abort', () => reject(failure)),
  );
  const onAbort = () => stop(canceledError(config));
  signal?.addEventListener('abort', onAbort);
  if (signal?.aborted) onAbort();
  const timer =
    timeout > 0
      ? setTimeout(
          () => stop(new HttpError(`timeout of ${timeout}ms exceeded`, HttpErrorCode.timeout, config)),
          timeout,
        )
      : undefined;
  try {
    const url = buildUrl(config.url ?? '', config.params);
    const res = await Promise.race([fetch(url, requestInit(config, controller.signal)), stopped]);
    const read = async () => {
      if (config.responseType === 'blob') return readBody(res, config.onDownloadProgress);
      return config.onDownloadProgress ? (await readBody(res, config.onDownloadProgress)).text() : res.text();
    };
    const data = await Promise.race([read(), stopped]);
    return { status: res.status, headers: new HttpHeaders(res.headers), data };
  } catch {
    throw failure ?? new HttpError('Network Error', HttpErrorCode.network, config);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}
