/*
 * Checks the download rules and the background pauses against a mocked manager, so no real
 * downloader, storage or server is touched. A test builds its manager with `manager()`, hands it
 * to `DownloadService` through a getter, then compares the returned value and the recorded calls.
 * The pause tests put a `BackgroundPauses` on top of such a service, so they run the real key,
 * slot and renewal rules as well. Mocks are made anew inside each test, which keeps call counts
 * and queued answers from leaking between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { mediaInfo } from '@/platform/downloader/fake';
import { CustomDownloaderModel, DownloadState, ModeType } from './downloadModels';
import {
  BackgroundPauses,
  DownloadService,
  MAX_PARALLEL_DOWNLOADS,
  MSG_NO_TRACK,
  REQUIRED_FREE_BYTES,
  parseMediaInfo,
} from './DownloadService';

/**
 * `prepare` answers with an empty map, enough for callers that ignore the result. `addTask` parses
 * the answer, so its tests must queue a media value first. Only track 1 of the video `running`
 * counts as running, whatever `active` says.
 */
function manager(active = 0) {
  return {
    prepare: vi.fn(async (_request: Record<string, unknown>): Promise<unknown> => ({})),
    add: vi.fn(async (t: CustomDownloaderModel) => t),
    isTaskRunning: vi.fn((vid: string, index: number) => vid === 'running' && index === 1),
    activeDownloadCount: vi.fn(() => active),
  };
}

/**
 * A stopped task on track 2 by default. Tests that need the `running` match or a key ending in
 * `_1` must pass index 1.
 */
const task = (mode: ModeType, vid = 'v1', index = 2) =>
  new CustomDownloaderModel(vid, vid, '', index, 1000, 'mp4', 'LD', '', '', mode, DownloadState.STOP, 40);

describe('whether a download may start', () => {
  it.each([
    ['room and a free slot', async () => true, MAX_PARALLEL_DOWNLOADS - 1, null],
    ['room, every slot taken', async () => true, MAX_PARALLEL_DOWNLOADS, 'tooMany'],
    ['too little space', async () => false, 0, 'noSpace'],
    [
      'too little space, every slot taken: the space is told',
      async () => false,
      MAX_PARALLEL_DOWNLOADS,
      'noSpace',
    ],
    ['a space that cannot be told', async () => Promise.reject(new RangeError('no reading')), 0, null],
    [
      'a reader that throws at once',
      () => {
        // Thrown before any promise exists, unlike the rejection in the row above. It is still
        // caught because `hasRoomToStore` makes the call itself inside its `try`. Room is then
        // assumed and the slots decide: 3 running of 3 allowed gives `tooMany`.
        throw new Error('no facility');
      },
      MAX_PARALLEL_DOWNLOADS,
      'tooMany',
    ],
  ])('%s', async (_case, hasEnoughFreeSpace, active, refusal) => {
    const m = manager(active);
    const space = vi.fn(hasEnoughFreeSpace);
    expect(await new DownloadService(() => m, space).refusal()).toBe(refusal);
    expect(space).toHaveBeenCalledWith(REQUIRED_FREE_BYTES);
    // the slots are counted only once the space allows the download
    expect(m.activeDownloadCount).toHaveBeenCalledTimes(refusal === 'noSpace' ? 0 : 1);
  });

  it('counts a task as running by its video and track', () => {
    const rules = new DownloadService(() => manager());
    expect([
      rules.isRunning(task(ModeType.AUTH, 'running', 1)),
      rules.isRunning(task(ModeType.AUTH, 'running', 0)),
    ]).toEqual([true, false]);
  });
});

describe('a stored task at a page’s entry', () => {
  // Track 1 makes the stored key `<vid>_1`, which lets a row hit both the kept key and the fake's
  // running task.
  const stored = (vid: string, state: DownloadState) =>
    Object.assign(task(ModeType.AUTH, vid, 1), { mDownloadState: state });
  // Each refused row fails for one reason only. ` kept ` is stopped, a state that may go on, so
  // its refusal comes from the trimmed key `kept_1` already being in the set.
  it.each([
    ['a paused one goes on', stored('v1', DownloadState.STOP), false, false],
    ['a started one that runs here goes on', stored('running', DownloadState.START), false, false],
    ['a finished one with its file goes on', stored('v1', DownloadState.COMPLETE), true, false],
    ['one without a video cannot', stored('  ', DownloadState.STOP), false, true],
    ['a second of a key kept already cannot', stored(' kept ', DownloadState.STOP), false, true],
    ['a started one that runs no more cannot', stored('v1', DownloadState.START), false, true],
    ['a preparing one that runs no more cannot', stored('v1', DownloadState.PREPARE), false, true],
    ['a failed one cannot', stored('v1', DownloadState.ERROR), false, true],
    ['a finished one without its file cannot', stored('v1', DownloadState.COMPLETE), false, true],
  ])('%s', async (_case, t, fileThere, cannot) => {
    const hasFile = vi.fn(async () => fileThere);
    expect(await new DownloadService(() => manager()).cannotGoOn(t, new Set(['kept_1']), hasFile)).toBe(
      cannot,
    );
    // the file is looked for only for a finished task
    expect(hasFile).toHaveBeenCalledTimes(t.mDownloadState === DownloadState.COMPLETE ? 1 : 0);
  });
});

describe('what the downloader is prepared with', () => {
  it('a new download: the media with the play authorisation, a task of the chosen track, then that track', async () => {
    const m = manager();
    // The empty title makes `addTask` fall back to the title it was given. The answer is queued
    // once, so the later `prepareTrack` call gets the plain empty map.
    m.prepare.mockResolvedValueOnce(JSON.stringify({ ...mediaInfo('v1', ['LD', 'HD']), mTitle: '' }));
    const rules = new DownloadService(() => m);
    // Taking `tracks[1]` rather than the first track proves that the choice reaches the task: its
    // index, size and definition below are those of `HD`.
    const added = await rules.addTask('v1', 'pa-1', '第1讲', (tracks) => tracks[1]);
    await rules.prepareTrack('v1', 'pa-2', added.mIndex);
    expect(m.prepare.mock.calls).toEqual([
      [{ type: 'download_auth', vid: 'v1', playAuth: 'pa-1' }],
      [{ type: 'download_auth', vid: 'v1', playAuth: 'pa-2', index: 1 }],
    ]);
    expect(m.add).toHaveBeenCalledWith(added);
    expect(added.toJson()).toEqual(
      new CustomDownloaderModel(
        'v1',
        '第1讲',
        '',
        1,
        2000,
        'mp4',
        'HD',
        '',
        '准备完成',
        ModeType.AUTH,
        DownloadState.PREPARE,
        0,
      ).toJson(),
    );
  });

  it('adds no task for a video without a downloadable track', async () => {
    const m = manager();
    m.prepare.mockResolvedValueOnce(mediaInfo('v1', []));
    const choose = vi.fn();
    await expect(new DownloadService(() => m).addTask('v1', 'pa', '第1讲', choose)).rejects.toThrow(
      MSG_NO_TRACK,
    );
    // The error comes before `choose` is called and before `add`, so a video without tracks leaves
    // no task behind.
    expect([choose.mock.calls, m.add.mock.calls]).toEqual([[], []]);
  });

  // The last three columns are the result, the requests the downloader receives and how often an
  // authorisation is asked for. An empty authorisation is asked for once yet prepares nothing,
  // while STS prepares without asking.
  it.each([
    [
      'an authorised task, with a fresh authorisation',
      ModeType.AUTH,
      'pa-new',
      true,
      [{ type: 'download_auth', vid: 'task-vid', index: 2, playAuth: 'pa-new' }],
      1,
    ],
    [
      'an STS task, with no authorisation asked',
      ModeType.STS,
      'pa-new',
      true,
      [{ type: 'download_sts', vid: 'task-vid', index: 2 }],
      0,
    ],
    ['an authorised task without an authorisation: nothing', ModeType.AUTH, '', false, [], 1],
    ['a task of an address: nothing', ModeType.URL, 'pa-new', false, [], 0],
    ['a task of another kind: nothing', ModeType.MPS, 'pa-new', false, [], 0],
  ])('a task resumed: %s', async (_case, mode, playAuth, renewed, prepared, asked) => {
    const m = manager();
    const fetchPlayAuth = vi.fn(async (_vid: string) => playAuth);
    const rules = new DownloadService(() => m);
    // The two video ids differ on purpose: the downloader must get the task's own id, the
    // authorisation request the one passed beside it.
    expect(await rules.renewAndPrepare(task(mode, 'task-vid'), 'lesson-vid', fetchPlayAuth)).toBe(renewed);
    expect(m.prepare.mock.calls.map(([request]) => request)).toEqual(prepared);
    // the authorisation is asked for the lesson's video
    expect(fetchPlayAuth.mock.calls).toEqual(Array(asked).fill(['lesson-vid']));
  });

  // `renewAndPrepare` catches neither failure. `BackgroundPauses.resume` depends on that: a
  // rejection keeps the task for later, whereas a plain `false` drops it.
  it.each([
    ['the authorisation', () => Promise.reject(new Error('playAuth为空')), undefined],
    ['the preparation', async () => 'pa', new Error('refused')],
  ])('passes a failure of %s to the caller', async (_case, fetchPlayAuth, prepareFailure) => {
    const m = manager();
    if (prepareFailure) m.prepare.mockRejectedValueOnce(prepareFailure);
    const rules = new DownloadService(() => m);
    await expect(rules.renewAndPrepare(task(ModeType.AUTH), 'v1', fetchPlayAuth)).rejects.toThrow();
  });
});

describe('downloads stopped for the background', () => {
  const started = (vid: string) =>
    Object.assign(task(ModeType.AUTH, vid, 1), { mDownloadState: DownloadState.START });

  function pauses(active = 0) {
    const m = manager(active);
    m.isTaskRunning.mockImplementation((vid) => vid.trim().startsWith('run'));
    // Returns a new object that inherits from the task and overrides its state, so the card's own
    // task still says START after a stop.
    const stop = vi.fn(async (t: CustomDownloaderModel) =>
      Object.assign(Object.create(t) as CustomDownloaderModel, { mDownloadState: DownloadState.STOP }),
    );
    const background = new BackgroundPauses(new DownloadService(() => m), () => ({ stop }));
    return { m, stop, background };
  }

  it('stops each started download that runs here, once however often the app leaves', async () => {
    const { stop, background } = pauses();
    // `run1 ` carries a trailing space to show that the key is trimmed to `run1_1`. `idle` is
    // started but not running, `run2` is running but not started, and `none` has no task, so only
    // two cards qualify.
    const cards: [string, CustomDownloaderModel | null][] = [
      ['run1', started('run1 ')],
      ['idle', started('idle')],
      ['run2', Object.assign(task(ModeType.AUTH, 'run2', 1), { mDownloadState: DownloadState.STOP })],
      ['none', null],
      ['run3', started('run3')],
    ];
    const heard: [string, DownloadState][] = [];
    await background.pause(cards, (vid, t) => heard.push([vid, t.mDownloadState]));
    // The cards still hold started tasks, so only the keys kept in `tasks` prevent a second stop.
    await background.pause(cards, (vid, t) => heard.push([vid, t.mDownloadState]));
    expect(heard).toEqual([
      ['run1', DownloadState.STOP],
      ['run3', DownloadState.STOP],
    ]);
    expect(stop).toHaveBeenCalledTimes(2);
    expect([...background.tasks.keys()]).toEqual(['run1_1', 'run3_1']);
  });

  it('forgets a download whose stop failed: it runs on', async () => {
    const { stop, background } = pauses();
    // `pause` records the key before it awaits the stop, so the failure must remove it again;
    // otherwise a later return would prepare a download that never stopped.
    stop.mockRejectedValueOnce(new Error('busy'));
    await background.pause([['run1', started('run1')]], () => undefined);
    expect(background.tasks.size).toBe(0);
  });

  it.each([
    [
      'goes on, prepared with a fresh authorisation',
      { shown: true, active: 0, auth: 'pa' },
      ['prepared'],
      false,
    ],
    ['is dropped when its lesson is not shown any more', { shown: false, active: 0, auth: 'pa' }, [], false],
    [
      'waits while every slot is taken',
      { shown: true, active: MAX_PARALLEL_DOWNLOADS, auth: 'pa' },
      ['waiting'],
      true,
    ],
    ['is dropped when no authorisation comes', { shown: true, active: 0, auth: '' }, [], false],
    [
      'is kept for the next return when the preparation fails',
      { shown: true, active: 0, auth: 'fail' },
      [],
      true,
    ],
  ])('at the return a stopped download %s', async (_case, { shown, active, auth }, heard, kept) => {
    const { m, background } = pauses(active);
    // `fail` is a non-empty authorisation, so the renewal gets as far as `prepare` and is rejected
    // there.
    if (auth === 'fail') m.prepare.mockRejectedValueOnce(new Error('refused'));
    await background.pause([['run1', started('run1')]], () => undefined);
    const steps: string[] = [];
    await background.resume({
      shows: (vid) => shown && vid === 'run1',
      fetchPlayAuth: async () => auth,
      waiting: () => steps.push('waiting'),
      prepared: () => steps.push('prepared'),
    });
    expect(steps).toEqual(heard);
    // `resume` empties the map first and puts back only tasks that wait for a slot or whose
    // renewal threw, so a remaining key means another try.
    expect([...background.tasks.keys()]).toEqual(kept ? ['run1_1'] : []);
  });
});

describe('parseMediaInfo', () => {
  it.each([
    ['JSON text', JSON.stringify(mediaInfo('v1')), 3],
    ['a map', mediaInfo('v1', ['LD']), 1],
  ])('reads %s', (_case, raw, tracks) => {
    expect(parseMediaInfo(raw).mTrackInfos).toHaveLength(tracks);
  });
  // `null` and arrays also have the type `object`, so each needs its own check. The row `[[1]]`
  // passes the array `[1]`, since the outer brackets are the argument list.
  it.each([['{'], [42], [null], [[1]]])('refuses %j with "下载信息解析失败"', (raw) => {
    expect(() => parseMediaInfo(raw)).toThrow('下载信息解析失败');
  });
});
