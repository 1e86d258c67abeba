/*
 * These tests send pointer events to the player state and check how they are told apart: single
 * tap, double tap, moved touch, touch on a bar. The clock is fake, so the gaps between taps are
 * exact to the millisecond. The outcome is read from controlsVisible and from the commands that
 * reach the player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AliyunVodPlayerState } from './AliyunVodPlayerState';
import { playing, setup, snap } from './playerStateTesting';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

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
    // Emptying the record leaves only the commands caused by the taps below.
    player.calls = [];
    await tap(state);
    await vi.advanceTimersByTimeAsync(200);
    await tap(state);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.callNames).toEqual(['pause']);
    expect(snap(state).controlsVisible).toBe(true);
    // 500 ms is well past the 240 ms of the first tap's timer. Had the second tap not cancelled
    // it, the bars would have been toggled away.
    await vi.advanceTimersByTimeAsync(500);
    expect(snap(state).controlsVisible).toBe(true);
  });

  it('two taps 300 ms apart toggle the bars twice, each 240 ms after its tap', async () => {
    const { state, player } = await setup();
    await playing(player);
    expect(snap(state).controlsVisible).toBe(true);
    player.calls = [];
    await tap(state);
    // 239 ms is one short of the delay, and the next single millisecond fires the toggle.
    await vi.advanceTimersByTimeAsync(239);
    expect(snap(state).controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(snap(state).controlsVisible).toBe(false);
    // 240 + 60 makes the second tap come 300 ms after the first, whose timer has already run, so
    // it starts a new single tap.
    await vi.advanceTimersByTimeAsync(60);
    await tap(state);
    await vi.advanceTimersByTimeAsync(240);
    expect(snap(state).controlsVisible).toBe(true);
    expect(player.callNames).toEqual([]);
  });

  it('a touch that moved 13 px is no tap; a touch on the hidden bottom bar only shows the bars', async () => {
    const { state, player } = await setup();
    // The bar covers y from 180 to 220, so the touch at y = 200 below lies on it and those at y =
    // 100 do not.
    state.setAreaProvider('bottomBar', () => new DOMRect(0, 180, 390, 40));
    await playing(player);
    // 13 px exceeds the slop of 12, so no toggle is pending after the 300 ms.
    await tap(state, at(100, 100), 13);
    await vi.advanceTimersByTimeAsync(300);
    expect(snap(state).controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(snap(state).controlsVisible).toBe(false);
    await tap(state, at(100, 200));
    expect(snap(state).controlsVisible).toBe(true);
    // A touch on a bar starts no tap timer; otherwise the bars would have gone after 240 ms.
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
