import { platform } from '@/platform';
import { IdleWatch, TRANSFER_IDLE_TIMEOUT_MS } from './apiService';
import { isWebAddress } from '@/utils/webAddress';

/** The address is not one the app fetches files from. */
export class UnsupportedAddressError extends Error {
  constructor(readonly url: string) {
    super('only http(s) addresses are downloaded');
    this.name = 'UnsupportedAddressError';
  }
}

/** The file host answered with an error status. */
export class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`the file host answered ${status}`);
    this.name = 'DownloadStatusError';
  }
}

/** The whole body; abandoned once no byte has arrived for the idle time-out. */
async function fetchBody(url: string, fetcher: typeof fetch, idleMs: number): Promise<Blob> {
  const idle = new IdleWatch(idleMs);
  try {
    const res = await fetcher(url, { signal: idle.signal, credentials: 'omit', redirect: 'follow' });
    if (!res.ok) throw new DownloadStatusError(res.status);
    if (!res.body) return await res.blob();
    const expected = Number(res.headers.get('content-length') ?? NaN);
    const reader = res.body.getReader();
    const parts: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      idle.touch();
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      received += value.length;
    }
    // a connection that ends early without an error still leaves a short body
    if (Number.isFinite(expected) && received !== expected) throw new Error('download cut short');
    return new Blob(parts as BlobPart[]);
  } finally {
    idle.stop();
  }
}

/**
 * Downloads a file of another host into the files layer, outside our request service: no token,
 * no device headers, and a 401 of that host is only a failed download (the login stays). The body
 * goes to "<path>.part" and takes its name only when complete; a partial file is removed.
 */
export async function downloadFileWithoutCredentials(
  url: string,
  savePath: string,
  {
    fetcher = (...args) => fetch(...args),
    idleMs = TRANSFER_IDLE_TIMEOUT_MS,
  }: { fetcher?: typeof fetch; idleMs?: number } = {},
): Promise<void> {
  if (!isWebAddress(url)) throw new UnsupportedAddressError(url);
  const { files } = platform();
  const partial = `${savePath}.part`;
  await files.remove(partial);
  try {
    await files.writeFile(partial, await fetchBody(url, fetcher, idleMs));
    await files.rename(partial, savePath);
  } catch (error) {
    await files.remove(partial).catch(() => undefined);
    throw error;
  }
}
