/*
 * Exercises animated page turns under fake timers: which listeners hear what and when, and what
 * becomes of a turn that is interrupted. The tests step from timer to timer because the end, the
 * anchor move and the settle each have their own. A separate check ties the CSS easing string to
 * the script curve, since the compositor draws with one while the page is computed from the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EASE_OUT_CUBIC, PageController, easeOutCubic } from './PageController';

/**
 * The positive width matters: without one, animateToPage jumps and settles at once. Attaching
 * before addListener keeps attach's own notification out of the count in `heard`.
 */
function attached(page = 0) {
  const controller = new PageController(page);
  controller.attach(390);
  const heard = vi.fn();
  controller.addListener(heard);
  const settled: number[] = [];
  controller.onSettle((p) => settled.push(p));
  return { controller, heard, settled };
}

describe('an animated turn of the page controller', () => {
  // The page is worked out from performance.now(), so that clock has to advance together with the
  // faked timeouts.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tells its listeners of the start and the end only, the page following the curve in between', async () => {
    const { controller, heard, settled } = attached(2);
    const done = controller.animateToPage(3, 220);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(controller.currentAnimation).toMatchObject({
      from: 2,
      to: 3,
      durationMs: 220,
      easing: EASE_OUT_CUBIC,
    });
    for (const ms of [55, 55, 55]) {
      await vi.advanceTimersByTimeAsync(ms);
      const t = (performance.now() - controller.currentAnimation!.startMs) / 220;
      expect(controller.page).toBeCloseTo(2 + easeOutCubic(t), 10);
    }
    expect(heard).toHaveBeenCalledTimes(1);
    expect(settled).toEqual([]);
    const anchors: number[] = [];
    controller.onAnchor((page) => anchors.push(page));
    let ended = false;
    void done.then(() => (ended = true));
    // the turn's last task ends it where it rests; drawing around there and the settle are tasks
    // of their own, in that order
    await vi.advanceTimersToNextTimerAsync();
    expect(ended).toBe(true);
    expect(controller.page).toBe(3);
    expect(controller.currentAnimation).toBeNull();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(anchors).toEqual([]);
    expect(settled).toEqual([]);
    await vi.advanceTimersToNextTimerAsync();
    expect(anchors).toEqual([3]);
    expect(settled).toEqual([]);
    await vi.advanceTimersToNextTimerAsync();
    expect(settled).toEqual([3]);
  });

  it.each([
    ['a drag', (c: PageController) => c.dragTo(2.8)],
    ['a jump', (c: PageController) => c.jumpToPage(5)],
    ['another animation', (c: PageController) => void c.animateToPage(2, 100)],
  ])('settles a rest not yet heard of before %s moves the pages on', async (_name, move) => {
    const { controller, settled } = attached(2);
    void controller.animateToPage(3, 220);
    await vi.advanceTimersToNextTimerAsync();
    expect(settled).toEqual([]);
    move(controller);
    // The pending rest is flushed synchronously inside the move, so 3 comes first even for the
    // jump, which then settles on 5 in the same call.
    expect(settled[0]).toBe(3);
    await vi.advanceTimersByTimeAsync(400);
    // The flush also clears the waiting timer; otherwise 3 could be heard a second time.
    expect(settled.filter((p) => p === 3)).toHaveLength(1);
  });

  it.each([
    ['a drag', (c: PageController) => c.dragTo(c.rawPage)],
    ['another animation', (c: PageController) => void c.animateToPage(c.rawPage, 100)],
  ])('stops where it had taken the page when %s takes over, and never settles', async (_name, takeOver) => {
    const { controller, settled } = attached(0);
    let finished = false;
    void controller.animateToPage(1, 200).then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(100);
    const reached = controller.rawPage;
    // Half the time is well past half the way: 1 − 0.5³ = 0.875.
    expect(reached).toBeCloseTo(easeOutCubic(0.5), 10);
    takeOver(controller);
    // The takeover resolves the promise synchronously, but its `then` callback still needs a
    // microtask to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(finished).toBe(true);
    expect(controller.rawPage).toBeCloseTo(reached, 10);
    await vi.advanceTimersByTimeAsync(400);
    // Only page 1 is filtered for, because the replacement animation does settle, on its own
    // target of about 0.875.
    expect(settled.filter((p) => p === 1)).toEqual([]);
  });

  it('holds the page where it was when the view leaves during an animation', async () => {
    const { controller, settled } = attached(0);
    void controller.animateToPage(1, 200);
    await vi.advanceTimersByTimeAsync(100);
    controller.detach();
    await vi.advanceTimersByTimeAsync(400);
    // rawPage is read because `page` is null once no view is attached.
    expect(controller.rawPage).toBeCloseTo(easeOutCubic(0.5), 10);
    expect(settled).toEqual([]);
  });
});

describe('the ease-out curve of the compositor', () => {
  // the CSS cubic-bezier(x1, y1, x2, y2) at parameter s, as a browser evaluates it
  const bezier = (s: number, p1: number, p2: number) =>
    3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;

  it('is the script curve itself', () => {
    // The name `cubic-bezier` holds no digits or dots, so the matches are exactly the four control
    // values.
    const [x1, y1, x2, y2] = EASE_OUT_CUBIC.css.match(/[\d.]+/g)!.map(Number);
    for (let i = 0; i <= 20; i++) {
      const s = i / 20;
      // x(s) = s: the Bézier's time is its parameter, and its value the cubic's
      expect(bezier(s, x1, x2)).toBeCloseTo(s, 8);
      // At s = 0.5 both sides give 0.375 + 0.375 + 0.125 = 0.875.
      expect(bezier(s, y1, y2)).toBeCloseTo(easeOutCubic(s), 8);
    }
  });
});
