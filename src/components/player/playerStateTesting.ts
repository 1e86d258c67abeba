/*
 * Builds a player view state over fakes and starts it, so that a test can drive it without a real
 * player or platform. `setup` gives the controller and the state the same fake video platform and
 * hands back the fakes beside the state, so events sent through them can be checked in its
 * snapshot. `playing` then takes the fake player from prepared to playing. Both advance vitest's
 * timers, so a test must switch fake timers on before calling either.
 */
import { vi } from 'vitest';
import { FakeVideoPlayerPlatform, type FakeVodPlayer } from '@/platform/videoPlayer/fake';
import { FakeConnectivity } from '@/platform/connectivity/fake';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { FakeKeepAwake } from '@/platform/keepAwake/fake';
import { FakeBrightnessVolume } from '@/platform/brightnessVolume/fake';
import { FakePreferences } from '@/platform/preferences/fake';
import type { ConnectivityKind } from '@/platform/connectivity/types';
import { AliyunVodPlayerConfig } from './AliyunVodPlayerConfig';
import { AliyunVodPlayerController } from './AliyunVodPlayerController';
import { AliyunVodPlayerState } from './AliyunVodPlayerState';
import type { AliyunVodPlayerProps } from './playerViewSnapshot';

/** The player view's state over a fake player and fake platform layers, for its tests. */
export const vid = (playAuth = 'auth-1', videoId = 'v1') =>
  AliyunVodPlayerConfig.vidAuth({ vid: videoId, playAuth, region: 'cn-beijing', title: '第一讲' });

interface Setup {
  config?: AliyunVodPlayerConfig;
  props?: Partial<AliyunVodPlayerProps>;
  kinds?: ConnectivityKind[];
  prefs?: Record<string, string>;
}

export async function setup({ config = vid(), props = {}, kinds = ['wifi'], prefs = {} }: Setup = {}) {
  const videos = new FakeVideoPlayerPlatform();
  const controller = new AliyunVodPlayerController(config, {}, { videoPlayer: videos, playInfoUrl: 'x' });
  const connectivity = new FakeConnectivity();
  connectivity.setKinds(kinds);
  const lifecycle = new FakeLifecycle();
  const keepAwake = new FakeKeepAwake();
  const levels = new FakeBrightnessVolume();
  const preferences = new FakePreferences(prefs);
  const sheets: { result: Promise<void>; close: () => void }[] = [];
  // `props` is spread last, so a test can replace any default here, even the controller.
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
    // Stands in for a frame: the 0 ms advance below does not reach it, so a test must advance 16
    // ms before the callback runs.
    afterFrame: (cb) => setTimeout(cb, 16),
    openSettingsSheet: () => {
      let close!: () => void;
      // The executor runs at once, so `close` is assigned before the sheet is built; calling it
      // resolves `result`, as a dismissal would.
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
    // Changes add up over calls, while the returned `widget` stays the first set of parameters.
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

export const snap = (state: AliyunVodPlayerState) => state.getSnapshot();

/** The player is prepared with a duration and plays at a position. */
export async function playing(player: FakeVodPlayer, duration = 60_000, position = 0) {
  // Set before the prepared event, so that a handler reading the duration finds it.
  player.duration = duration;
  player.emit.onPrepared();
  await vi.advanceTimersByTimeAsync(0);
  player.emit.onStateChanged(3);
  // A position of 0 sends no info event.
  if (position) player.emit.onInfo(2, position, undefined);
}
