/*
 * Exercises `downloadFileWithoutCredentials` with hand-made fetchers, and looks at the platform's
 * files layer for the result. The successful path runs from address check to fetch, then to the
 * ".part" file and the rename; the other cases stop it at one of these steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import {
  DownloadStatusError,
  UnsupportedAddressError,
  downloadFileWithoutCredentials,
} from './plainDownload';

/**
 * Notes each call before answering. `respond` builds a new Response per call, since a body can be
 * read only once.
 */
function fetcherOf(respond: () => Response | Promise<Response>) {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const fetcher = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init });
    return respond();
  }) as unknown as typeof fetch;
  return { fetcher, calls };
}

describe('a download outside the request service', () => {
  it('sends no credentials or headers and writes the file only when complete', async () => {
    // A Response built from text carries no content-length header, so the expected size is NaN and
    // the length check is skipped.
    const { fetcher, calls } = fetcherOf(() => new Response('PDF-BYTES'));
    await downloadFileWithoutCredentials('https://files.example/a.pdf', '/tmp/materials/a.pdf', { fetcher });
    expect(calls).toHaveLength(1);
    expect(calls[0].init?.credentials).toBe('omit');
    expect(calls[0].init?.headers).toBeUndefined();
    const files = platform().files;
    expect(await (await files.readFile('/tmp/materials/a.pdf')).text()).toBe('PDF-BYTES');
    expect(await files.stat('/tmp/materials/a.pdf.part')).toBeNull();
  });

  // The status is checked before the body is read, so nothing has been written under either name.
  it('fails on an error status of the host, leaving no file', async () => {
    const { fetcher } = fetcherOf(() => new Response('no', { status: 401 }));
    await expect(
      downloadFileWithoutCredentials('https://files.example/a.pdf', '/tmp/m/a.pdf', { fetcher }),
    ).rejects.toBeInstanceOf(DownloadStatusError);
    expect(await platform().files.stat('/tmp/m/a.pdf')).toBeNull();
    expect(await platform().files.stat('/tmp/m/a.pdf.part')).toBeNull();
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', '/relative.pdf', ''])(
    'fetches nothing from "%s"',
    async (url) => {
      const { fetcher, calls } = fetcherOf(() => new Response('x'));
      await expect(downloadFileWithoutCredentials(url, '/tmp/x.pdf', { fetcher })).rejects.toBeInstanceOf(
        UnsupportedAddressError,
      );
      // The address check comes before the fetch, so the fetcher is not even called.
      expect(calls).toEqual([]);
    },
  );

  it('removes a stale partial file and never reuses it', async () => {
    const files = platform().files;
    await files.writeFile('/tmp/m/b.pdf.part', new Blob(['OLD']));
    const { fetcher } = fetcherOf(() => new Response('NEW'));
    await downloadFileWithoutCredentials('https://files.example/b.pdf', '/tmp/m/b.pdf', { fetcher });
    expect(await (await files.readFile('/tmp/m/b.pdf')).text()).toBe('NEW');
  });

  it('gives up once no byte has arrived for the idle time', async () => {
    // The clock must be faked before the download starts, or its idle timer would run in real
    // time.
    vi.useFakeTimers();
    // This fetch never answers; only the abort signal ends it, as with a silent host.
    const fetcher = ((_url: string, init?: RequestInit) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      })) as unknown as typeof fetch;
    const done = downloadFileWithoutCredentials('https://files.example/c.pdf', '/tmp/m/c.pdf', {
      fetcher,
      idleMs: 30_000,
    });
    // The expectation is attached before the clock moves. Otherwise the rejection would come while
    // nothing handles it.
    const outcome = expect(done).rejects.toThrow(/abort/i);
    await vi.advanceTimersByTimeAsync(30_000);
    await outcome;
    vi.useRealTimers();
  });
});
