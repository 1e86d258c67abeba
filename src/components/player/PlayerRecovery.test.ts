/*
 * Drives the player state through a fake player, a fake network and a fake clock, and checks what
 * follows an error: the six-second guard, the automatic recovery and the error view's button. Each
 * test builds its own state with `setup`, raises events through `player.emit` and then moves the
 * clock, since a recovery runs over several awaits. Results are read from the recorded player
 * calls, the number of `fetchPlayAuth` calls and the view flags. The last group reaches the same
 * recovery path from a tap on play, without any error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AliyunVodPlayerConfig } from './AliyunVodPlayerConfig';
import type { AliyunVodPlayerProps } from './playerViewSnapshot';
import { playing, setup, snap, vid } from './playerStateTesting';

// The guard's 6000 ms timer and the 160 ms wait before a recovery's seek run on this fake clock,
// so nothing elapses until a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the initial authorisation guard', () => {
  // Columns: events sent before the error, then two times with the visibility expected at each.
  // The guard is still up at 5999 ms and gone at 6000; in the second row the ready status has
  // already ended it, so the error shows at 0 ms.
  it.each([
    ['hides an immediate error for 6 s', [], 5999, false, 6000, true],
    ['ends when the player becomes ready first', [2], 0, true, 0, true],
  ] as const)('%s', async (_case, before, at1, visible1, at2, visible2) => {
    const { state, player, controller } = await setup({ config: vid('') });
    // The controller receives an authorisation, yet the guard stays up: it ends through a settled
    // status or its timer, not through the refresh itself.
    await controller.refreshVidAuthAndPrepare('late');
    for (const st of before) player.emit.onStateChanged(st);
    player.emit.onError(4400, undefined, '播放凭证无效');
    await vi.advanceTimersByTimeAsync(at1);
    expect(state.errorViewVisible).toBe(visible1);
    await vi.advanceTimersByTimeAsync(at2 - at1);
    expect(state.errorViewVisible).toBe(visible2);
    expect(state.errorText).toBe('加载失败');
  });

  // The guard follows the host's config on a rebuild too, not just the first one.
  it('comes back when the host changes to an empty authorisation', async () => {
    const { state, rebuild } = await setup();
    expect(snap(state).initialAuthGuardActive).toBe(false);
    rebuild({ config: vid('') });
    expect(snap(state).initialAuthGuardActive).toBe(true);
  });
});

describe('automatic recovery', () => {
  // The target is the smaller of the old position and the duration less 500 ms, never below zero:
  // 59,800 of 60,000 gives 59,500, and 200 of 300 gives max(0, -200) = 0. That last row still
  // seeks, because the skip depends on the old position being zero, not the target.
  it.each([
    ['the old position', 30_000, 60_000, 30_000],
    ['at most 0.5 s before the end', 59_800, 60_000, 59_500],
    ['zero when the video is shorter than 0.5 s', 200, 300, 0],
  ])('seeks back to %s and plays', async (_case, resume, duration, target) => {
    // The spaces show that the authorisation reaches the player trimmed, though the recovery hands
    // it on as fetched.
    const fetchPlayAuth = vi.fn(async () => ' fresh ');
    const { state, player } = await setup({ props: { fetchPlayAuth } });
    await playing(player, duration, resume);
    player.calls = [];
    player.emit.onError(4401, undefined, '视频数据加载失败（HTTP 403）');
    // Checked before any await: the recovery marks itself as running in the same turn as the
    // error, so the error view doesn't flash up first.
    expect(state.bufferingVisible).toBe(true);
    expect(state.errorViewVisible).toBe(false);
    // Advancing by zero lets the pending promises settle: the network check, the fetch and the
    // refresh, up to the timed wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchPlayAuth).toHaveBeenCalledWith('v1');
    expect(player.callsOf('setVidAuth')).toEqual([['v1', 'fresh', 'cn-beijing']]);
    await vi.advanceTimersByTimeAsync(160);
    expect(player.callsOf('seekTo')).toEqual([[target, 1]]);
    expect(player.callNames.at(-1)).toBe('play');
    expect(snap(state).autoRecovering).toBe(false);
  });

  // With nothing to resume, the recovery skips both the wait and the seek and goes straight to
  // play.
  it('skips the seek from position zero', async () => {
    const { player } = await setup({ props: { fetchPlayAuth: async () => 'a2' } });
    player.emit.onError(4401, undefined, '坏了');
    await vi.advanceTimersByTimeAsync(200);
    expect(player.callsOf('seekTo')).toEqual([]);
    expect(player.callNames.at(-1)).toBe('play');
  });

  // Both answers end in the same catch: a blank authorisation is turned into an error there, just
  // as a rejected request is.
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
    // The button takes the recovery path again, hence the second fetch.
    await state.retryFromErrorView();
    expect(fetchPlayAuth).toHaveBeenCalledTimes(2);
  });

  it('recovers three times in a row at most: the fourth error shows the error view', async () => {
    const fetchPlayAuth = vi.fn(async () => 'again');
    const { state, player } = await setup({ props: { fetchPlayAuth } });
    for (let error = 1; error <= 4; error++) {
      // A recovery starts only when the status changes into error, so another state is sent
      // between two errors.
      player.emit.onStateChanged(1);
      player.emit.onError(4401, undefined, '坏了');
      await vi.advanceTimersByTimeAsync(200);
      expect(state.errorViewVisible).toBe(error === 4);
    }
    // The fourth error finds the count at 3 and makes no request.
    expect(fetchPlayAuth).toHaveBeenCalledTimes(3);
    // the student's retry starts the count again
    await state.retryFromErrorView();
    player.emit.onStateChanged(1);
    player.emit.onError(4401, undefined, '坏了');
    await vi.advanceTimersByTimeAsync(200);
    // The button's own fetch is the fourth and sets the count to 1; the error after it is
    // therefore allowed a fifth.
    expect(fetchPlayAuth).toHaveBeenCalledTimes(5);
  });

  it.each([
    ['30 s of playing after a recovery', 30_000, true],
    ['29 s of playing', 29_000, false],
  ])('starts the count again after %s', async (_case, playMs, again) => {
    const fetchPlayAuth = vi.fn(async () => 'again');
    const { player } = await setup({ props: { fetchPlayAuth } });
    // Uses up all three recoveries, so a further fetch proves that the count was reset.
    for (let i = 0; i < 3; i++) {
      player.emit.onStateChanged(1);
      player.emit.onError(4401, undefined, '坏了');
      await vi.advanceTimersByTimeAsync(200);
    }
    player.emit.onStateChanged(3);
    // Playing time is added up on value changes, so each second is followed by an event. After 30
    // of them the sum reaches the 30,000 ms limit; 29 leave it short and the next error gets no
    // recovery.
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
    // The network is lost only after setup, so the recovery's own check finds it: that check comes
    // before the fetch and before the count goes up.
    connectivity.kinds = ['none'];
    player.emit.onError(4003, undefined, '网络连接失败');
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchPlayAuth).not.toHaveBeenCalled();
    expect(state.errorViewVisible).toBe(true);
    expect(state.errorText).toBe('当前没有连接网络');
  });

  // Each row breaks one condition of eligibility: the source type, the presence of
  // `fetchPlayAuth`, or the host not loading. The button then falls back to the controller's retry
  // followed by play.
  it.each<[string, AliyunVodPlayerConfig, Partial<AliyunVodPlayerProps>]>([
    ['a URL source', AliyunVodPlayerConfig.url('http://m/a.mp4'), { fetchPlayAuth: async () => 'x' }],
    ['a host without fetchPlayAuth', vid(), {}],
    ['a host loading an authorisation', vid(), { fetchPlayAuth: async () => 'x', isPlayAuthLoading: true }],
  ])('never recovers by itself for %s; its button prepares again', async (_case, config, props) => {
    const { state, player } = await setup({ config, props });
    player.emit.onError(4100, undefined, '视频解码失败');
    await vi.advanceTimersByTimeAsync(0);
    expect(snap(state).autoRecovering).toBe(false);
    // While the host is loading an authorisation the error view stays hidden, even though the
    // status is error.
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
    // An empty authorisation together with a `fetchPlayAuth` makes the tap take the recovery path
    // instead of a plain play.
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
    // The failed fetch leaves the source without an authorisation, so the second tap takes the
    // same path again.
    expect(player.callsOf('setVidAuth')).toEqual([]);
    await state.togglePlay();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchPlayAuth).toHaveBeenCalledTimes(2);
    expect(player.callsOf('setVidAuth')).toEqual([['v1', 'fresh', 'cn-beijing']]);
  });
});
