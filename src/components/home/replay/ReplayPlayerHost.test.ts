/*
 * Drives a real ReplayPlayerHost against a fake player, a fake orientation and an in-memory
 * position store. The harness hands each play authorisation request to the test as a deferred
 * reply, so a test decides when and in which order replies arrive. Fake timers step through the
 * polling that restores a position. A typical test prepares the first video, reports it ready with
 * a duration, emits player events, and then reads the recorded seeks, toasts, completions or
 * stored entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AliyunVodPlayerStatus } from '@/components/player/AliyunVodPlayerValue';
import { SEEK_MAX_LOOKS, SEEK_RETRY_MS } from '@/components/player/resumeWhenSettled';
import { FakeOrientation } from '@/platform/orientation/fake';
import { FakeVideoPlayerPlatform } from '@/platform/videoPlayer/fake';
import { SeekMode } from '@/platform/videoPlayer/types';
import { deferred, settle, type Deferred } from '@/testing/async';
import {
  MSG_VIDEO_FAILED,
  ReplayPlayerHost,
  parseStoredSeconds,
  positionToSave,
  type ReplayPlayerPage,
} from './ReplayPlayerHost';
import { memoryPositionStore } from './replayTesting';

const PREFIX = 'audition_play_position_';

/** A host over a fake player; the page names video `vid` of item `scope`. */
function harness(stored: Record<string, string> = {}) {
  const videos = new FakeVideoPlayerPlatform();
  const orientation = new FakeOrientation();
  const storage = memoryPositionStore(stored);
  const toasts: string[] = [];
  const auths: { videoId: string; reply: Deferred<unknown> }[] = [];
  const page = {
    mounted: true,
    vid: 'va',
    scopeId: '7',
    completions: 0,
  };
  const inputs: ReplayPlayerPage = {
    // A getter, because the host reads this at each use; a plain copied value would stay true
    // after a test closes the page.
    get mounted() {
      return page.mounted;
    },
    currentVideoId: () => page.vid,
    title: () => `title-${page.vid}`,
    scope: () => page.scopeId,
    positionKeyPrefix: PREFIX,
    onCompleted: () => void (page.completions += 1),
    showSnack: (text) => void toasts.push(text),
  };
  const host = new ReplayPlayerHost(inputs, {
    playAuth: (videoId) => {
      const reply = deferred<unknown>();
      auths.push({ videoId, reply });
      return reply.promise;
    },
    controllerDeps: { videoPlayer: videos, playInfoUrl: 'http://vod/play-info' },
    orientation,
    storage,
    // Blank on purpose: the host trims it to nothing and falls back to the default region, which
    // the setVidAuth expectations rely on.
    videoRegion: () => '  ',
  });
  host.start();
  return {
    host,
    page,
    videos,
    orientation,
    storage,
    toasts,
    auths,
    player: () => videos.player,
    // Requests are numbered in the order they were made, and index 0 is the first preparation.
    // Settling afterwards lets the host act on the reply before the test goes on.
    async grant(index: number, reply: unknown = { playAuth: `auth-${auths[index].videoId}` }) {
      auths[index].reply.resolve(reply);
      await settle();
    },
    /** Prepares the first video as the page does, the view having initialised the controller. */
    async prepareFirst(durationMs = 600_000) {
      // The controller is null until this call, so it has to come before initialize. It also needs
      // a video id from the page, or nothing is made.
      host.ensurePlayerController();
      await host.playerController!.initialize();
      const run = host.reloadInitialPlayAuth();
      await settle();
      auths[auths.length - 1].reply.resolve({ playAuth: 'auth-first' });
      await settle();
      videos.player.duration = durationMs;
      await run;
      return run;
    },
    async ready(durationMs: number) {
      videos.player.duration = durationMs;
      videos.player.emit.onPrepared();
      await settle();
    },
    // Keeps the accurate seeks only; the first entry of each is the target in milliseconds.
    seeks: () => videos.player.callsOf('seekTo').filter(([, mode]) => mode === SeekMode.accurate),
  };
}

// The restore poll waits between looks, so the tests advance a fake clock instead of sitting
// through up to 200 real intervals.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('stored seconds and the save rule', () => {
  it.each([
    ['125', 125],
    ['0', 0],
    ['', 0],
    ['12.5', 0],
    ['abc', 0],
    ['-3', -3],
  ])('stored %j reads %i', (text, seconds) => {
    // The whole text must be an integer, so "12.5" gives 0 instead of 12. A negative number does
    // parse, but a restore ignores anything below 1.
    expect(parseStoredSeconds(text)).toBe(seconds);
  });

  it.each([
    ['599.8 of 600 s: removed', AliyunVodPlayerStatus.playing, 599_800, 600_000, null],
    ['completed at 300 s: removed', AliyunVodPlayerStatus.completed, 300_000, 600_000, null],
    ['0.9 s: removed', AliyunVodPlayerStatus.playing, 900, 600_000, null],
    ['42.7 s: "42"', AliyunVodPlayerStatus.paused, 42_700, 600_000, '42'],
    ['42.7 s, duration unknown: "42"', AliyunVodPlayerStatus.playing, 42_700, 0, '42'],
  ])('%s', (_name, status, position, duration, text) => {
    // The end zone starts 300 ms before the duration: 599,800 is past 599,700, so the entry goes.
    // With duration 0 that check is skipped, and 42,700 ms is cut down to "42".
    expect(positionToSave({ status, position, duration })).toBe(text);
  });

  it('saves under the key of the item and video the player holds', async () => {
    const h = harness();
    await h.prepareFirst();
    await h.ready(600_000);
    h.player().emit.onInfo(2, 42_700, undefined);
    await h.host.saveCurrentPlaybackPositionIfNeed();
    expect(Object.fromEntries(h.storage.map)).toEqual({ [`${PREFIX}7_va`]: '42' });
    // Moves the same video into its last 300 ms, so the second save must remove the entry written
    // by the first.
    h.player().emit.onInfo(2, 599_800, undefined);
    await h.host.saveCurrentPlaybackPositionIfNeed();
    expect(h.storage.map.size).toBe(0);
  });
});

describe('first preparation', () => {
  it('prepares with the authorisation in the default region and shows the config carrying it', async () => {
    const h = harness();
    await h.prepareFirst();
    expect(h.player().callsOf('setVidAuth')).toEqual([['va', 'auth-first', 'cn-beijing']]);
    expect(h.host.getSnapshot()).toMatchObject({ isPlayAuthLoading: false });
    expect(h.host.getSnapshot().playerConfig?.playAuth).toBe('auth-first');
    expect(h.toasts).toEqual([]);
  });

  it.each([
    ['an empty authorisation', { playAuth: '', code: 200 }],
    ['blanks only', { playAuth: '  ', data: { playAuth: ' ' } }],
  ])('%s: toast, nothing prepared, the player view stays', async (_name, reply) => {
    const h = harness();
    h.host.ensurePlayerController();
    await h.host.playerController!.initialize();
    const run = h.host.reloadInitialPlayAuth();
    await settle();
    // The reply is still pending here, so this sees the loading state that the end of the request
    // clears again.
    expect(h.host.isPlayAuthLoading).toBe(true);
    await h.grant(0, reply);
    await run;
    expect(h.toasts).toEqual([MSG_VIDEO_FAILED]);
    expect(h.player().callsOf('setVidAuth')).toEqual([]);
    // The config made along with the controller, still without an authorisation, stays in the
    // snapshot, so the view keeps its source.
    expect(h.host.getSnapshot().playerConfig).not.toBeNull();
    expect(h.host.isPlayAuthLoading).toBe(false);
  });

  it('reads a trimmed authorisation from "data"', async () => {
    const h = harness();
    h.host.ensurePlayerController();
    await h.host.playerController!.initialize();
    const run = h.host.reloadInitialPlayAuth();
    await settle();
    await h.grant(0, { playAuth: '', data: { playAuth: '  nested  ' } });
    await run;
    expect(h.player().callsOf('setVidAuth')).toEqual([['va', 'nested', 'cn-beijing']]);
  });

  it('does nothing without a video id, and shows no toast after the page closed', async () => {
    const h = harness();
    h.page.vid = '';
    await h.host.reloadInitialPlayAuth();
    expect(h.auths).toEqual([]);
    h.page.vid = 'va';
    const run = h.host.reloadInitialPlayAuth();
    await settle();
    // The page closes while the reply is pending; the empty authorisation then fails as usual, but
    // the host checks that the page is shown before it tells anyone.
    h.page.mounted = false;
    await h.grant(0, { playAuth: '' });
    await run;
    expect(h.toasts).toEqual([]);
  });
});

describe('restore poll', () => {
  it.each([
    ['stored 0', '0', 600_000, []],
    ['a text that is no whole number', '12.5', 600_000, []],
    ['stored 125 of 600', '125', 600_000, [125_000]],
    ['stored 600 of 600', '600', 600_000, [0]],
    ['stored 600 of 590', '600', 590_000, [0]],
    ['stored 125, duration still 0', '125', 0, [125_000]],
  ])('%s', async (_name, text, duration, seeks) => {
    const h = harness({ [`${PREFIX}7_va`]: text });
    await h.prepareFirst();
    await vi.advanceTimersByTimeAsync(SEEK_RETRY_MS * 3);
    // Polls have already run, but the player has not reported itself prepared, so none of them may
    // seek yet.
    expect(h.seeks()).toEqual([]);
    await h.ready(duration);
    await vi.advanceTimersByTimeAsync(SEEK_RETRY_MS * 2);
    // A stored 125 becomes 125,000 ms, also while the duration is unknown. A position at or past
    // the end, such as 600 of 590, goes to 0 instead.
    expect(h.seeks().map(([ms]) => ms)).toEqual(seeks);
    const playsFromStart = seeks[0] === 0;
    // the end of a video starts it again: seek to 0 and play
    if (playsFromStart) expect(h.player().callNames.slice(-2)).toEqual(['seekTo', 'play']);
  });

  it('an absent entry starts no poll', async () => {
    const h = harness();
    await h.prepareFirst();
    // The counter rises only once a stored position of at least one second is found, so 0 shows
    // that no poll began.
    expect(h.host.restoreGeneration).toBe(0);
  });

  it('gives up after 200 polls', async () => {
    const h = harness({ [`${PREFIX}7_va`]: '125' });
    await h.prepareFirst();
    // Goes just past the last allowed look, so the player becomes ready too late for the stored
    // position to be used.
    await vi.advanceTimersByTimeAsync(SEEK_RETRY_MS * SEEK_MAX_LOOKS + 100);
    await h.ready(600_000);
    await vi.advanceTimersByTimeAsync(SEEK_RETRY_MS * 2);
    expect(h.seeks()).toEqual([]);
  });

  it('seeks on the 200th poll still', async () => {
    const h = harness({ [`${PREFIX}7_va`]: '125' });
    await h.prepareFirst();
    // Stops two intervals short of the limit, so the player becomes ready while a look is still
    // left.
    await vi.advanceTimersByTimeAsync(SEEK_RETRY_MS * (SEEK_MAX_LOOKS - 2));
    await h.ready(600_000);
    await vi.advanceTimersByTimeAsync(SEEK_RETRY_MS * 2);
    expect(h.seeks().map(([ms]) => ms)).toEqual([125_000]);
  });

  it('a newer restore stops the older at its next poll', async () => {
    const h = harness({ [`${PREFIX}7_va`]: '125', [`${PREFIX}8_va`]: '30' });
    await h.prepareFirst();
    // Not awaited, since it ends only when the clock is advanced. It raises the restore
    // generation, which makes the older poll's check fail: 30,000 is sought and 125,000 is not.
    void h.host.seekToCachedPositionWhenReady('8', 'va');
    await h.ready(600_000);
    await vi.advanceTimersByTimeAsync(SEEK_RETRY_MS * 2);
    expect(h.seeks().map(([ms]) => ms)).toEqual([30_000]);
  });

  it('the page closed while polling: no seek', async () => {
    const h = harness({ [`${PREFIX}7_va`]: '125' });
    await h.prepareFirst();
    h.page.mounted = false;
    await h.ready(600_000);
    await vi.advanceTimersByTimeAsync(SEEK_RETRY_MS * 2);
    expect(h.seeks()).toEqual([]);
  });

  it('waits until the player holds the video asked for', async () => {
    const h = harness({ [`${PREFIX}7_vb`]: '125' });
    await h.prepareFirst();
    await h.ready(600_000);
    // The player holds "va", so the position stored for "vb" must not be applied to it, however
    // often the poll looks.
    void h.host.seekToCachedPositionWhenReady('7', 'vb');
    await vi.advanceTimersByTimeAsync(SEEK_RETRY_MS * 4);
    expect(h.seeks()).toEqual([]);
  });
});

describe('switching', () => {
  it('an authorisation of a superseded switch prepares nothing; the newest one plays', async () => {
    const h = harness();
    await h.prepareFirst();
    h.page.vid = 'vb';
    h.page.scopeId = '8';
    // Cannot be awaited yet, as it waits for its authorisation; settling makes sure its request is
    // recorded before the page moves on.
    const toB = h.host.switchVideo();
    await settle();
    h.page.vid = 'vc';
    h.page.scopeId = '9';
    const toC = h.host.switchVideo();
    await settle();
    await h.grant(2); // C first
    // The switch to "vb" carries generation 2 while the host is at 3, so this late reply returns
    // before any config reaches the player.
    await h.grant(1); // B late
    await Promise.all([toB, toC]);
    expect(
      h
        .player()
        .callsOf('setVidAuth')
        .map(([v]) => v),
    ).toEqual(['va', 'vc']);
    expect(h.host.playerConfig?.vid).toBe('vc');
    expect(h.host.isPlayAuthLoading).toBe(false);
    await h.ready(600_000);
    h.player().emit.onInfo(2, 5_200, undefined);
    await h.host.saveCurrentPlaybackPositionIfNeed();
    // The key joins the item and the video of the switch that won, so nothing is stored under item
    // 8.
    expect([...h.storage.map.keys()]).toEqual([`${PREFIX}9_vc`]);
  });

  it('a failed authorisation still switches, with the toast', async () => {
    const h = harness();
    await h.prepareFirst();
    h.page.vid = 'vb';
    const run = h.host.switchVideo();
    await settle();
    h.auths[1].reply.reject(new Error('500'));
    await run;
    // The failure is told once, and the switch goes on with an empty authorisation, so the config
    // still moves to "vb".
    expect(h.toasts).toEqual([MSG_VIDEO_FAILED]);
    expect(h.host.playerConfig?.vid).toBe('vb');
  });
});

describe('completion and full screen', () => {
  it('reports completion once per run into completed, and not after the page closed', async () => {
    const h = harness();
    await h.prepareFirst();
    await h.ready(12_000);
    h.player().emit.onCompletion();
    // Further progress at the end must not report again: only a change into completed counts, not
    // staying there.
    h.player().emit.onInfo(2, 12_000, undefined);
    await settle();
    expect(h.page.completions).toBe(1);
    // Takes the status out of completed, so the next completion is a new run and is reported as
    // the second.
    h.player().emit.onStateChanged(3);
    h.player().emit.onCompletion();
    expect(h.page.completions).toBe(2);
    h.page.mounted = false;
    h.player().emit.onStateChanged(3);
    h.player().emit.onCompletion();
    expect(h.page.completions).toBe(2);
  });

  it('full screen follows landscape; dispose saves, releases and turns back to portrait', async () => {
    const h = harness();
    await h.prepareFirst();
    await h.ready(600_000);
    await h.host.handlePlayerFullScreenChanged(true);
    expect(h.host.getSnapshot().fullScreen).toBe(true);
    expect(h.orientation.modes).toEqual(['immersiveSticky']);
    h.player().emit.onInfo(2, 9_400, undefined);
    // Nothing is awaited after this: the position is read and handed to the store before the
    // player is released, so 9,400 ms must already be there as "9".
    h.host.dispose();
    expect(h.storage.map.get(`${PREFIX}7_va`)).toBe('9');
    expect(h.player().released).toBe(true);
    expect(h.orientation.modes.slice(-1)).toEqual(['edgeToEdge']);
    expect(h.orientation.locks.slice(-1)).toEqual(['portrait']);
  });
});
