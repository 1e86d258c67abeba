import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LightSwipePager } from './LightSwipePager';

function setup(count = 5, width = 390) {
  let shown = true;
  let current = 0;
  const pager = new LightSwipePager({
    pageCount: () => count,
    currentIndex: () => current,
    isShown: () => shown,
  });
  pager.controller.attach(width);
  const settled: number[] = [];
  pager.controller.onSettle((p) => {
    settled.push(p);
    current = p;
  });
  const swipe = (dx: number, dy = 0, pointerId = 1) => {
    pager.handlePagePointerDown({ pointerId, x: 200, y: 300 });
    pager.handlePagePointerUp({ pointerId, x: 200 + dx, y: 300 + dy });
  };
  return { pager, settled, swipe, hide: () => (shown = false) };
}

describe('light-swipe turning', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('turns a slow 25 px swipe to the next question, 16 ms after the lift, in 220 ms', async () => {
    const { pager, settled, swipe } = setup();
    swipe(-25, 5);
    await vi.advanceTimersByTimeAsync(15);
    expect(pager.isAnimating).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(pager.isAnimating).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toEqual([]);
    expect(pager.controller.page).toBeGreaterThan(0.9);
    await vi.advanceTimersByTimeAsync(40);
    expect(settled).toEqual([1]);
    expect(pager.isAnimating).toBe(false);
  });

  it('does nothing once the pager is turning by itself', async () => {
    const { pager, settled } = setup();
    // a quick flick: the finger went down on page 0 and the pager's own turn passed the middle
    pager.handlePagePointerDown({ pointerId: 1, x: 200, y: 300 });
    pager.controller.dragTo(0.45);
    void pager.controller.animateToPage(1, 100);
    pager.handlePagePointerUp({ pointerId: 1, x: 25, y: 300 });
    await vi.advanceTimersByTimeAsync(20);
    expect(pager.isAnimating).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(settled).toEqual([1]);
  });

  it('never turns beyond the first or the last question', async () => {
    const first = setup(3);
    first.swipe(30);
    await vi.advanceTimersByTimeAsync(400);
    expect(first.settled).toEqual([]);
    const last = setup(3);
    last.pager.controller.jumpToPage(2);
    last.swipe(-30);
    await vi.advanceTimersByTimeAsync(400);
    expect(last.settled).toEqual([2]);
  });

  it('ignores a second swipe during the 220 ms turn, a second finger and an empty paper', async () => {
    const { pager, settled, swipe } = setup();
    swipe(-30);
    await vi.advanceTimersByTimeAsync(50);
    swipe(-30);
    await vi.advanceTimersByTimeAsync(400);
    expect(settled).toEqual([1]);

    pager.handlePagePointerDown({ pointerId: 1, x: 200, y: 300 });
    pager.handlePagePointerDown({ pointerId: 2, x: 100, y: 300 });
    pager.handlePagePointerUp({ pointerId: 2, x: 40, y: 300 });
    pager.handlePagePointerUp({ pointerId: 1, x: 205, y: 300 });
    await vi.advanceTimersByTimeAsync(400);
    expect(settled).toEqual([1]);

    const empty = setup(0);
    empty.swipe(-30);
    await vi.advanceTimersByTimeAsync(400);
    expect(empty.settled).toEqual([]);
  });

  it('stops when the page has gone during the wait', async () => {
    const { settled, swipe, hide } = setup();
    swipe(-30);
    hide();
    await vi.advanceTimersByTimeAsync(400);
    expect(settled).toEqual([]);
  });

  it('jumps without animation within the pages only', () => {
    const { pager, settled } = setup(5);
    pager.jumpToQuestionPage(4);
    pager.jumpToQuestionPage(5);
    pager.jumpToQuestionPage(-1);
    expect(settled).toEqual([4]);
  });
});
