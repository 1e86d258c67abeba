/*
 * Drives the download manager through the fake downloader and checks the task, its update stream
 * and its table row. A model is built unregistered, then added and started, and a recorder
 * collects what its stream delivers. An emitted event changes the task at once, so its fields can
 * be read straight after the emit; stream updates and background row writes come later, hence the
 * `settle()` before reading those. The manager begins setting up its save directory when it is
 * first used, so a gate on that step must be in place before the first `manager()` call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import type { FakeDownloader } from '@/platform/downloader/fake';
import type { FakeFiles } from '@/platform/files/fake';
import { AliyunDownloadManager, DownloadMediaInfo } from './AliyunDownloadManager';
import { DBUtils } from './DBUtils';
import { CustomDownloaderModel, DownloadState, ModeType } from './downloadModels';
import { deferred } from '@/testing/async';
import { settle } from './testing';

/**
 * The manager strips trailing slashes from the external directory and appends "/download/". The
 * closing slash matters, because a relative path is joined by plain concatenation.
 */
const SAVE_DIR = '/external/download/';
const fake = () => platform().downloader as FakeDownloader;
/**
 * A function rather than a constant, so that each use asks for the current instance; after
 * `resetForTests` the next use builds a new manager.
 */
const manager = () => AliyunDownloadManager.instance;
const db = () => DBUtils.instance;

/**
 * Builds a model the manager does not know yet. The index also picks the definition, so index 2
 * gives "HD" and an index outside the list falls back to "LD".
 */
function task(vid = 'vid-1', index = 0, over: Partial<CustomDownloaderModel> = {}): CustomDownloaderModel {
  const t = new CustomDownloaderModel(
    vid,
    '第一讲',
    '',
    index,
    1000,
    'mp4',
    ['LD', 'SD', 'HD'][index] ?? 'LD',
    '',
    '准备完成',
    ModeType.AUTH,
    DownloadState.PREPARE,
    0,
  );
  // Assigned last, so an override wins over the defaults above, including the state and the text.
  return Object.assign(t, over);
}

/** Every update of a stream, and whether it ended. */
function record(stream: {
  listen(onData: (t: CustomDownloaderModel) => void, onDone?: () => void): unknown;
}) {
  // The manager publishes the same mutable task object each time, so the fields are copied on
  // delivery. Keeping the object itself would make earlier entries show its latest state.
  const seen: { state: DownloadState; progress: number; msg: string; path: string }[] = [];
  const out = { seen, done: false };
  stream.listen(
    (t) =>
      seen.push({ state: t.mDownloadState, progress: t.progress, msg: t.mDownloadMsg, path: t.mSavePath }),
    () => void (out.done = true),
  );
  return out;
}

/**
 * Reads the table directly, without waiting for the manager's write queue. After `add` the row is
 * already there, since `add` awaits its insert; after events or `stop`, settle first.
 */
const rows = async () => (await db().selectAll()).map((r) => CustomDownloaderModel.fromJson(r));

/** Adds and starts a task; waits until its download runs in the downloader. */
async function running(t = task()) {
  await manager().add(t);
  // `start` does nothing until its stream is listened to; the `listen` inside `record` is what
  // marks the task started and attaches the download.
  const updates = record(manager().start(t));
  // The download attaches only after the save directory promise resolves; an event emitted before
  // that would find no listener.
  await settle();
  return { t, updates };
}

beforeEach(async () => {
  await DBUtils.openDB();
});

describe('add', () => {
  it('registers a task at 0 % with its text, selects it and writes its row', async () => {
    // The progress of 50 and the text "x" are given so that the test shows `add` overwriting both.
    const added = await manager().add(task('vid-1', 1, { progress: 50, mDownloadMsg: 'x' }));
    expect([added.progress, added.mDownloadMsg, added.mDownloadState]).toEqual([
      0,
      '准备完成',
      DownloadState.PREPARE,
    ]);
    expect(fake().callsOf('selectItem')).toEqual([['vid-1', 1]]);
    expect(await rows()).toMatchObject([{ mVideoId: 'vid-1', mIndex: 1, mDownloadMsg: '准备完成' }]);
  });

  it('refuses a second task of one video and track, and takes another track of that video', async () => {
    await manager().add(task('vid-1', 2));
    // Tasks are keyed by video id and index: a second "vid-1_2" collides, while "vid-1_0" below is
    // a separate task. The message names the track by its definition, not its index.
    await expect(manager().add(task('vid-1', 2))).rejects.toThrow('vid-1 - HD 已存在');
    await manager().add(task('vid-1', 0));
    expect((await rows()).map((t) => t.mIndex)).toEqual([2, 0]);
  });
});

describe('events of the shared stream', () => {
  // The video id has to match, but a missing index is accepted. An index is parsed and truncated
  // before comparing, so "0" and 0.9 both become 0 and match this task.
  it.each([
    ['another video', { vid: 'vid-2', index: 0 }, 0],
    ['another track of its video', { vid: 'vid-1', index: 1 }, 0],
    ['its video and track', { vid: 'vid-1', index: 0 }, 30],
    ['its video without a track', { vid: 'vid-1' }, 30],
    ['its track as text', { vid: 'vid-1', index: '0' }, 30],
    ['its track as a real', { vid: 'vid-1', index: 0.9 }, 30],
  ])('a progress event of %s', async (_case, event, progress) => {
    const { t } = await running();
    fake().emit({ method: 'download_progress', download_progress: 30, ...event });
    expect(t.progress).toBe(progress);
  });

  // Values are parsed, then clamped to 0 to 100: 130 becomes 100, -3 becomes 0 and unreadable text
  // counts as 0. Only the text is rounded in memory, so "45.6" stays 45.6 but reads 46%.
  it.each([
    [130, 100, '下载中 100%'],
    ['45.6', 45.6, '下载中 46%'],
    [-3, 0, '下载中 0%'],
    ['lots', 0, '下载中 0%'],
  ])('a progress of %j is stored as %j with the text %s', async (value, progress, msg) => {
    const { t } = await running();
    fake().progress('vid-1', 0, value);
    // Even at 100 % the state stays START; it takes the completion event to finish a task.
    expect([t.progress, t.mDownloadMsg, t.mDownloadState]).toEqual([progress, msg, DownloadState.START]);
    await settle();
    // The row holds a whole percent, so 45.6 in memory is read back as 46.
    expect((await rows())[0].progress).toBe(Math.round(progress));
  });

  it.each(['method', 'event', 'eventType', 'eventName', 'type'])('reads the name from "%s"', async (key) => {
    const { t } = await running();
    fake().emit({ [key]: 'download_progress', vid: 'vid-1', index: 0, download_progress: 12 });
    expect(t.progress).toBe(12);
  });

  it('changes nothing at 100 % but still writes and publishes a later progress', async () => {
    const { t, updates } = await running();
    fake().progress('vid-1', 0, 100);
    fake().progress('vid-1', 0, 40);
    await settle();
    expect([t.progress, t.mDownloadMsg]).toEqual([100, '下载中 100%']);
    // The second event leaves the task at 100, yet the handler still goes on to write the row and
    // publish, so observers get two updates.
    expect(updates.seen.map((u) => u.progress)).toEqual([100, 100]);
  });

  it.each([
    ['a relative path', 'vid-1_0.mp4', `${SAVE_DIR}vid-1_0.mp4`],
    ['a path from the root', '/sdcard/x.mp4', '/sdcard/x.mp4'],
    ['a path with a drive', 'C:\\x.mp4', 'C:\\x.mp4'],
  ])('completes with %s as an absolute path, ends its stream and its download', async (_c, given, path) => {
    const { t, updates } = await running();
    fake().complete('vid-1', 0, given);
    await settle();
    expect([t.mDownloadState, t.progress, t.mDownloadMsg, t.mSavePath]).toEqual([
      DownloadState.COMPLETE,
      100,
      '下载完成',
      path,
    ]);
    // Completion publishes first and closes the channel afterwards, so listeners get the final
    // state before their end. With the channel gone, `observe` gives null.
    expect(updates.done).toBe(true);
    expect(manager().isTaskRunning('vid-1', 0)).toBe(false);
    expect(manager().observe(t)).toBeNull();
    expect((await rows())[0]).toMatchObject({ mDownloadState: DownloadState.COMPLETE, mSavePath: path });
  });

  it.each([
    ['its message', 'HTTP 403', 'HTTP 403'],
    ['no message', undefined, '下载失败'],
  ])('fails on an error event with %s', async (_case, message, text) => {
    const { t, updates } = await running();
    fake().fail('vid-1', 0, message);
    await settle();
    expect([t.mDownloadState, t.mDownloadMsg]).toEqual([DownloadState.ERROR, text]);
    expect(updates.done).toBe(true);
    expect(manager().activeDownloadCount()).toBe(0);
  });

  it('fails only the task whose own stream failed; the other runs on', async () => {
    const a = await running(task('vid-a'));
    const b = await running(task('vid-b'));
    // An error on a download's own stream carries no video id to filter by; the handler is bound
    // to the task's key when it attaches, which keeps "vid-b" untouched.
    fake().streamError('vid-a', 0, new Error('connection reset'));
    await settle();
    expect([a.t.mDownloadState, a.t.mDownloadMsg]).toEqual([DownloadState.ERROR, 'connection reset']);
    expect(b.t.mDownloadState).toBe(DownloadState.START);
    expect(manager().isTaskRunning('vid-b', 0)).toBe(true);
    fake().complete('vid-b', 0, 'vid-b_0.mp4');
    expect(b.t.mDownloadState).toBe(DownloadState.COMPLETE);
  });
});

describe('start', () => {
  it('tells observers already listening that it started, but not the stream it hands back', async () => {
    const t = await manager().add(task());
    fake().onStart = null;
    const first = record(manager().start(t));
    await settle();
    await manager().stop(t);
    const watching = record(manager().observe(t)!);
    await settle();
    const again = record(manager().start(t));
    await settle();
    // the first stream goes on hearing its channel, which a pause leaves open
    expect(first.seen.map((u) => u.state)).toEqual([DownloadState.STOP, DownloadState.START]);
    // The STOP here is the snapshot `observe` delivers first, not a published update; the START
    // comes from the second start.
    expect(watching.seen.map((u) => u.state)).toEqual([DownloadState.STOP, DownloadState.START]);
    // START is published before the new listener joins the channel, so the caller who started the
    // task does not hear of it.
    expect(again.seen).toEqual([]);
    // Starting replaces only an empty text, so the pause text stays until the first progress
    // event.
    expect(t.mDownloadMsg).toBe('暂停下载');
  });

  it('gives an empty text "开始下载..." and keeps any other', async () => {
    const t = await manager().add(task());
    // `add` has just set the prepared text, so it must be blanked for the fallback to apply.
    t.mDownloadMsg = '';
    record(manager().start(t));
    expect(t.mDownloadMsg).toBe('开始下载...');
  });

  it('waits for the save directory before the download begins, so that paths are absolute', async () => {
    const gate = deferred();
    // Set before `manager()` is first called, because the constructor already begins the directory
    // setup; a later gate could miss it.
    fake().gates.set('setSaveDir', gate.promise);
    const t = await manager().add(task());
    record(manager().start(t));
    await settle();
    expect(fake().callsOf('start')).toEqual([]);
    // The run is registered before the directory is ready, so a waiting download counts as running
    // and can be cancelled.
    expect(manager().isTaskRunning('vid-1', 0)).toBe(true);
    gate.resolve();
    await settle();
    expect(fake().callsOf('start')).toEqual([['vid-1', 0]]);
    fake().complete('vid-1', 0, 'vid-1_0.mp4');
    expect(t.mSavePath).toBe(`${SAVE_DIR}vid-1_0.mp4`);
    expect((platform().files as FakeFiles).entries.has('/external/download')).toBe(true);
  });

  it('never begins a download stopped while it waited for the directory', async () => {
    const gate = deferred();
    fake().gates.set('setSaveDir', gate.promise);
    const t = await manager().add(task());
    record(manager().start(t));
    // Stopping marks the waiting run as cancelled. When the directory arrives, the run checks that
    // mark and returns without calling the downloader.
    await manager().stop(t);
    gate.resolve();
    await settle();
    expect(fake().callsOf('start')).toEqual([]);
  });

  it('fails the task when the downloader refuses the start', async () => {
    fake().failures.set('start', new Error('no such item'));
    // A refusal thrown by the downloader's `start` and one arriving on its stream end in the same
    // handler, so either way the task gets the error's message.
    const { t } = await running();
    expect([t.mDownloadState, t.mDownloadMsg]).toEqual([DownloadState.ERROR, 'no such item']);
  });
});

describe('stop', () => {
  // Only START and PREPARE can be stopped. The state is checked before the downloader is called,
  // so these three cause no call at all.
  it.each([DownloadState.COMPLETE, DownloadState.ERROR, DownloadState.STOP])(
    'gives none for a task in state %i and leaves the downloader alone',
    async (state) => {
      const t = await manager().add(task());
      t.mDownloadState = state;
      expect(await manager().stop(t)).toBeNull();
      expect(fake().callsOf('stop')).toEqual([]);
    },
  );

  it('pauses a running task, keeps its channel open and writes its row', async () => {
    const { t, updates } = await running();
    const stopped = await manager().stop(t);
    expect(stopped).toBe(t);
    expect([t.mDownloadState, t.mDownloadMsg]).toEqual([DownloadState.STOP, '暂停下载']);
    expect(manager().isTaskRunning('vid-1', 0)).toBe(false);
    // The open channel lets existing listeners hear a later restart; only the subscription to the
    // downloader is dropped.
    expect(manager().observe(t)).not.toBeNull();
    await settle();
    expect(updates.done).toBe(false);
    expect((await rows())[0].mDownloadState).toBe(DownloadState.STOP);
  });

  it('keeps the end of a download that finished while it was being stopped', async () => {
    const { t } = await running();
    const gate = deferred();
    fake().gates.set('stop', gate.promise);
    const stopping = manager().stop(t);
    // Arrives while `stop` awaits the downloader. The state is checked again after that wait,
    // finds COMPLETE and returns null; without the second check the finished task would be
    // overwritten as paused.
    fake().complete('vid-1', 0, 'vid-1_0.mp4');
    gate.resolve();
    expect(await stopping).toBeNull();
    expect([t.mDownloadState, t.mDownloadMsg]).toEqual([DownloadState.COMPLETE, '下载完成']);
    await settle();
    expect((await rows())[0].mDownloadState).toBe(DownloadState.COMPLETE);
  });

  it('changes nothing when the downloader fails to stop', async () => {
    const { t } = await running();
    fake().failures.set('stop', new Error('busy'));
    // The task and its subscription change only after the downloader's stop succeeds, so a failure
    // leaves the download running and reaches the caller.
    await expect(manager().stop(t)).rejects.toThrow('busy');
    expect(t.mDownloadState).toBe(DownloadState.START);
    expect(manager().isTaskRunning('vid-1', 0)).toBe(true);
  });
});

describe('observe', () => {
  it('gives none for a task never started in this process', async () => {
    const t = await manager().add(task());
    // Adding creates no channel; one is made when a started stream is first listened to.
    expect(manager().observe(t)).toBeNull();
  });

  it('first gives the task as it is, then its updates, and ends with its channel', async () => {
    const { t } = await running();
    const watching = record(manager().observe(t)!);
    fake().progress('vid-1', 0, 20);
    fake().complete('vid-1', 0, 'a.mp4');
    await settle();
    // Three deliveries, the snapshot, the progress and the completion, all hand over the same
    // object. Both events fire before any delivery runs, so each one already reads COMPLETE.
    expect(watching.seen.map((u) => u.state)).toEqual([
      DownloadState.COMPLETE,
      DownloadState.COMPLETE,
      DownloadState.COMPLETE,
    ]);
    expect(watching.done).toBe(true);
  });
});

describe('findAllDownload', () => {
  it('reads a preparing row without a text as "准备完成"', async () => {
    // Inserted past the manager, because `add` would fill in the text. The listing repairs the
    // text only for tasks it does not hold in memory.
    await db().insert({ ...task().toJson(), mDownloadMsg: '' });
    const [read] = await manager().findAllDownload();
    expect(read.mDownloadMsg).toBe('准备完成');
  });

  it('keeps the tasks it holds, even when their rows are stale, and adds the rows it does not know', async () => {
    const { t } = await running();
    await db().insert(task('vid-old', 0, { mDownloadState: DownloadState.STOP }).toJson());
    fake().progress('vid-1', 0, 40);
    fake().complete('vid-1', 0, 'vid-1_0.mp4');
    // the row of the completion is still queued: the listing reads after it
    const listed = await manager().findAllDownload();
    expect(listed.map((x) => x.mVideoId)).toEqual(['vid-1', 'vid-old']);
    // Identity matters here: a screen holding this object goes on seeing its updates, which a copy
    // read from the row would not receive.
    expect(listed[0]).toBe(t);
    expect((await rows()).map((r) => r.mDownloadState)).toEqual([DownloadState.COMPLETE, DownloadState.STOP]);
  });

  it('keeps one row of a task written twice', async () => {
    await db().insert(task('vid-1', 0, { mTitle: 'first' }).toJson());
    await db().insert(task('vid-1', 0, { mTitle: 'second' }).toJson());
    const listed = await manager().findAllDownload();
    expect(listed.map((t) => t.mTitle)).toEqual(['first']);
    // The first listing only queues the delete and the insert of the kept row. The second waits
    // for queued writes before it reads, so the table is settled for the check below.
    await manager().findAllDownload();
    expect((await rows()).map((t) => t.mTitle)).toEqual(['first']);
  });
});

describe('delete', () => {
  // Only the last two calls are compared, since starting the task made earlier ones. The files go
  // first, so a failed removal leaves a row from which it can be tried again.
  it('removes the files, then the row, then the task, and ends its channel', async () => {
    const { t, updates } = await running();
    await manager().delete(t);
    await settle();
    expect(
      fake()
        .calls.slice(-2)
        .map((c) => c.name),
    ).toEqual(['delete', 'release']);
    expect(await rows()).toEqual([]);
    expect(await manager().findAllDownload()).toEqual([]);
    expect(manager().isTaskRunning('vid-1', 0)).toBe(false);
    expect(updates.done).toBe(true);
  });

  it('keeps row and task when the files cannot be removed, and tells the caller', async () => {
    const { t } = await running();
    fake().failures.set('delete', new Error('disk busy'));
    await expect(manager().delete(t)).rejects.toThrow('disk busy');
    expect((await rows()).map((r) => r.mVideoId)).toEqual(['vid-1']);
    expect(await manager().findAllDownload()).toEqual([t]);
    // The failure leaves `delete` at its first step, so neither the row, the task nor the
    // downloader's item is touched.
    expect(fake().callsOf('release')).toEqual([]);
  });
});

describe('resolveSavePath', () => {
  it.each([
    ['', null],
    ['/sdcard/a.mp4', '/sdcard/a.mp4'],
    ['D:/a.mp4', 'D:/a.mp4'],
    ['a.mp4', `${SAVE_DIR}a.mp4`],
  ])('gives %j as %j', async (path, resolved) => {
    // Until the directory is set, "a.mp4" would come back unchanged, as the next test shows.
    await manager().whenSaveDirReady();
    expect(manager().resolveSavePath(task('v', 0, { mSavePath: path }))).toBe(resolved);
  });

  it('leaves a relative path as it is while the directory is not set', () => {
    // This promise never settles, which keeps the manager without a directory for the whole test.
    fake().gates.set('setSaveDir', new Promise(() => undefined));
    expect(manager().resolveSavePath(task('v', 0, { mSavePath: 'a.mp4' }))).toBe('a.mp4');
  });
});

describe('prepare', () => {
  it('hands the credentials on and gives what the downloader answers', async () => {
    const info = await manager().prepare({ type: 'download_auth', vid: 'vid-1', playAuth: 'pa', index: 2 });
    expect(fake().callsOf('prepare')).toEqual([
      [expect.objectContaining({ type: 'download_auth', vid: 'vid-1', playAuth: 'pa', index: 2 })],
    ]);
    expect(
      DownloadMediaInfo.fromJson(info as Record<string, unknown>).mTrackInfos.map((t) => t.vodDefinition),
    ).toEqual(['LD', 'SD', 'HD']);
  });

  // The first request lacks a type and the second has a numeric id. Both come back as a rejected
  // promise rather than a synchronous throw, before the downloader is asked.
  it.each([[{ vid: 'vid-1' }], [{ type: 'download_auth', vid: 7 }]])('refuses %j', async (request) => {
    await expect(manager().prepare(request)).rejects.toThrow(TypeError);
    expect(fake().callsOf('prepare')).toEqual([]);
  });
});

describe('DownloadMediaInfo', () => {
  // Numbers are truncated, so index 1.7 becomes 1, and missing fields become 0 or an empty text.
  // The "x" and null entries are dropped, and a track list that is not an array reads as empty.
  it('reads defaults and skips tracks that are not maps', () => {
    const info = DownloadMediaInfo.fromJson({
      mTrackInfos: [{ index: 1.7, vodFileSize: 99 }, 'x', null, { vodDefinition: 'HD' }],
    });
    expect(info).toMatchObject({ mVideoId: '', mTitle: '', mCoverUrl: '' });
    expect(info.mTrackInfos.map((t) => t.toJson())).toEqual([
      { index: 1, vodFileSize: 99, vodFormat: '', vodDefinition: '' },
      { index: 0, vodFileSize: 0, vodFormat: '', vodDefinition: 'HD' },
    ]);
    expect(DownloadMediaInfo.fromJson({ mTrackInfos: 'none' }).mTrackInfos).toEqual([]);
  });
});
