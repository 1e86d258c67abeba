/*
 * Checks when the mobile-data and no-network overlays appear, and which play or pause call goes
 * with them. Tests set the network kinds on a fake connectivity, let the asynchronous check finish
 * by advancing fake timers by 0 ms, then read the snapshot and the player's recorded calls.
 * Between them they cover the start, changes of network, local sources and a change of source.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AliyunVodPlayerConfig } from './AliyunVodPlayerConfig';
import type { ConnectivityKind } from '@/platform/connectivity/types';
import { setup, snap, vid } from './playerStateTesting';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the network guard', () => {
  it('warns of mobile data at start, even before playing; "继续播放" plays', async () => {
    const { state, player } = await setup({ kinds: ['mobile'] });
    expect(snap(state).mobileDataGuardVisible).toBe(true);
    expect(player.callNames).toContain('pause');
    await state.continuePlayOnMobileData();
    expect(snap(state)).toMatchObject({ mobileDataGuardVisible: false, mobileDataAccepted: true });
    expect(player.callNames.at(-1)).toBe('play');
  });

  // Each row gives the network changes in order, the overlays expected at the end and the last
  // player call. A return from no network to Wi-Fi plays again, while a return to mobile data
  // swaps one overlay for the other and stays paused.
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
    // Clearing here lets the last row expect undefined: mobile data together with Wi-Fi counts as
    // Wi-Fi, so no call is made.
    player.calls = [];
    for (const kinds of changes) {
      connectivity.setKinds(kinds);
      // Each change is worked through before the next, so a row tests a sequence and not just its
      // final network.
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
    // The pause made when the guard went up is dropped, so the one found below answers the
    // player's own start.
    player.calls = [];
    player.emit.onStateChanged(3);
    expect(player.callNames).toEqual(['pause']);
    player.emit.onError(4003, undefined, '网络连接失败');
    expect(state.errorViewVisible).toBe(false);
  });

  it.each([
    [' https://cdn.example/a.m3u8\n', true],
    ['HTTP://cdn.example/a.mp4', true],
    ['\t/external/download/a.mp4 ', false],
    ['file:///external/download/a.mp4', false],
  ])('a source at %j is online: %s', async (url, online) => {
    // With mobile data as the network, the overlay shows exactly when the address counts as
    // online. The rows show that surrounding white space and the case of the scheme do not matter,
    // and that a file address counts as local.
    const { state } = await setup({ config: AliyunVodPlayerConfig.url(url), kinds: ['mobile'] });
    expect(snap(state).mobileDataGuardVisible).toBe(online);
  });

  it('never guards a local file', async () => {
    const { state, connectivity } = await setup({
      config: AliyunVodPlayerConfig.url('/external/download/a.mp4'),
      kinds: ['mobile'],
    });
    connectivity.setKinds(['none']);
    await vi.advanceTimersByTimeAsync(0);
    expect(snap(state)).toMatchObject({ mobileDataGuardVisible: false, noNetworkGuardVisible: false });
    // A local source does not even subscribe to connectivity, so losing the network cannot reach
    // it.
    expect(connectivity.listenerCount).toBe(0);
  });

  it('asks again for mobile data when the source changes', async () => {
    const { state, connectivity, rebuild } = await setup({ kinds: ['mobile'] });
    await state.continuePlayOnMobileData();
    // The network is still the same mobile data, so the overlay below comes from the new source
    // and not from a connectivity change. Consent given for one video does not carry over to the
    // next.
    expect(connectivity.kinds).toEqual(['mobile']);
    rebuild({ config: vid('auth-2', 'v2') });
    await vi.advanceTimersByTimeAsync(0);
    expect(snap(state).mobileDataGuardVisible).toBe(true);
  });
});
