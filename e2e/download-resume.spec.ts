/*
 * Follows one download through a cut connection, a resume and playback without network. The first
 * attempt ends in an error and leaves a `.part` file, the second asks for the missing bytes only,
 * and the finished file takes the place of the partial one. The finished file is played online
 * first, then offline, while requests are recorded to show that none is made.
 */
import { openApp, resetServer, setSettings, signIn } from './helpers';
import { expect, test } from './test';
import { LESSONS, playsTo, showPlayerHost, video } from './player-page';
import { mp4Ranges, servedDigest, withDownloads } from './downloads';

const CUT_AFTER = 40_000;

test.beforeEach(async () => {
  await resetServer();
});

test('a download cut by the network resumes from the bytes it stored, completes byte for byte and plays offline', async ({
  page,
}) => {
  // Attached before the download starts, so that the first request is recorded too.
  const ranges = mp4Ranges(page);
  await openApp(page);
  await signIn(page);
  await setSettings({ mediaCut: { afterBytes: CUT_AFTER, videoId: LESSONS.mp4 } });

  await withDownloads(page, (h, vid) => h.download(vid), LESSONS.mp4);
  const task = (h: { task(vid: string): Promise<unknown> }, vid: string) => h.task(vid);
  await expect
    .poll(() => withDownloads(page, task, LESSONS.mp4))
    .toMatchObject({ state: 'ERROR', running: false, msg: '网络连接失败，请检查网络设置' });
  const partial = '/external/download/vid-cpa-acc-0102_0.mp4.part';
  // The partial file holds exactly the bytes sent before the cut, and the resume offset below
  // depends on that.
  expect(await withDownloads(page, (h, p) => h.fileDigest(p), partial)).toMatchObject({ size: CUT_AFTER });

  await withDownloads(page, (h, vid) => h.resume(vid), LESSONS.mp4);
  await expect
    .poll(() => withDownloads(page, task, LESSONS.mp4))
    .toMatchObject({ state: 'COMPLETE', progress: 100 });
  // Exactly two requests: the first without a range, the second from 40000, since offsets 0 to
  // 39999 are already stored.
  expect(ranges).toEqual(['', `bytes=${CUT_AFTER}-`]);
  const done = (await withDownloads(page, task, LESSONS.mp4)) as { savePath: string };
  expect(done.savePath).toBe('/external/download/vid-cpa-acc-0102_0.mp4');
  // Compares the whole content with the served file. Bytes repeated or lost where the two parts
  // join would not show in the progress of 100.
  expect(await withDownloads(page, (h, p) => h.fileDigest(p), done.savePath)).toEqual(
    await servedDigest('240p'),
  );
  // The digest of a missing file is null, so the partial file has not been left behind.
  expect(await withDownloads(page, (h, p) => h.fileDigest(p), partial)).toBeNull();

  // the player's code is loaded once, as the phone has it on board
  const local = { source: 'url', url: done.savePath, title: '已下载' } as const;
  await showPlayerHost(page, local);
  await playsTo(page, 1);
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect(page.getByTestId('player-host')).toHaveCount(0);

  // offline, the file plays from the device: the time moves and nothing is asked of the network
  await page.context().setOffline(true);
  // Only http and https addresses are collected; the player reads the local file through a `blob:`
  // address, which must not count as network use.
  const requests: string[] = [];
  page.on('request', (r) => {
    if (/^https?:/.test(r.url())) requests.push(r.url());
  });
  await showPlayerHost(page, local);
  await playsTo(page, 2);
  expect((await video(page)).src).toMatch(/^blob:/);
  expect(requests).toEqual([]);
});
