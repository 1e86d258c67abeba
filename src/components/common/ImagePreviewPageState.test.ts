/*
 * Drives ImagePreviewPageState directly, without rendering, by feeding it pointer events and
 * reading its snapshot and a mocked close callback. The helpers build a state with a fixed
 * viewport and play one-finger gestures on it. Fake timers stand behind each test, so the delayed
 * tap-close and the double-tap window are stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  backgroundOpacity,
  DRAG_CLOSE_DISTANCE,
  ImagePreviewPageState,
  TAP_CLOSE_DELAY_MS,
} from './ImagePreviewPageState';

const gallery = ['https://i.example/1.png', 'https://i.example/2.png', 'https://i.example/3.png'];

function preview(start = 0, pictures: readonly string[] = gallery) {
  const close = vi.fn();
  const state = new ImagePreviewPageState(pictures, start, close);
  // The width sets the swipe threshold the tests below rely on: max(40, 390 * 0.2) = 78 pixels.
  state.setViewport(390, 844);
  return { state, close };
}

/** One finger down at (x, y), moved by the given steps, then lifted where it ended. */
function drag(state: ImagePreviewPageState, steps: [number, number][], id = 1, x = 200, y = 400) {
  state.pointerDown(id, x, y);
  for (const [dx, dy] of steps) {
    x += dx;
    y += dy;
    state.pointerMove(id, x, y);
  }
  state.pointerUp(id, x, y);
}

/**
 * With no steps the finger lifts where it landed, so it stays within the 10 pixel slop and counts
 * as a tap.
 */
const tap = (state: ImagePreviewPageState, x = 200, y = 400) => drag(state, [], 1, x, y);

describe('ImagePreviewPageState', () => {
  // Vitest's fake timers replace Date as well, so advancing them also moves the clock the state
  // compares taps by.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [7, 3, 2],
    [-2, 3, 0],
    [1, 3, 1],
    [5, 1, 0],
  ])('starts at index %i of a gallery of %i as %i', (start, length, index) => {
    const { state } = preview(start, gallery.slice(0, length));
    expect(state.getSnapshot().index).toBe(index);
  });

  it('closes 320 ms after a single tap', () => {
    const { state, close } = preview();
    tap(state);
    vi.advanceTimersByTime(TAP_CLOSE_DELAY_MS - 1);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The taps are 150 ms apart, inside the 300 ms window. The 800 x 600 picture then zooms to its
  // covering scale, about 2.885, as that is above the minimum of 2.
  it('zooms on a double tap and stays open', () => {
    const { state, close } = preview();
    state.imageLoaded(0, 800, 600);
    tap(state);
    vi.advanceTimersByTime(150);
    tap(state);
    expect(state.getSnapshot().scale).toBeGreaterThan(1);
    // Far beyond the 320 ms delay, so a close left over from the first tap would show here.
    vi.advanceTimersByTime(2000);
    expect(close).not.toHaveBeenCalled();
    // a second double tap zooms back out
    tap(state);
    vi.advanceTimersByTime(100);
    tap(state);
    expect(state.getSnapshot().scale).toBe(1);
  });

  // The first tap's finger is already up, so the new finger counts as a single one, and the
  // cancelling cannot come from multi-touch handling.
  it.each([
    ['rotating', (s: ImagePreviewPageState) => s.rotateRight()],
    ['turning the page', (s: ImagePreviewPageState) => s.pageChanged(1)],
    ['a finger coming down', (s: ImagePreviewPageState) => s.pointerDown(2, 10, 10)],
    ['a zoom', (s: ImagePreviewPageState) => s.scaleStateChanged()],
  ])('cancels a pending tap-close on %s', (_, action) => {
    const { state, close } = preview();
    tap(state);
    action(state);
    vi.advanceTimersByTime(1000);
    expect(close).not.toHaveBeenCalled();
  });

  it('cancels the pending close when it goes away', () => {
    const { state, close } = preview();
    tap(state);
    state.dispose();
    vi.advanceTimersByTime(1000);
    expect(close).not.toHaveBeenCalled();
  });

  // The limit is exclusive: a drag of exactly 120 springs back, while 130, made of ten moves of
  // 13, closes.
  it.each([
    [100, false],
    [-100, false],
    [DRAG_CLOSE_DISTANCE, false],
    [130, true],
    [-130, true],
  ])('a vertical drag of %i closes: %s', (distance, closes) => {
    const { state, close } = preview();
    const step = distance / 10;
    drag(
      state,
      Array.from({ length: 10 }, () => [0, step] as [number, number]),
    );
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Checked for the springing back alone: a closing drag keeps its offset, so the picture does
    // not jump back while the popup goes.
    if (!closes) expect(state.getSnapshot().dragOffset).toBe(0);
    // a drag is not a tap either
    vi.advanceTimersByTime(1000);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  // Each move is judged by its own step, not by the distance from the start: 50 + 0 + 10 = 60.
  it('adds only the moves that are at least as vertical as horizontal to the drag', () => {
    const { state } = preview();
    state.pointerDown(1, 200, 400);
    state.pointerMove(1, 200, 450); // +50 vertical
    state.pointerMove(1, 230, 460); // mostly horizontal: ignored
    state.pointerMove(1, 240, 470); // equal: counted
    expect(state.getSnapshot().dragOffset).toBe(60);
  });

  // The opacity is 0.92 - |offset| / 600 with a floor of 0.35: 60 gives 0.92 - 0.1 = 0.82, and 342
  // lands exactly on the floor.
  it.each([
    [0, 0.92],
    [60, 0.82],
    [-300, 0.42],
    [342, 0.35],
    [800, 0.35],
  ])('fades the background at a drag of %i to %f', (offset, opacity) => {
    expect(backgroundOpacity(offset)).toBeCloseTo(opacity, 5);
  });

  it('stops the drag when a second finger comes down', () => {
    const { state, close } = preview();
    state.pointerDown(1, 200, 400);
    state.pointerMove(1, 200, 500);
    expect(state.getSnapshot().dragOffset).toBe(100);
    state.pointerDown(2, 100, 100);
    expect(state.getSnapshot().dragOffset).toBe(0);
    // with two fingers the moves no longer drag
    state.pointerMove(1, 200, 700);
    expect(state.getSnapshot().dragOffset).toBe(0);
    state.pointerUp(2, 100, 100);
    state.pointerUp(1, 200, 700);
    expect(close).not.toHaveBeenCalled();
    expect(state.getSnapshot().activePointers).toBe(0);
  });

  it('keeps the finger count within 0 and 10', () => {
    const { state } = preview();
    for (let i = 0; i < 12; i++) state.pointerDown(i, i, i);
    expect(state.getSnapshot().activePointers).toBe(10);
    const fresh = preview().state;
    // An up for a finger that never came down must not take the count to -1, nor pass for a tap.
    fresh.pointerUp(99, 0, 0);
    expect(fresh.getSnapshot().activePointers).toBe(0);
  });

  it('accumulates quarter turns and shows the next picture unrotated', () => {
    const { state } = preview();
    state.rotateRight();
    state.rotateRight();
    expect(state.getSnapshot().rotation).toBeCloseTo(Math.PI);
    // The 120 pixels to the left pass the threshold of 78, and the page change resets the
    // rotation.
    drag(state, [
      [-60, 0],
      [-60, 0],
    ]);
    expect(state.getSnapshot()).toMatchObject({ index: 1, rotation: 0, swipeOffset: 0 });
  });

  it('swipes between pictures but not past either end', () => {
    const { state } = preview(0);
    // Pulling beyond the first picture is damped to 0.3 of the distance: 120 becomes 36, short of
    // 78.
    drag(state, [
      [60, 0],
      [60, 0],
    ]);
    expect(state.getSnapshot().index).toBe(0);
    drag(state, [
      [-20, 0],
      [-20, 0],
    ]); // too short
    expect(state.getSnapshot().index).toBe(0);
    // Three swipes for two remaining pictures: the third is damped to -30 at the last one and
    // changes nothing.
    drag(state, [[-100, 0]]);
    drag(state, [[-100, 0]]);
    drag(state, [[-100, 0]]);
    expect(state.getSnapshot().index).toBe(2);
    drag(state, [[100, 0]]);
    expect(state.getSnapshot().index).toBe(1);
  });

  it('pinches to zoom within four times the covering scale, and pans a zoomed picture instead of closing', () => {
    const { state, close } = preview();
    // 390 x 844 screen, 800 x 600 picture: covering is 844/600 / (390/800) ≈ 2.885 times fitting
    state.imageLoaded(0, 800, 600);
    expect(state.maxScale()).toBeCloseTo(4 * (844 / 600 / (390 / 800)), 5);
    // The fingers start 100 apart and end 4850 apart, a ratio of 48.5, which the limit of about
    // 11.54 cuts down.
    state.pointerDown(1, 150, 400);
    state.pointerDown(2, 250, 400);
    state.pointerMove(2, 5000, 400);
    expect(state.getSnapshot().scale).toBeCloseTo(state.maxScale(), 5);
    state.pointerUp(2, 5000, 400);
    state.pointerUp(1, 150, 400);
    // At this zoom the picture is about 3376 high, leaving some 1266 pixels of pan each way, so
    // all 200 go into panY.
    drag(state, [
      [0, 100],
      [0, 100],
    ]);
    expect(state.getSnapshot().dragOffset).toBe(0);
    expect(state.getSnapshot().panY).toBeGreaterThan(0);
    expect(close).not.toHaveBeenCalled();
    // a pinch is no tap
    vi.advanceTimersByTime(1000);
    expect(close).not.toHaveBeenCalled();
  });

  it('closes once', () => {
    const { state, close } = preview();
    state.close();
    state.close();
    // This tap still starts a timer, but the closed flag makes its close a no-op.
    tap(state);
    vi.advanceTimersByTime(1000);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
