/*
 * Checks vertical drags for brightness and volume, and seeking by horizontal drag and slider,
 * against a fake player and clock. Drags are fed in as start, update and end calls after the
 * player size is set, because the distances are turned into levels and positions by that size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playing, setup, snap } from './playerStateTesting';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('drags', () => {
  // A drag over the full height is worth 1.2, so 20 of 200 px adds 0.1 × 1.2 = 0.12 to the initial
  // brightness of 0.5, giving 0.62.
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
    // The overlay outlasts the finger by 800 ms.
    await vi.advanceTimersByTimeAsync(799);
    expect(snap(state).gestureOverlay).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(snap(state).gestureOverlay).toBeNull();
  });

  // 400 px on a 390 px wide player overshoots the end. While held, the position may reach the full
  // duration; the limit near the end applies on release, and not to the 4 s video.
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
    // Not awaited yet: the release waits 100 ms on the fake clock before it refreshes the still
    // frame, so the clock has to move first.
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
    // A single seek, since no still-frame refresh follows in this status.
    expect(player.callsOf('seekTo')).toEqual([[0, 1]]);
  });

  // The initial brightness of 0.5 has to survive the drag.
  it('ignores drags while a guard overlay is up', async () => {
    const { state } = await setup({ kinds: ['mobile'] });
    state.setPlayerSize(390, 200);
    await state.verticalDragStart({ x: 10, y: 10 });
    state.verticalDragUpdate(-100);
    expect(snap(state).brightness).toBe(0.5);
  });
});
