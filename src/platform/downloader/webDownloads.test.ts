// @vitest-environment node
import path from 'node:path';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { standInServer } from '../../../devserver/testing';
import { FakeFiles } from '../files/fake';
import { createWebDownloader } from './webDownloads';
import type { Downloader, DownloaderEvent } from './types';

const stand = standInServer('stu-10086');
const HLS = 'vid-cpa-acc-0101';
const MP4 = 'vid-cpa-acc-0102';
const SAVE_DIR = '/external/download/';
/**
 * The fixture's bytes, against which sizes and finished files are compared.
 */
const media = (rendition: string) =>
  readFile(
    path.join(import.meta.dirname, '../../../devserver/fixtures/lesson-media', rendition, 'lesson.mp4'),
  );

async function playAuth(videoId: string): Promise<string> {
  const { body } = await stand.call('newApi', `/education/v3/aliyunvideo/playauth?videoId=${videoId}`);
  return body.playAuth as string;
}

interface Rig {
  downloader: Downloader;
  files: FakeFiles;
  events: DownloaderEvent[];
  /** The Range header of every media request, '' for none. */
  ranges: string[];
  /** Starts the download of a track, keeping its events. */
  listen(vid: string, index: number): { cancel(): void };
  /** The next event of `method` for (vid, index). */
  next(method: string, vid: string, index: number): Promise<DownloaderEvent>;
  bytes(path: string): Promise<Buffer>;
}

/**
 * Builds a downloader over fake files, initialized and with its save directory set, so a test can
 * go straight to prepare. A fetcher, if given, answers the requests in place of the global fetch.
 */
async function rig(fetcher?: typeof fetch, chunkBytes?: number): Promise<Rig> {
  const files = new FakeFiles();
  const ranges: string[] = [];
  const downloader = createWebDownloader({
    files,
    chunkBytes,
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      // Noted before the request is sent, so one that fails is listed too.
      ranges.push(new Headers(init?.headers).get('range') ?? '');
      return (fetcher ?? fetch)(input, init);
    }) as typeof fetch,
  });
  await downloader.initialize({
    playInfoUrl: `http://127.0.0.1:${stand.server.ports.vod}/vod/v1/play-info`,
    region: 'cn-beijing',
  });
  await downloader.setSaveDir(SAVE_DIR);
  const events: DownloaderEvent[] = [];
  const waiting: { test: (e: DownloaderEvent) => boolean; resolve: (e: DownloaderEvent) => void }[] = [];
  const r: Rig = {
    downloader,
    files,
    events,
    ranges,
    listen: (vid, index) =>
      downloader.start(vid, index).listen(
        (e) => {
          events.push(e);
          // splice(0) empties the list and hands over its old content, so waiters pushed back are
          // not visited again for this event. With two waiting and one matched, that one resolves
          // and the other stays for later events.
          for (const w of waiting.splice(0)) {
            if (w.test(e)) w.resolve(e);
            else waiting.push(w);
          }
        },
        (e) => events.push({ method: 'stream_error', error: String(e) }),
      ),
    // Looks only at events still to come, not at those already in `events`. Call it before the
    // listen that sets them off, or the promise may never resolve.
    next(method, vid, index) {
      return new Promise((resolve) =>
        waiting.push({ test: (e) => e.method === method && e.vid === vid && e.index === index, resolve }),
      );
    },
    async bytes(p) {
      return Buffer.from(await (await files.readFile(p)).arrayBuffer());
    },
  };
  return r;
}

/**
 * Prepares a video with a fresh authorisation. A test does this before it starts a track, since an
 * unprepared start ends in an error event.
 */
async function prepared(r: Rig, vid: string) {
  return (await r.downloader.prepare({ type: 'download_auth', vid, playAuth: await playAuth(vid) })) as {
    mTrackInfos: { index: number; vodFileSize: number; vodFormat: string; vodDefinition: string }[];
  };
}

/**
 * The stream carries the events of every download, so a test picks those of one video by its id.
 */
const own = (events: DownloaderEvent[], vid: string) => events.filter((e) => e.vid === vid);

describe('the browser downloader', () => {
  it('prepares the MP4 of every definition with its size, HLS lessons too', async () => {
    const r = await rig();
    const info = await prepared(r, HLS);
    // Sizes are compared with the fixtures' real lengths, so an estimated size would fail here.
    expect(info).toMatchObject({ mVideoId: HLS, mTitle: '第一讲 会计要素与会计等式' });
    expect(info.mTrackInfos).toEqual([
      { index: 0, vodFileSize: (await media('240p')).length, vodFormat: 'mp4', vodDefinition: 'LD' },
      { index: 1, vodFileSize: (await media('360p')).length, vodFormat: 'mp4', vodDefinition: 'SD' },
      { index: 2, vodFileSize: (await media('480p')).length, vodFormat: 'mp4', vodDefinition: 'HD' },
    ]);
  });

  it.each([
    ['STS credentials', { type: 'download_sts', vid: HLS }],
    ['an empty authorisation', { type: 'download_auth', vid: HLS, playAuth: '' }],
  ])('refuses to prepare with %s', async (_case, request) => {
    const r = await rig();
    await expect(r.downloader.prepare(request)).rejects.toThrow();
  });

  it('fetches a track into its file under the save directory, with rising progress, then completes', async () => {
    // At this rate a chunk of 16 KiB takes about 0.11 s (16384 / 150000), which spreads the file
    // over several progress events.
    stand.server.ctx.scenario.settings.mediaSlow = { bytesPerSecond: 150_000 };
    const r = await rig(undefined, 16 * 1024);
    await prepared(r, HLS);
    const done = r.next('download_completion', HLS, 1);
    r.listen(HLS, 1);
    const completion = await done;
    expect(completion.savePath).toBe('/external/download/vid-cpa-acc-0101_1.mp4');
    expect((await r.bytes(completion.savePath as string)).equals(await media('360p'))).toBe(true);
    // The partial name has to be gone once the file is complete, or a later start could take it
    // for something to resume.
    expect(await r.files.stat('/external/download/vid-cpa-acc-0101_1.mp4.part')).toBeNull();
    const percents = own(r.events, HLS)
      .filter((e) => e.method === 'download_progress')
      .map((e) => e.download_progress as number);
    expect(percents.length).toBeGreaterThan(3);
    // Equal to its own sorted copy means that progress never falls; the same percentage twice in a
    // row would still pass.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    // A single request without a Range: the whole file came in one go.
    expect(r.ranges).toEqual(['']);
  });

  it('keeps what arrived before a cut, reports it as its error, and resumes from there with Range', async () => {
    // The cut is tied to one video id and a byte count, which makes the size of the partial file
    // exact.
    stand.server.ctx.scenario.settings.mediaCut = { afterBytes: 30_000, videoId: MP4 };
    const r = await rig();
    await prepared(r, MP4);
    const failed = r.next('download_error', MP4, 0);
    r.listen(MP4, 0);
    expect((await failed).errorMsg).toBe('网络连接失败，请检查网络设置');
    expect((await r.files.stat('/external/download/vid-cpa-acc-0102_0.mp4.part'))?.size).toBe(30_000);
    // The first wait was for the error; completion needs a new one, again made before the start.
    const done = r.next('download_completion', MP4, 0);
    r.listen(MP4, 0);
    const completion = await done;
    // Byte positions count from 0, so with 30000 bytes kept (0 to 29999) the first one missing is
    // 30000.
    expect(r.ranges).toEqual(['', 'bytes=30000-']);
    // Equality with the whole fixture shows that the two parts join with no gap and no overlap.
    expect((await r.bytes(completion.savePath as string)).equals(await media('240p'))).toBe(true);
  });

  it('fails only the download that was cut; the other goes on to its end', async () => {
    // Only the MP4 lesson is cut; the HLS lesson shares the slower rate but not the cut.
    stand.server.ctx.scenario.settings.mediaCut = { afterBytes: 20_000, videoId: MP4 };
    stand.server.ctx.scenario.settings.mediaSlow = { bytesPerSecond: 300_000 };
    const r = await rig();
    await prepared(r, MP4);
    await prepared(r, HLS);
    const failed = r.next('download_error', MP4, 0);
    const done = r.next('download_completion', HLS, 0);
    r.listen(MP4, 0);
    r.listen(HLS, 0);
    // Both waits were set up before either start, and both must end before the event lists are
    // judged.
    await Promise.all([failed, done]);
    expect(own(r.events, HLS).map((e) => e.method)).not.toContain('download_error');
    expect(own(r.events, MP4).map((e) => e.method)).not.toContain('download_completion');
    // The cut must arrive as an event with its own vid, not through a stream's onError, which
    // would put a stream_error in the list.
    expect(r.events.filter((e) => e.method === 'stream_error')).toEqual([]);
  });

  it('stops without an event, keeping the partial file, and a later start asks for the rest', async () => {
    stand.server.ctx.scenario.settings.mediaSlow = { bytesPerSecond: 100_000 };
    const r = await rig(undefined, 8 * 1024);
    await prepared(r, MP4);
    const moving = r.next('download_progress', MP4, 1);
    r.listen(MP4, 1);
    // Waiting for the first progress ensures that something has arrived; a stop right after the
    // start could leave no partial file to resume.
    await moving;
    await r.downloader.stop(MP4, 1);
    const kept = (await r.files.stat('/external/download/vid-cpa-acc-0102_1.mp4.part'))?.size ?? 0;
    expect(kept).toBeGreaterThan(0);
    const seen = r.events.length;
    // At 100000 bytes per second, 300 ms would bring about 30000 bytes, more than three chunks of
    // 8 KiB, so a download still running would have shown itself by now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(r.events.length).toBe(seen);
    // The rest of the file may come at full speed.
    stand.server.ctx.scenario.settings.mediaSlow = undefined;
    const done = r.next('download_completion', MP4, 1);
    r.listen(MP4, 1);
    const completion = await done;
    // How much was kept depends on timing, so the expected Range is built from the size measured
    // after the stop.
    expect(r.ranges).toEqual(['', `bytes=${kept}-`]);
    expect((await r.bytes(completion.savePath as string)).equals(await media('360p'))).toBe(true);
  });

  // Neither answer may be appended to the 500 bytes on disk: the first sends the file from byte 0,
  // as its Range header is dropped, and the second claims a total of 1000 bytes.
  it.each([
    // a server that ignores the range
    [
      'a whole file (200)',
      (input: RequestInfo | URL, init?: RequestInit) => fetch(input, { ...init, headers: {} }),
    ],
    [
      'a part of another total',
      async (input: RequestInfo | URL, init?: RequestInit) =>
        new Response((await fetch(input, init)).body, {
          status: 206,
          headers: { 'Content-Range': 'bytes 500-999/1000', 'Content-Length': '500' },
        }),
    ],
  ])('starts the file again when a resumed request gets %s', async (_case, answer) => {
    // Only requests with a Range get the odd answer. The new attempt from the beginning has none
    // and reaches the server, so the download can finish.
    const r = await rig(async (input, init) =>
      new Headers(init?.headers).has('range') ? answer(input, init) : fetch(input, init),
    );
    await prepared(r, MP4);
    // These 500 bytes are not from the lesson: if any were kept, the comparison with the fixture
    // at the end would fail.
    await r.files.writeFile('/external/download/vid-cpa-acc-0102_2.mp4.part', new Blob(['x'.repeat(500)]));
    const done = r.next('download_completion', MP4, 2);
    r.listen(MP4, 2);
    const completion = await done;
    // Only the first request is pinned, to show that a resume was tried; those after it are left
    // open.
    expect(r.ranges[0]).toBe('bytes=500-');
    expect((await r.bytes(completion.savePath as string)).equals(await media('480p'))).toBe(true);
  });

  it('fails a start of a track that was never prepared as its own error event', async () => {
    const r = await rig();
    // No prepare comes before this start. The failure still has to carry the vid and index, or
    // this wait would not match it.
    const failed = r.next('download_error', 'vid-unknown', 0);
    r.listen('vid-unknown', 0);
    expect((await failed).errorMsg).toBe('下载信息已失效，请重新下载');
  });

  // No track is prepared or started here, so delete has to work from the file names alone.
  it('deletes both the partial and the finished file of a track', async () => {
    const r = await rig();
    await r.files.writeFile('/external/download/vid-cpa-acc-0102_0.mp4', new Blob(['done']));
    await r.files.writeFile('/external/download/vid-cpa-acc-0102_0.mp4.part', new Blob(['part']));
    await r.files.writeFile('/external/download/vid-cpa-acc-0102_1.mp4', new Blob(['other']));
    await r.downloader.delete(MP4, 0);
    // Track 1 of the same video must survive: its name differs from the deleted one only in the
    // index.
    expect(await r.files.list('/external/download')).toEqual(['vid-cpa-acc-0102_1.mp4']);
  });
});
