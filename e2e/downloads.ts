import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { DownloadTestHooks } from '../src/testing/downloadTestHooks';

/** Runs `run` in the page with the download test hooks; `run` must stand alone (it is sent as text). */
export function withDownloads<T, A = undefined>(
  page: Page,
  run: (hooks: DownloadTestHooks, arg: A) => Promise<T> | T,
  arg?: A,
): Promise<T> {
  return page.evaluate(
    async ([source, a]) => {
      const hooks = await window.__appTest!.downloads();
      return new Function('hooks', 'arg', `return (${source})(hooks, arg)`)(hooks, a) as T;
    },
    [run.toString(), arg] as const,
  );
}

/** Size and SHA-256 of a lesson MP4 as the stand-in serves it. */
export async function servedDigest(rendition: string): Promise<{ size: number; sha256: string }> {
  const bytes = await readFile(
    path.join(import.meta.dirname, '..', 'devserver', 'fixtures', 'lesson-media', rendition, 'lesson.mp4'),
  );
  return { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/** The Range header of every MP4 request of the page from now on ('' for none). */
export function mp4Ranges(page: Page): string[] {
  const ranges: string[] = [];
  page.on('request', (r) => {
    if (/\/vod\/mp4\/.+\.mp4/.test(r.url())) ranges.push(r.headers()['range'] ?? '');
  });
  return ranges;
}
