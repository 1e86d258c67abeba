import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { openApp, push, resetServer, signIn, stack } from './helpers';
import { downloadOnListening, downloadRecordOf } from './downloaded-pages';
import { expect, test } from './test';

const STUDENT = 'stu-10086';
const STAGE = { classId: 3001, className: '中级会计实务', stageId: 1, stageName: '基础阶段' };
const SECTION = 10101;
const STORE_PATH = '/databases/AliyunPlayerDownload.db';

/** Bytes where the earlier engine kept its store: what a crash or a full disk may leave there. */
const UNREADABLE_COPIES = [
  {
    name: 'bytes that are no database',
    bytes: () => [...new TextEncoder().encode('left by a crash '.repeat(400))],
  },
  {
    name: 'a database whose pages past the first are damaged',
    bytes: () => {
      const file = readFileSync(
        path.join(import.meta.dirname, '../src/data/offline/fixtures/store-written-by-version-1.db'),
      );
      // the header and the schema stay; the tables' pages are overwritten
      return [...file].map((byte, i) => (i < 4096 ? byte : 0xab));
    },
  },
];

/** Puts `bytes` where the earlier in-page engine kept the store, before the app first loads. */
async function leaveEarlierCopy(page: Page, bytes: number[]) {
  await page.route('**/blank.html', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto('/blank.html');
  await page.evaluate(
    ([path, data]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('sqlite-files', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(new Uint8Array(data), path);
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    [STORE_PATH, bytes] as const,
  );
  await page.unroute('**/blank.html');
}

async function openDownloads(page: Page) {
  await push(page, '/learningDownload');
  await expect(page.getByTestId('download-list-page')).toBeVisible();
}

test.beforeEach(async () => {
  await resetServer();
});

for (const copy of UNREADABLE_COPIES) {
  test(`an earlier store of ${copy.name} gives way to an empty one: a lesson downloads, is listed and stays`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await leaveEarlierCopy(page, copy.bytes());
    await openApp(page);
    await signIn(page, STUDENT);

    await downloadOnListening(page, STAGE, SECTION, STUDENT);
    await page.evaluate(() => window.__appTest!.navigator.pop());
    await expect.poll(() => stack(page)).toEqual(['/appHome']);

    await openDownloads(page);
    await expect(page.getByTestId(`download-class-${STAGE.classId}`)).toHaveText(/视频 \| 中级会计实务/);
    // past the page's slide-in, for the picture
    await page.clock.fastForward(500);
    await page.screenshot({ path: test.info().outputPath('list.png') });

    // the next start opens the new store, and the unreadable copy is not tried again
    await page.reload();
    await page.waitForFunction(() => window.__appTest !== undefined);
    expect((await downloadRecordOf(page, STUDENT, SECTION))?.downStatus).toBe(3);
    expect(
      await page.evaluate(async () => (await window.__appTest!.offline()).earlierCopyPresent()),
    ).toBe(false);
  });
}
