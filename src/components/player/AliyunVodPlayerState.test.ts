import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoPlayerPlatform, type FakeVodPlayer } from '@/platform/videoPlayer/fake';
import { FakeConnectivity } from '@/platform/connectivity/fake';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { FakeKeepAwake } from '@/platform/keepAwake/fake';
import { FakeBrightnessVolume } from '@/platform/brightnessVolume/fake';
import { FakePreferences } from '@/platform/preferences/fake';
import type { ConnectivityKind } from '@/platform/connectivity/types';
import { AliyunVodPlayerConfig } from './AliyunVodPlayerConfig';
import { AliyunVodPlayerController } from './AliyunVodPlayerController';
import { AliyunVodPlayerStatus as S } from './AliyunVodPlayerValue';
import {
  AliyunVodPlayerState,
  PREF_BACKGROUND_PLAY,
  PREF_FULL_SCREEN_GUIDE_SHOWN,
  PREF_LOOP_PLAY_MODE,
  type AliyunVodPlayerProps,
} from './AliyunVodPlayerState';
import { LoopPlayMode } from './playerFormat';

const vid = (playAuth = 'auth-1', videoId = 'v1') =>
  AliyunVodPlayerConfig.vidAuth({ vid: videoId, playAuth, region: 'cn-beijing', title: '第一讲' });

interface Setup {
  config?: AliyunVodPlayerConfig;
  props?: Partial<AliyunVodPlayerProps>;
  kinds?: ConnectivityKind[];
  prefs?: Record<string, string>;
}

async function setup({ config = vid(), props = {}, kinds = ['wifi'], prefs = {} }: Setup = {}) {
  const videos = new FakeVideoPlayerPlatform();
  const controller = new AliyunVodPlayerController(config, {}, { videoPlayer: videos, playInfoUrl: 'x' });
  const connectivity = new FakeConnectivity();
  connectivity.setKinds(kinds);
  const lifecycle = new FakeLifecycle();
  const keepAwake = new FakeKeepAwake();
  const levels = new FakeBrightnessVolume();
  const preferences = new FakePreferences(prefs);
  const sheets: { result: Promise<void>; close: () => void }[] = [];
  const widget: AliyunVodPlayerProps = {
    config,
    controller,
    isFullScreen: false,
    onFullScreenChanged: vi.fn(),
    onLoopModeChanged: vi.fn(),
    ...props,
  };
  const state = new AliyunVodPlayerState(widget, {
    connectivity,
    lifecycle,
    keepAwake,
    brightnessVolume: levels,
    preferences,
    videoPlayer: videos,
    afterFrame: (cb) => setTimeout(cb, 16),
    openSettingsSheet: () => {
      let close!: () => void;
      const result = new Promise<void>((r) => (close = r));
      const sheet = { result, close };
      sheets.push(sheet);
      return sheet;
    },
  });
  state.start();
  await vi.advanceTimersByTimeAsync(0);
  const player = videos.player;
  let current = widget;
  // the host builds the view again: new parameters, never the old object changed
  const rebuild = (changes: Partial<AliyunVodPlayerProps>) => {
    current = { ...current, ...changes };
    state.setProps(current);
  };
  return {
    state,
    controller,
    player,
    connectivity,
    lifecycle,
    keepAwake,
    levels,
    preferences,
    widget,
    sheets,
    rebuild,
  };
}

const snap = (state: AliyunVodPlayerState) => state.getSnapshot();

/** The player is prepared with a duration and plays at a position. */
async function playing(player: FakeVodPlayer, duration = 60_000, position = 0) {
  player.duration = duration;
  player.emit.onPrepared();
  await vi.advanceTimersByTimeAsync(0);
  player.emit.onStateChanged(3);
  if (position) player.emit.onInfo(2, position, undefined);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start and disposal', () => {
  it('holds the screen on while shown; disposal releases it, cancels its timers and leaves the controller', async () => {
    const { state, controller, player, keepAwake, lifecycle, connectivity } = await setup();
    expect(keepAwake.awake).toBe(true);
    expect(lifecycle.listenerCount).toBe(1);
    await playing(player);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    state.dispose();
    expect(keepAwake.awake).toBe(false);
    expect(lifecycle.listenerCount).toBe(0);
    expect(connectivity.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(controller.mounted).toBe(true);
    expect(player.released).toBe(false);
    // the controller goes on; the view hears nothing of it
    expect(() => player.emit.onError(1, undefined, '坏了')).not.toThrow();
    expect(snap(state).value.status).not.toBe(S.error);
  });

  it('attaches the surface once the player exists', async () => {
    const { state, player } = await setup();
    state.attachSurface(document.createElement('div'));
    expect(player.callsOf('setRenderView')).toEqual([[1]]);
  });
});

describe('the initial authorisation guard', () => {
  it.each([
    ['hides an immediate error for 6 s', [], 5999, false, 6000, true],
    ['ends when the player becomes ready first', [2], 0, true, 0, true],
  ] as const)('%s', async (_case, before, at1, visible1, at2, visible2) => {
    const { state, player, controller } = await setup({ config: vid('') });
    await controller.refreshVidAuthAndPrepare('late');
    for (const st of before) player.emit.onStateChanged(st);
    player.emit.onError(4400, undefined, '播放凭证无效');
    await vi.advanceTimersByTimeAsync(at1);
    expect(state.errorViewVisible).toBe(visible1);
    await vi.advanceTimersByTimeAsync(at2 - at1);
    expect(state.errorViewVisible).toBe(visible2);
    expect(state.errorText).toBe('加载失败');
  });

  it('comes back when the host changes to an empty authorisation', async () => {
    const { state, rebuild } = await setup();
    expect(snap(state).initialAuthGuardActive).toBe(false);
    rebuild({ config: vid('') });
    expect(snap(state).initialAuthGuardActive).toBe(true);
  });
});

describe('automatic recovery', () => {
  it.each([
    ['the old position', 30_000, 60_000, 30_000],
    ['at most 0.5 s before the end', 59_800, 60_000, 59_500],
    ['zero when the video is shorter than 0.5 s', 200, 300, 0],
  ])('seeks back to %s and plays', async (_case, resume, duration, target) => {
    const fetchPlayAuth = vi.fn(async () => ' fresh ');
    const { state, player } = await setup({ props: { fetchPlayAuth } });
    await playing(player, duration, resume);
    player.calls = [];
    player.emit.onError(4401, undefined, '视频数据加载失败（HTTP 403）');
    expect(state.bufferingVisible).toBe(true);
    expect(state.errorViewVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchPlayAuth).toHaveBeenCalledWith('v1');
    expect(player.callsOf('setVidAuth')).toEqual([['v1', 'fresh', 'cn-beijing']]);
    await vi.advanceTimersByTimeAsync(160);
    expect(player.callsOf('seekTo')).toEqual([[target, 1]]);
    expect(player.callNames.at(-1)).toBe('play');
    expect(snap(state).autoRecovering).toBe(false);
  });

  it('skips the seek from position zero', async () => {
    const { player } = await setup({ props: { fetchPlayAuth: async () => 'a2' } });
    player.emit.onError(4401, undefined, '坏了');
    await vi.advanceTimersByTimeAsync(200);
    expect(player.callsOf('seekTo')).toEqual([]);
    expect(player.callNames.at(-1)).toBe('play');
  });

  it.each([
    ['an empty authorisation', async () => '  '],
    ['a failed request', async () => Promise.reject(new Error('500'))],
  ])('after %s shows the error view, whose button tries again', async (_case, answer) => {
    const fetchPlayAuth = vi.fn(answer);
    const { state, player } = await setup({ props: { fetchPlayAuth } });
    player.emit.onError(4400, undefined, '播放凭证已过期');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.errorViewVisible).toBe(true);
    expect(state.errorText).toBe('加载失败');
    await state.retryFromErrorView();
    expect(fetchPlayAuth).toHaveBeenCalledTimes(2);
  });

  it('recovers three times in a row at most: the fourth error shows the error view', async () => {
    const fetchPlayAuth = vi.fn(async () => 'again');
    const { state, player } = await setup({ props: { fetchPlayAuth } });
    for (let error = 1; error <= 4; error++) {
      player.emit.onStateChanged(1);
      player.emit.onError(4401, undefined, '坏了');
      await vi.advanceTimersByTimeAsync(200);
      expect(state.errorViewVisible).toBe(error === 4);
    }
    expect(fetchPlayAuth).toHaveBeenCalledTimes(3);
    // the student's retry starts the count again
    await state.retryFromErrorView();
    player.emit.onStateChanged(1);
    player.emit.onError(4401, undefined, '坏了');
    await vi.advanceTimersByTimeAsync(200);
    expect(fetchPlayAuth).toHaveBeenCalledTimes(5);
  });

  it.each([
    ['30 s of playing after a recovery', 30_000, true],
    ['29 s of playing', 29_000, false],
  ])('starts the count again after %s', async (_case, playMs, again) => {
    const fetchPlayAuth = vi.fn(async () => 'again');
    const { player } = await setup({ props: { fetchPlayAuth } });
    for (let i = 0; i < 3; i++) {
      player.emit.onStateChanged(1);
      player.emit.onError(4401, undefined, '坏了');
      await vi.advanceTimersByTimeAsync(200);
    }
    player.emit.onStateChanged(3);
    for (let t = 1000; t <= playMs; t += 1000) {
      await vi.advanceTimersByTimeAsync(1000);
      player.emit.onInfo(2, t, undefined);
    }
    player.emit.onError(4401, undefined, '坏了');
    await vi.advanceTimersByTimeAsync(200);
    expect(fetchPlayAuth).toHaveBeenCalledTimes(again ? 4 : 3);
  });

  it('does not try without a network: the error view says so', async () => {
    const fetchPlayAuth = vi.fn(async () => 'x');
    const { state, player, connectivity } = await setup({ props: { fetchPlayAuth }, kinds: ['wifi'] });
    connectivity.kinds = ['none'];
    player.emit.onError(4003, undefined, '网络连接失败');
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchPlayAuth).not.toHaveBeenCalled();
    expect(state.errorViewVisible).toBe(true);
    expect(state.errorText).toBe('当前没有连接网络');
  });

  it.each<[string, AliyunVodPlayerConfig, Partial<AliyunVodPlayerProps>]>([
    ['a URL source', AliyunVodPlayerConfig.url('http://m/a.mp4'), { fetchPlayAuth: async () => 'x' }],
    ['a host without fetchPlayAuth', vid(), {}],
    ['a host loading an authorisation', vid(), { fetchPlayAuth: async () => 'x', isPlayAuthLoading: true }],
  ])('never recovers by itself for %s; its button prepares again', async (_case, config, props) => {
    const { state, player } = await setup({ config, props });
    player.emit.onError(4100, undefined, '视频解码失败');
    await vi.advanceTimersByTimeAsync(0);
    expect(snap(state).autoRecovering).toBe(false);
    expect(state.errorViewVisible).toBe(!props.isPlayAuthLoading);
    player.calls = [];
    await state.retryFromErrorView();
    expect(player.callNames).toContain('prepare');
    expect(player.callNames.at(-1)).toBe('play');
  });
});

describe('a source handed over without an authorisation', () => {
  it('fetches one when play is tapped, then prepares and plays', async () => {
    const fetchPlayAuth = vi.fn(async () => 'fresh');
    const { state, player } = await setup({ config: vid(''), props: { fetchPlayAuth } });
    player.calls = [];
    await state.togglePlay();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchPlayAuth).toHaveBeenCalledWith('v1');
    expect(player.callsOf('setVidAuth')).toEqual([['v1', 'fresh', 'cn-beijing']]);
    expect(player.callNames.at(-1)).toBe('play');
  });

  it('asks again at the next tap when that authorisation fails too', async () => {
    const fetchPlayAuth = vi
      .fn<(videoId: string) => Promise<string>>()
      .mockRejectedValueOnce(new Error('500'))
      .mockResolvedValueOnce('fresh');
    const { state, player } = await setup({ config: vid(''), props: { fetchPlayAuth } });
    await state.togglePlay();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.callsOf('setVidAuth')).toEqual([]);
    await state.togglePlay();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchPlayAuth).toHaveBeenCalledTimes(2);
    expect(player.callsOf('setVidAuth')).toEqual([['v1', 'fresh', 'cn-beijing']]);
  });
});

describe('the network guard', () => {
  it('warns of mobile data at start, even before playing; "继续播放" plays', async () => {
    const { state, player } = await setup({ kinds: ['mobile'] });
    expect(snap(state).mobileDataGuardVisible).toBe(true);
    expect(player.callNames).toContain('pause');
    await state.continuePlayOnMobileData();
    expect(snap(state)).toMatchObject({ mobileDataGuardVisible: false, mobileDataAccepted: true });
    expect(player.callNames.at(-1)).toBe('play');
  });

  it.each<[string, ConnectivityKind[][], { mobile: boolean; none: boolean }, string | undefined]>([
    ['Wi-Fi then mobile data again', [['wifi'], ['mobile']], { mobile: true, none: false }, 'pause'],
    ['no network', [['none']], { mobile: false, none: true }, 'pause'],
    ['no network then mobile data', [['none'], ['mobile']], { mobile: true, none: false }, 'pause'],
    ['no network then Wi-Fi', [['none'], ['wifi']], { mobile: false, none: false }, 'play'],
    ['mobile data with Wi-Fi', [['mobile', 'wifi']], { mobile: false, none: false }, undefined],
  ])('after accepting mobile data: %s', async (_case, changes, guards, lastCall) => {
    const { state, player, connectivity } = await setup({ kinds: ['mobile'] });
    await state.continuePlayOnMobileData();
    player.emit.onStateChanged(3);
    player.calls = [];
    for (const kinds of changes) {
      connectivity.setKinds(kinds);
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(snap(state)).toMatchObject({
      mobileDataGuardVisible: guards.mobile,
      noNetworkGuardVisible: guards.none,
    });
    expect(player.callNames.at(-1)).toBe(lastCall);
  });

  it('pauses a player that starts while a guard is up, and the error view stays under the no-network overlay', async () => {
    const { state, player, connectivity } = await setup();
    connectivity.setKinds(['none']);
    await vi.advanceTimersByTimeAsync(0);
    player.calls = [];
    player.emit.onStateChanged(3);
    expect(player.callNames).toEqual(['pause']);
    player.emit.onError(4003, undefined, '网络连接失败');
    expect(state.errorViewVisible).toBe(false);
  });

  it('never guards a local file', async () => {
    const { state, connectivity } = await setup({
      config: AliyunVodPlayerConfig.url('/external/download/a.mp4'),
      kinds: ['mobile'],
    });
    connectivity.setKinds(['none']);
    await vi.advanceTimersByTimeAsync(0);
    expect(snap(state)).toMatchObject({ mobileDataGuardVisible: false, noNetworkGuardVisible: false });
    expect(connectivity.listenerCount).toBe(0);
  });

  it('asks again for mobile data when the source changes', async () => {
    const { state, connectivity, rebuild } = await setup({ kinds: ['mobile'] });
    await state.continuePlayOnMobileData();
    expect(connectivity.kinds).toEqual(['mobile']);
    rebuild({ config: vid('auth-2', 'v2') });
    await vi.advanceTimersByTimeAsync(0);
    expect(snap(state).mobileDataGuardVisible).toBe(true);
  });
});

describe('background and foreground', () => {
  it('counts inactive then paused as one departure, with the position of the first', async () => {
    const { lifecycle, player } = await setup();
    await playing(player, 60_000, 10_000);
    lifecycle.emit('inactive');
    player.emit.onInfo(2, 12_000, undefined);
    lifecycle.emit('paused');
    expect(player.callsOf('pause')).toHaveLength(1);
    player.emit.onStateChanged(4);
    player.calls = [];
    lifecycle.emit('resumed');
    expect(player.callNames).toEqual(['play']);
  });

  it('keeps playing in the background with background play on', async () => {
    const { state, lifecycle, player } = await setup();
    state.updateBackgroundPlaySwitch(true);
    await playing(player);
    player.calls = [];
    lifecycle.emit('paused');
    expect(player.callNames).toEqual([]);
  });

  it('refreshes the paused frame at the saved position, at most the duration', async () => {
    const { lifecycle, player } = await setup();
    await playing(player, 60_000, 20_000);
    player.emit.onStateChanged(4);
    lifecycle.emit('inactive');
    lifecycle.emit('paused');
    player.calls = [];
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(player.calls).toEqual([['seekTo', 20_000, 1], ['pause']]);
  });
});

describe('taps', () => {
  const at = (x: number, y: number) => ({ x, y });

  async function tap(state: AliyunVodPlayerState, p = at(100, 100), moveBy = 0) {
    state.pointerDown(p);
    state.pointerUp({ x: p.x + moveBy, y: p.y });
  }

  it('two taps 200 ms apart play or pause and show the bars', async () => {
    const { state, player } = await setup();
    await playing(player);
    await vi.advanceTimersByTimeAsync(3000);
    expect(snap(state).controlsVisible).toBe(false);
    player.calls = [];
    await tap(state);
    await vi.advanceTimersByTimeAsync(200);
    await tap(state);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.callNames).toEqual(['pause']);
    expect(snap(state).controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(snap(state).controlsVisible).toBe(true);
  });

  it('two taps 300 ms apart toggle the bars twice, each 240 ms after its tap', async () => {
    const { state, player } = await setup();
    await playing(player);
    expect(snap(state).controlsVisible).toBe(true);
    player.calls = [];
    await tap(state);
    await vi.advanceTimersByTimeAsync(239);
    expect(snap(state).controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(snap(state).controlsVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(60);
    await tap(state);
    await vi.advanceTimersByTimeAsync(240);
    expect(snap(state).controlsVisible).toBe(true);
    expect(player.callNames).toEqual([]);
  });

  it('a touch that moved 13 px is no tap; a touch on the hidden bottom bar only shows the bars', async () => {
    const { state, player } = await setup();
    state.setAreaProvider('bottomBar', () => new DOMRect(0, 180, 390, 40));
    await playing(player);
    await tap(state, at(100, 100), 13);
    await vi.advanceTimersByTimeAsync(300);
    expect(snap(state).controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(snap(state).controlsVisible).toBe(false);
    await tap(state, at(100, 200));
    expect(snap(state).controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(snap(state).controlsVisible).toBe(true);
    expect(player.callNames).not.toContain('pause');
  });

  it('hides the bars 3 s after playback starts; a pause keeps them', async () => {
    const { state, player } = await setup();
    await playing(player);
    await vi.advanceTimersByTimeAsync(2999);
    expect(snap(state).controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(snap(state).controlsVisible).toBe(false);
    player.emit.onStateChanged(4);
    expect(snap(state).controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(snap(state).controlsVisible).toBe(true);
  });
});

describe('drags', () => {
  it.each([
    ['the left half up by the full height: brightness +1.2, clamped', 50, -200, 'brightness', 1],
    ['the right half down by half the height', 300, 100, 'volume', 0],
    ['the left half up by a tenth', 50, -20, 'brightness', 0.62],
  ] as const)('%s', async (_case, x, dy, type, level) => {
    const { state, levels } = await setup();
    state.setPlayerSize(390, 200);
    await state.verticalDragStart({ x, y: 100 });
    state.verticalDragUpdate(dy);
    const s = snap(state);
    expect(type === 'brightness' ? s.brightness : s.volume).toBeCloseTo(level);
    expect(s.gestureOverlay).toMatchObject({ type });
    expect(type === 'brightness' ? levels.brightnessWrites : levels.volumeWrites).toHaveLength(1);
    state.verticalDragEnd();
    await vi.advanceTimersByTimeAsync(799);
    expect(snap(state).gestureOverlay).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(snap(state).gestureOverlay).toBeNull();
  });

  it.each([
    [60_000, 55_000],
    [4_000, 4_000],
  ])('a drag to the very end of a %i ms video lands at %i ms', async (duration, landing) => {
    const { state, player } = await setup();
    await playing(player, duration, 1000);
    state.setPlayerSize(390, 220);
    state.horizontalDragStart();
    state.horizontalDragUpdate(400);
    expect(snap(state).dragPosition).toBe(duration);
    expect(state.shownPosition).toBe(duration);
    await state.horizontalDragEnd();
    expect(player.callsOf('seekTo').at(-1)).toEqual([landing, 1]);
  });

  it('after completion a seek back to the middle and play goes on from there; play at the end starts at zero', async () => {
    const { state, player } = await setup();
    await playing(player, 60_000);
    player.emit.onCompletion();
    player.calls = [];
    await state.togglePlay();
    expect(player.calls.slice(0, 2)).toEqual([['seekTo', 0, 1], ['play']]);
    player.emit.onCompletion();
    state.sliderStart();
    state.sliderChange(0.5);
    const released = state.sliderEnd(0.5);
    await vi.advanceTimersByTimeAsync(100);
    await released;
    player.calls = [];
    await state.togglePlay();
    expect(player.callNames).toEqual(['play']);
  });

  it('a slide while the duration is zero shows nothing and seeks to zero when let go', async () => {
    const { state, player } = await setup();
    state.sliderStart();
    state.sliderChange(0.7);
    expect(snap(state).gestureOverlay).toBeNull();
    expect(snap(state).dragPosition).toBe(0);
    await state.sliderEnd(0.7);
    expect(player.callsOf('seekTo')).toEqual([[0, 1]]);
  });

  it('ignores drags while a guard overlay is up', async () => {
    const { state } = await setup({ kinds: ['mobile'] });
    state.setPlayerSize(390, 200);
    await state.verticalDragStart({ x: 10, y: 10 });
    state.verticalDragUpdate(-100);
    expect(snap(state).brightness).toBe(0.5);
  });
});

describe('full screen', () => {
  it('the back key in full screen leaves full screen and keeps the page', async () => {
    const onFullScreenChanged = vi.fn();
    const { state, rebuild } = await setup({ props: { onFullScreenChanged } });
    expect(state.handleBack()).toBe(false);
    rebuild({ isFullScreen: true });
    expect(state.handleBack()).toBe(true);
    expect(onFullScreenChanged).toHaveBeenCalledWith(false);
  });

  it('shows the guide at the first full screen until it is dismissed for good', async () => {
    const { state, preferences, rebuild } = await setup();
    rebuild({ isFullScreen: true });
    expect(snap(state).fullScreenGuideVisible).toBe(true);
    rebuild({ isFullScreen: false });
    expect(snap(state).fullScreenGuideVisible).toBe(false);
    rebuild({ isFullScreen: true });
    expect(snap(state).fullScreenGuideVisible).toBe(true);
    state.dismissFullScreenGuide();
    await vi.advanceTimersByTimeAsync(0);
    expect(preferences.data.get(PREF_FULL_SCREEN_GUIDE_SHOWN)).toBe('true');
    rebuild({ isFullScreen: false });
    rebuild({ isFullScreen: true });
    expect(snap(state).fullScreenGuideVisible).toBe(false);
  });

  it('the panel slides in after a frame and out over 240 ms; a second barrier tap starts no second close', async () => {
    const { state, rebuild } = await setup({ prefs: { [PREF_FULL_SCREEN_GUIDE_SHOWN]: 'true' } });
    rebuild({ isFullScreen: true });
    state.toggleSettingsPanel();
    expect(snap(state)).toMatchObject({ settingsPanelOpen: true, settingsPanelEntering: true });
    await vi.advanceTimersByTimeAsync(16);
    expect(snap(state).settingsPanelEntering).toBe(false);
    void state.closeFullScreenSettingsPanel();
    void state.closeFullScreenSettingsPanel();
    expect(snap(state).settingsPanelClosing).toBe(true);
    await vi.advanceTimersByTimeAsync(239);
    expect(snap(state).settingsPanelOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(snap(state)).toMatchObject({ settingsPanelOpen: false, settingsPanelClosing: false });
  });
});

describe('settings and saved preferences', () => {
  it.each([
    ['nothing stored', ['list', 'list'], undefined, LoopPlayMode.list],
    ['"none" stored', ['list', 'none'], 'none', LoopPlayMode.none],
    ['" single " stored', ['list', 'single'], ' single ', LoopPlayMode.single],
    ['"SINGLE" stored', ['list', 'list'], 'SINGLE', LoopPlayMode.list],
  ])('with %s the host hears %j', async (_case, heard, stored, mode) => {
    const onLoopModeChanged = vi.fn();
    const prefs: Record<string, string> = stored === undefined ? {} : { [PREF_LOOP_PLAY_MODE]: stored };
    const { state } = await setup({ props: { onLoopModeChanged }, prefs });
    expect(onLoopModeChanged.mock.calls.map((c) => c[0])).toEqual(heard);
    expect(snap(state).loopPlayMode).toBe(mode);
  });

  it('saves a new loop mode; choosing the selected one writes nothing and tells the host again', async () => {
    const onLoopModeChanged = vi.fn();
    const { state, preferences } = await setup({ props: { onLoopModeChanged } });
    const set = vi.spyOn(preferences, 'set');
    state.updateLoopPlayMode(LoopPlayMode.none);
    state.updateLoopPlayMode(LoopPlayMode.none);
    await vi.advanceTimersByTimeAsync(0);
    expect(set.mock.calls).toEqual([[PREF_LOOP_PLAY_MODE, 'none']]);
    expect(onLoopModeChanged.mock.calls.slice(2).map((c) => c[0])).toEqual(['none', 'none']);
  });

  it('reads background play at start and saves its changes', async () => {
    const { state, preferences } = await setup({ prefs: { [PREF_BACKGROUND_PLAY]: 'true' } });
    expect(snap(state).backgroundPlayEnabled).toBe(true);
    state.updateBackgroundPlaySwitch(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(preferences.data.get(PREF_BACKGROUND_PLAY)).toBe('false');
  });

  it('opens the sheet outside full screen and holds the bars until it is dismissed', async () => {
    const { state, sheets, player } = await setup();
    await playing(player);
    state.toggleSettingsPanel();
    expect(sheets).toHaveLength(1);
    expect(snap(state).settingsPanelOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(snap(state).controlsVisible).toBe(true);
    await state.chooseSpeed(1.5);
    expect(player.callsOf('setSpeed')).toEqual([[1.5]]);
    expect(snap(state).value.playbackSpeed).toBe(1.5);
    sheets[0].close();
    await vi.advanceTimersByTimeAsync(0);
    expect(snap(state).settingsPanelOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(snap(state).controlsVisible).toBe(false);
  });

  it('closes its sheet when the view goes', async () => {
    const { state, sheets } = await setup();
    state.toggleSettingsPanel();
    const closed = vi.fn();
    void sheets[0].result.then(closed);
    state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toHaveBeenCalled();
  });
});
