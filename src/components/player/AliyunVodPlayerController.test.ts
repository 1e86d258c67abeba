/*
 * Drives the playback controller against an in-memory video platform and checks what reaches the
 * player, the published value and the host's callbacks. Most tests build a config, run initialize,
 * then emit player events or call operations, and read the player's recorded calls beside the
 * controller's value. Prepared and track-ready events start asynchronous handlers, so those tests
 * call settle before they assert. The platform and callbacks are shared variables renewed before
 * each test. A further group tests the copying and equality of the value itself, on which the
 * notification rules rest.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/async';
import { FakeVideoPlayerPlatform, type FakeVodPlayer } from '@/platform/videoPlayer/fake';
import { VideoPlatformError } from '@/platform/videoPlayer/types';
import { AliyunVodPlayerConfig } from './AliyunVodPlayerConfig';
import {
  AliyunVodPlayerController,
  NOT_VID_AUTH,
  NO_NETWORK_MESSAGE,
  URL_MISSING,
  VID_AUTH_PARAMS_MISSING,
  type AliyunVodPlayerCallbacks,
} from './AliyunVodPlayerController';
import { AliyunVodPlayerStatus as S, AliyunVodPlayerValue, PlayerTrackInfo } from './AliyunVodPlayerValue';

/**
 * The id, authorisation and region carry surrounding spaces on purpose, so tests that expect "v1"
 * or "cn-beijing" also prove that the controller trims them. Overrides are spread last and replace
 * these defaults; autoPlay is left out and so becomes true in the config.
 */
const vidConfig = (over: Partial<Parameters<typeof AliyunVodPlayerConfig.vidAuth>[0]> = {}) =>
  AliyunVodPlayerConfig.vidAuth({
    vid: ' v1 ',
    playAuth: ' auth ',
    region: ' cn-beijing ',
    title: '第一讲',
    ...over,
  });

let videos: FakeVideoPlayerPlatform;
let callbacks: {
  onError: ReturnType<typeof vi.fn<NonNullable<AliyunVodPlayerCallbacks['onError']>>>;
  onStatusChanged: ReturnType<typeof vi.fn<NonNullable<AliyunVodPlayerCallbacks['onStatusChanged']>>>;
  onValueChanged: ReturnType<typeof vi.fn<NonNullable<AliyunVodPlayerCallbacks['onValueChanged']>>>;
};

/**
 * Creates no player yet: that happens in initialize. Both dependencies are passed in, so the
 * constructor reads neither the real platform nor the app configuration.
 */
function make(config = vidConfig()) {
  return new AliyunVodPlayerController(config, callbacks, {
    videoPlayer: videos,
    playInfoUrl: 'http://vod/x',
  });
}

/**
 * With the default config, the returned player has already recorded its setup calls and one
 * preparation. Tests that compare a later call list therefore reset p.calls first.
 */
async function ready(config = vidConfig()): Promise<{ c: AliyunVodPlayerController; p: FakeVodPlayer }> {
  const c = make(config);
  await c.initialize();
  return { c, p: videos.player };
}

beforeEach(() => {
  videos = new FakeVideoPlayerPlatform();
  callbacks = { onError: vi.fn(), onStatusChanged: vi.fn(), onValueChanged: vi.fn() };
});

describe('initialize', () => {
  it('sets the player up in order and prepares a complete video-id source with trimmed values', async () => {
    const { c, p } = await ready();
    // The list is compared whole because order matters: settings go in before the source, and the
    // source before prepare.
    expect(p.calls).toEqual([
      ['setAutoPlay', true],
      ['setScalingMode', 0],
      ['setLoop', false],
      ['enableHardwareDecoder', true],
      ['setVidAuth', 'v1', 'auth', 'cn-beijing'],
      ['prepare'],
    ]);
    expect(c.initialized).toBe(true);
    expect(videos.options).toEqual([{ playInfoUrl: 'http://vod/x' }]);
  });

  // An incomplete video-id source is a waiting state and no failure: initialize skips the
  // preparation and still marks the controller initialized. The refresh then builds a new config
  // and prepares in the player that already exists.
  it('with an empty authorisation creates the player, prepares nothing, reports nothing; a refresh prepares it', async () => {
    const { c, p } = await ready(vidConfig({ playAuth: '' }));
    expect(p.callNames).not.toContain('prepare');
    expect(c.initialized).toBe(true);
    expect(c.value.status).toBe(S.idle);
    expect(callbacks.onError).not.toHaveBeenCalled();
    await c.refreshVidAuthAndPrepare('  fresh ');
    expect(p.callsOf('setVidAuth')).toEqual([['v1', 'fresh', 'cn-beijing']]);
    expect(p.callNames.at(-1)).toBe('prepare');
  });

  it('does nothing a second time', async () => {
    const { c, p } = await ready();
    const before = p.calls.length;
    await c.initialize();
    expect(p.calls.length).toBe(before);
    expect(videos.players).toHaveLength(1);
  });

  // Columns after the name: a config factory, the player method made to fail, and the expected
  // message. The first row names no method, because there the controller's own check for a URL
  // throws before the player is given a source.
  it.each([
    ['a URL source without URL', () => AliyunVodPlayerConfig.url(''), undefined, URL_MISSING],
    [
      'the layer refusing the source',
      () => AliyunVodPlayerConfig.url('http://m/a.mp4'),
      'setUrl',
      'setUrl failed',
    ],
    ['the layer refusing to prepare', () => vidConfig(), 'prepare', 'prepare failed'],
  ] as const)(
    'on %s: error status with the message, a rejection to the caller, and a retry in the same player',
    async (_case, config, failing, message) => {
      const c = make(config());
      // the player exists once initialize has begun: script its failure before the first call
      const create = videos.createPlayer.bind(videos);
      // The original method was bound beforehand because this spy replaces it on the object;
      // calling it by name in here would run the spy again without end. The failure has to be
      // scripted at creation, since initialize goes on to use the player straight away.
      vi.spyOn(videos, 'createPlayer').mockImplementation((o) => {
        const player = create(o);
        if (failing) player.fail(failing);
        return player;
      });
      await expect(c.initialize()).rejects.toThrow(message);
      expect(c.value).toMatchObject({ status: S.error, errorMessage: message, isPlaying: false });
      // Staying uninitialized is what makes the later retry run the whole of initialize again,
      // rather than just preparing the source.
      expect(c.initialized).toBe(false);
      if (failing) videos.player.succeed(failing);
      // The rejection is swallowed because the row without a failing method fails again: its
      // config still has no URL. The other rows were repaired by succeed and end up initialized.
      await c.retry().catch(() => undefined);
      expect(videos.players).toHaveLength(1);
      expect(c.initialized).toBe(failing !== undefined);
    },
  );

  // The initialized flag is set after several awaits, so it cannot stop a second call made
  // meanwhile. Both callers share the pending promise instead; without it the source would be
  // prepared twice in the same player.
  it('runs once when asked twice at the same time', async () => {
    const c = make();
    await Promise.all([c.initialize(), c.initialize()]);
    expect(videos.player.callsOf('prepare')).toHaveLength(1);
  });
});

describe('state, info and error events', () => {
  // Columns: the player's state number, the status and the buffering flag. 42 and -1 have no entry
  // in the controller's table and fall back to idle without buffering.
  it.each([
    [0, S.idle, false],
    [1, S.preparing, true],
    [2, S.ready, false],
    [3, S.playing, false],
    [4, S.paused, false],
    [5, S.idle, false],
    [6, S.completed, false],
    [7, S.error, false],
    [42, S.idle, false],
    [-1, S.idle, false],
  ])('state %i gives %s (buffering %s)', async (state, status, buffering) => {
    const { c, p } = await ready();
    // State 1 first turns buffering on, so a false in the table has to come from the state under
    // test and not from the initial value.
    p.emit.onStateChanged(1);
    p.emit.onStateChanged(state);
    expect(c.value).toMatchObject({ status, isBuffering: buffering, isPlaying: status === S.playing });
  });

  // Codes 1 and 2 carry a number in the extra value; when it is absent the old value stays, here
  // the initial 0. A code the controller does not know leaves the value alone.
  it.each([
    ['buffered position', 1, 4200, { bufferedPosition: 4200 }],
    ['current position', 2, 3100, { position: 3100 }],
    ['buffered without a value', 1, undefined, { bufferedPosition: 0 }],
    ['auto-play start', 3, undefined, { status: S.playing, isPlaying: true, isBuffering: false }],
    ['an unknown code', 77, 5, { status: S.idle, position: 0 }],
  ] as const)('info: %s', async (_case, code, extra, expected) => {
    const { c, p } = await ready();
    p.emit.onInfo(code, extra, undefined);
    expect(c.value).toMatchObject(expected);
  });

  it('turns the network-retry notice into an error once until the player gets through again', async () => {
    const { c, p } = await ready();
    // Playback is started first, so that the isPlaying of false below is a real change made by the
    // notice.
    p.emit.onInfo(3, undefined, undefined);
    p.emit.onInfo(108, undefined, undefined);
    expect(c.value).toMatchObject({ status: S.error, errorMessage: NO_NETWORK_MESSAGE, isPlaying: false });
    expect(callbacks.onError).toHaveBeenCalledExactlyOnceWith(108, NO_NETWORK_MESSAGE, undefined);
    callbacks.onValueChanged.mockClear();
    p.emit.onInfo(108, undefined, undefined);
    expect(callbacks.onValueChanged).not.toHaveBeenCalled();
    expect(callbacks.onError).toHaveBeenCalledTimes(1);
    // Code 113 releases the latch, as code 3 and a player error do. The next 108 is then reported
    // anew, which brings the count to two.
    p.emit.onInfo(113, undefined, undefined);
    expect(c.networkErrorLatched).toBe(false);
    p.emit.onInfo(108, undefined, undefined);
    expect(callbacks.onError).toHaveBeenCalledTimes(2);
  });

  // The last two columns differ on purpose: one is the message in the value, the other what
  // onError receives after the code. Network errors replace the message and drop the extra text;
  // other errors reach the callback raw, even when both are undefined and the value shows the
  // general message. The extra text is examined only when there is no message, as in the "host"
  // row. Code 4507 counts by its number alone, since its text holds none of the network words.
  it.each([
    [
      'NETWORK in capitals',
      500,
      'NETWORK unreachable',
      undefined,
      NO_NETWORK_MESSAGE,
      [NO_NETWORK_MESSAGE, undefined],
    ],
    ['a network code', 4507, '读取超时', 'extra', NO_NETWORK_MESSAGE, [NO_NETWORK_MESSAGE, undefined]],
    ['the word 网络', 9, '网络异常', undefined, NO_NETWORK_MESSAGE, [NO_NETWORK_MESSAGE, undefined]],
    [
      '"host" in the extra text only',
      9,
      undefined,
      'unknown host',
      NO_NETWORK_MESSAGE,
      [NO_NETWORK_MESSAGE, undefined],
    ],
    [
      'a plain message',
      4400,
      '播放凭证已过期',
      'PlayAuthExpired',
      '播放凭证已过期',
      ['播放凭证已过期', 'PlayAuthExpired'],
    ],
    ['only an extra text', 4100, undefined, 'decoder', 'decoder', [undefined, 'decoder']],
    ['no message at all', 4101, undefined, undefined, '播放出现异常', [undefined, undefined]],
  ] as const)('error with %s', async (_case, code, message, extra, shown, reported) => {
    const { c, p } = await ready();
    // Sets the latch, so the last assertion shows that an error releases it. This notice also
    // calls onError once, which is why the callback is checked by its last call.
    p.emit.onInfo(108, undefined, undefined);
    p.emit.onError(code, extra, message);
    expect(c.value).toMatchObject({
      status: S.error,
      errorMessage: shown,
      isPlaying: false,
      isBuffering: false,
    });
    expect(callbacks.onError).toHaveBeenLastCalledWith(code, ...reported);
    expect(c.networkErrorLatched).toBe(false);
  });

  // The position event names no status, so error stays; the message goes because copyWith drops it
  // whenever a change does not pass one.
  it('keeps the error status at a later position event but clears the message', async () => {
    const { c, p } = await ready();
    p.emit.onError(1, undefined, '坏了');
    p.emit.onInfo(2, 900, undefined);
    expect(c.value.status).toBe(S.error);
    expect(c.value.errorMessage).toBeUndefined();
  });

  it('completes at the duration; a size with a zero side changes nothing', async () => {
    const { c, p } = await ready();
    // Completion takes its position from the duration in the value, which handlePrepared fetches
    // from the player. Without the prepared event and the settle, the value would not yet hold
    // 60000 when completion arrives.
    p.duration = 60_000;
    p.emit.onPrepared();
    await settle();
    p.emit.onVideoSizeChanged(0, 360, 0);
    expect(c.value.videoWidth).toBeUndefined();
    // The third argument is not used by the controller: with 90 the width and height are stored as
    // given, not swapped.
    p.emit.onVideoSizeChanged(640, 360, 90);
    p.emit.onCompletion();
    expect(c.value).toMatchObject({
      status: S.completed,
      position: 60_000,
      videoWidth: 640,
      videoHeight: 360,
    });
  });

  // The third event repeats position 200 and gives an equal value, so two calls come from three
  // events, both with the idle status.
  it('calls onStatusChanged at every change, also when the status stays', async () => {
    const { p } = await ready();
    p.emit.onInfo(2, 100, undefined);
    p.emit.onInfo(2, 200, undefined);
    p.emit.onInfo(2, 200, undefined);
    expect(
      callbacks.onStatusChanged.mock.calls.map((call) => [
        call[0],
        (call[1] as AliyunVodPlayerValue).position,
      ]),
    ).toEqual([
      [S.idle, 100],
      [S.idle, 200],
    ]);
  });
});

describe('prepared', () => {
  // The speed is sent again when it differs from 1.0 by more than 0.01: 1.5 and 0.5 are both 0.5
  // away, while 1.005 is 0.005 away and is skipped.
  it.each([
    [1.5, true],
    [1.005, false],
    [1.0, false],
    [0.5, true],
  ])('re-applies a speed of %s to the player: %s', async (speed, applied) => {
    const { c, p } = await ready();
    await c.setPlaybackSpeed(speed);
    // setPlaybackSpeed has itself called setSpeed, so the record is emptied to count just what the
    // prepared handler does.
    p.calls = [];
    p.duration = 12_000;
    p.emit.onPrepared();
    await settle();
    expect(p.callsOf('setSpeed').length > 0).toBe(applied);
    expect(c.value).toMatchObject({
      status: S.ready,
      duration: 12_000,
      isBuffering: false,
      playbackSpeed: speed,
    });
    expect(p.callNames.at(-1)).toBe('play');
  });

  // The pending start is set to zero before the seek, so the second prepared event finds nothing
  // to do. The 1 beside 5000 is the accurate seek mode.
  it('seeks to the start position at the first preparation of the source only', async () => {
    const { c, p } = await ready(vidConfig({ startPosition: 5000, autoPlay: false }));
    p.emit.onPrepared();
    await settle();
    expect(p.callsOf('seekTo')).toEqual([[5000, 1]]);
    expect(p.callNames).not.toContain('play');
    expect(c.value.position).toBe(5000);
    p.emit.onPrepared();
    await settle();
    expect(p.callsOf('seekTo')).toHaveLength(1);
  });

  // A failed duration request keeps the duration already in the value, and the handler goes on;
  // otherwise the view would not leave the state before ready.
  it('publishes ready even when the player cannot tell the duration', async () => {
    const { c, p } = await ready();
    p.fail('getDuration');
    p.emit.onPrepared();
    await settle();
    expect(c.value.status).toBe(S.ready);
  });
});

describe('tracks', () => {
  // The mix is deliberate: a track without an index, an entry that is no map, and two tracks whose
  // indexes do not follow the list order.
  const tracks = [
    { trackDefinition: 'AUTO' },
    'not a map',
    { trackIndex: 2, trackDefinition: 'HD', vodPlayUrl: 'u2' },
    { trackIndex: 0, trackDefinition: 'LD' },
  ];

  it('skips entries that are no map; the first track with an index becomes current; a positive duration counts', async () => {
    const { c, p } = await ready();
    p.mediaInfo = { duration: 12_000, tracks };
    p.emit.onTrackReady();
    await settle();
    expect(c.value.videoTracks.map((t) => t.trackIndex)).toEqual([undefined, 2, 0]);
    // The AUTO track comes first but has no index, so the search passes over it and takes 2 from
    // HD. The order of the list decides, not the lowest index.
    expect(c.value.currentTrackIndex).toBe(2);
    expect(c.value.duration).toBe(12_000);
  });

  // Index 0 is chosen first because it is falsy: the controller compares with undefined, so 0
  // counts as a selection and is not replaced by 2. A duration of 0 is ignored, and an array in
  // place of the map ends the handler early.
  it.each([
    ['a current index stays', { duration: 0, tracks }, 0, 0],
    ['media information that is no map', ['x'], undefined, undefined],
  ])('%s', async (_case, info, before, after) => {
    const { c, p } = await ready();
    if (before !== undefined) await c.selectTrack(before);
    p.mediaInfo = info;
    p.emit.onTrackReady();
    await settle();
    expect(c.value.currentTrackIndex).toBe(after);
    expect(c.value.duration).toBe(0);
  });

  it('swallows a failed media-information request', async () => {
    const { c, p } = await ready();
    p.fail('getMediaInfo');
    p.emit.onTrackReady();
    await settle();
    expect(c.value.videoTracks).toEqual([]);
  });

  // The text "1" is not converted and null is no map; both events leave the index undefined.
  it('takes a changed track from an info map with a whole index only', async () => {
    const { c, p } = await ready();
    p.emit.onTrackChanged({ trackIndex: '1' });
    p.emit.onTrackChanged(null);
    expect(c.value.currentTrackIndex).toBeUndefined();
    p.emit.onTrackChanged({ trackIndex: 1 });
    expect(c.value.currentTrackIndex).toBe(1);
  });

  it('renames tracks through a new value; the old value and its list stay as they were', async () => {
    const { c, p } = await ready();
    p.mediaInfo = { tracks };
    p.emit.onTrackReady();
    await settle();
    const old = c.value;
    c.setVideoTracks(old.videoTracks.map((t) => t.withDefinition(`本地${t.trackDefinition}`)));
    expect(c.value).not.toBe(old);
    expect(old.videoTracks[1].trackDefinition).toBe('HD');
    // Position 1 is HD because the entry that was no map had been dropped from the list. Renaming
    // must carry the other track fields over, the play URL among them.
    expect(c.value.videoTracks[1]).toMatchObject({ trackDefinition: '本地HD', vodPlayUrl: 'u2' });
    expect(Object.isFrozen(c.value.videoTracks)).toBe(true);
  });
});

describe('values', () => {
  const base = AliyunVodPlayerValue.initial.copyWith({
    status: S.error,
    errorMessage: '坏了',
    currentTrackIndex: 1,
    videoWidth: 640,
    videoTracks: [PlayerTrackInfo.fromMap({ trackIndex: 1, trackDefinition: 'SD' })],
  });

  // Undefined means "not given" for the index and the size, so they can only be replaced. This is
  // why switchVideo starts from the initial value instead of copying the current one with the
  // index cleared.
  it('copyWith clears the error message unless it is given, and cannot clear a set index or size', () => {
    const next = base.copyWith({ position: 5, currentTrackIndex: undefined, videoWidth: undefined });
    expect(next).toMatchObject({
      status: S.error,
      errorMessage: undefined,
      currentTrackIndex: 1,
      videoWidth: 640,
    });
    expect(base.copyWith({ errorMessage: '仍然坏' }).errorMessage).toBe('仍然坏');
  });

  // The rows pass the error message again because copyWith would otherwise clear it, and the
  // values would differ for that reason instead of the one named. Tracks compare by content and
  // order, not by object identity.
  it.each([
    [
      'the same fields with new track objects',
      (v: AliyunVodPlayerValue) =>
        v.copyWith({
          errorMessage: '坏了',
          videoTracks: [PlayerTrackInfo.fromMap({ trackIndex: 1, trackDefinition: 'SD' })],
        }),
      true,
    ],
    [
      'another track definition',
      (v: AliyunVodPlayerValue) =>
        v.copyWith({
          errorMessage: '坏了',
          videoTracks: [PlayerTrackInfo.fromMap({ trackIndex: 1, trackDefinition: 'HD' })],
        }),
      false,
    ],
    [
      'the tracks in another order',
      (v: AliyunVodPlayerValue) =>
        v.copyWith({
          errorMessage: '坏了',
          videoTracks: [PlayerTrackInfo.fromMap({ trackIndex: 2 }), ...v.videoTracks],
        }),
      false,
    ],
    [
      'another speed',
      (v: AliyunVodPlayerValue) => v.copyWith({ errorMessage: '坏了', playbackSpeed: 1.5 }),
      false,
    ],
  ])('equality: %s → %s', (_case, change, equal) => {
    expect(base.equals(change(base))).toBe(equal);
  });

  it('an equal value notifies nobody', async () => {
    const { c, p } = await ready();
    const listener = vi.fn();
    c.subscribe(listener);
    p.emit.onInfo(2, 100, undefined);
    p.emit.onInfo(2, 100, undefined);
    // Buffering is already off, so this event changes nothing either: one notification for three
    // events.
    p.emit.onLoadingEnd();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('operations', () => {
  it('seeks accurately in whole milliseconds and shows the position at once', async () => {
    const { c, p } = await ready();
    await c.seekTo(1234.6);
    expect(p.callsOf('seekTo')).toEqual([[1235, 1]]);
    expect(c.value.position).toBe(1235);
  });

  it('fails before the player exists', async () => {
    const c = make();
    await expect(c.play()).rejects.toThrow();
    // switchVideo catches the first missing-player error together with a failed stop, so the
    // rejection comes from its second demand for the player, after the old value has been reset.
    await expect(c.switchVideo(vidConfig())).rejects.toThrow();
  });

  it('switchVideo keeps a speed of 2.0, clears the track index and prepares the new source', async () => {
    const { c, p } = await ready();
    await c.setPlaybackSpeed(2.0);
    await c.selectTrack(2);
    p.emit.onInfo(2, 5000, undefined);
    // Stop and the seek to zero share one try block, so a failing stop also skips the seek. That
    // is why the expected calls go from stop directly to setAutoPlay.
    p.fail('stop');
    p.calls = [];
    await c.switchVideo(AliyunVodPlayerConfig.url('http://m/b.mp4', { autoPlay: false }));
    // Comparing with the initial value plus the speed covers all that must go, including position
    // 5000 and track 2.
    expect(c.value.equals(AliyunVodPlayerValue.initial.copyWith({ playbackSpeed: 2.0 }))).toBe(true);
    expect(p.calls).toEqual([['stop'], ['setAutoPlay', false], ['setUrl', 'http://m/b.mp4'], ['prepare']]);
    expect(c.config.url).toBe('http://m/b.mp4');
  });

  // The source type is checked before the blanks, and both checks come before the config is
  // replaced, so a refused refresh leaves the old source in place.
  it.each([
    ['a URL source', AliyunVodPlayerConfig.url('http://m/a.mp4'), 'a', NOT_VID_AUTH],
    ['a blank authorisation', vidConfig(), '  ', VID_AUTH_PARAMS_MISSING],
    ['a blank region', vidConfig({ region: ' ' }), 'a', VID_AUTH_PARAMS_MISSING],
  ])('refreshVidAuthAndPrepare refuses %s', async (_case, config, auth, message) => {
    const { c } = await ready(config);
    await expect(c.refreshVidAuthAndPrepare(auth)).rejects.toThrow(message);
  });

  // The rebuilt config does not carry the start position, hence the 0. The controller holds the
  // pending start separately and the refresh does not touch it, so the first preparation would
  // still seek to 3000.
  it('refreshVidAuthAndPrepare before the player exists only changes the config', async () => {
    const c = make(vidConfig({ playAuth: '', startPosition: 3000 }));
    await c.refreshVidAuthAndPrepare(' a2 ', { autoPlay: false });
    expect(c.config).toMatchObject({
      vid: 'v1',
      playAuth: 'a2',
      region: 'cn-beijing',
      title: '第一讲',
      autoPlay: false,
      startPosition: 0,
    });
    expect(videos.players).toHaveLength(0);
    await c.initialize();
    expect(videos.player.callsOf('setVidAuth')).toEqual([['v1', 'a2', 'cn-beijing']]);
  });

  // Platform errors are told apart by their class: a surface that cannot be attached is tolerated,
  // while any other error rejects so that a programming mistake is not hidden.
  it('ignores a platform error when attaching the view and passes on any other', async () => {
    const { c, p } = await ready();
    p.fail('setRenderView', new VideoPlatformError('no view'));
    await expect(c.attachPlayerView(1)).resolves.toBeUndefined();
    p.fail('setRenderView', new Error('bug'));
    await expect(c.attachPlayerView(1)).rejects.toThrow('bug');
  });

  // The error event leaves position 7000 in the value, and retry stores it as the pending start.
  // The seek waits for the prepared event, so it is missing from the first call list. Being
  // initialized already, the controller repeats setAutoPlay but not the other setup calls.
  it('retries a failed source where it failed, in the same player', async () => {
    const { c, p } = await ready(AliyunVodPlayerConfig.url('http://m/a.mp4'));
    p.emit.onInfo(2, 7000, undefined);
    p.emit.onError(4401, undefined, '视频数据加载失败（HTTP 403）');
    p.calls = [];
    await c.retry();
    expect(p.calls).toEqual([['setAutoPlay', true], ['setUrl', 'http://m/a.mp4'], ['prepare']]);
    p.emit.onPrepared();
    await settle();
    expect(p.callsOf('seekTo')).toEqual([[7000, 1]]);
    expect(videos.players).toHaveLength(1);
  });
});

describe('dispose', () => {
  it('unbinds every event and releases the player: a late event changes and throws nothing', async () => {
    const { c, p } = await ready();
    // Taken before dispose, which sets the listener to null, so that events can still be sent
    // afterwards as if they had been on their way.
    const emit = p.emit;
    const before = c.value;
    c.dispose();
    expect(p.listener).toBeNull();
    expect(p.released).toBe(true);
    expect(() => {
      emit.onInfo(2, 5000, undefined);
      emit.onError(4003, undefined, 'network');
      emit.onPrepared();
    }).not.toThrow();
    await settle();
    expect(c.value).toBe(before);
    expect(callbacks.onValueChanged).not.toHaveBeenCalled();
    // The check for a disposed controller comes before the demand for a player, so a late press on
    // play resolves quietly.
    await expect(c.play()).resolves.toBeUndefined();
  });

  it('drops the result of a handler that was waiting when the controller went', async () => {
    const { c, p } = await ready();
    let finish!: (ms: number) => void;
    // Holds the duration request open, so that dispose falls between the question and its answer.
    // The handler must look again after the await; the check at its start had already passed.
    vi.spyOn(p, 'getDuration').mockReturnValue(new Promise((r) => (finish = r)));
    p.emit.onPrepared();
    c.dispose();
    finish(9000);
    await settle();
    expect(c.value.status).toBe(S.idle);
    expect(p.callNames).not.toContain('play');
  });
});
