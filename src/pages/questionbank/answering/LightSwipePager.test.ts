/*
 * Feeds the pager made-up pointer events and checks which pages come to rest, how many turns start
 * and when the page is told of them. The setup closes a loop: a settled page becomes the current
 * index that the pager reads back, so successive swipes build on each other. Turns take time, so
 * the cases run on fake timers and advance past a turn before reading its result. The first group
 * covers light swipes, their limits, the release warm-up and jumps; the second covers one finger
 * both dragging and flinging.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LightSwipePager } from './LightSwipePager';

/**
 * The width matters to every distance below: with the default 390 px, a drag of 39 px is a tenth
 * of a page. The shown flag and the current index are read through callbacks, so a case can change
 * them after the pager was built.
 */
function setup(count = 5, width = 390) {
  let shown = true;
  let current = 0;
  const turnStarting = vi.fn();
  const pager = new LightSwipePager({
    pageCount: () => count,
    currentIndex: () => current,
    isShown: () => shown,
    turnStarting,
  });
  pager.controller.attach(width);
  const settled: number[] = [];
  pager.controller.onSettle((p) => {
    settled.push(p);
    current = p;
  });
  // Only a down and an up are sent, without a move between them, so no drag begins and the lift
  // alone has to decide on the turn. A negative dx goes to the next page.
  const swipe = (dx: number, dy = 0, pointerId = 1) => {
    pager.handlePagePointerDown({ pointerId, x: 200, y: 300 });
    pager.handlePagePointerUp({ pointerId, x: 200 + dx, y: 300 + dy });
  };
  return { pager, settled, swipe, turnStarting, hide: () => (shown = false) };
}

describe('light-swipe turning', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('turns a slow 25 px swipe to the next question from its lift, in 220 ms', async () => {
    const { pager, settled, swipe } = setup();
    swipe(-25, 5);
    expect(pager.isAnimating).toBe(true);
    // At 200 ms the page is past 0.9 but has not settled; the 40 ms more take the clock to 240,
    // beyond the end of the 220 ms turn.
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toEqual([]);
    expect(pager.controller.page).toBeGreaterThan(0.9);
    await vi.advanceTimersByTimeAsync(40);
    expect(settled).toEqual([1]);
    expect(pager.isAnimating).toBe(false);
  });

  // Each row gives the finger's offsets from its starting x, the page it starts on and the page
  // expected at the end. In the third row the pages are dragged to 240/390, about 0.62, and then
  // back to 100 px before the lift, so the nearest page would be 0, yet the turn still goes to 1.
  it.each([
    ['a light drag that would snap back turns to the neighbour', [-12, -26], 0, 1],
    ['a light drag to the right turns to the previous question', [12, 26], 2, 1],
    ['a drag past the middle flung back still turns, as a light swipe', [-230, -240, -100], 0, 1],
    ['a short drag snaps back', [-8, -15], 0, 0],
    ['a light drag at the last question snaps back', [-12, -26], 4, 4],
  ])('%s, with one turn started at the lift', async (_, moves, from, to) => {
    const { pager, settled } = setup();
    pager.controller.jumpToPage(from);
    // The jump reports a settled page itself, which must not count as the result of the drag.
    settled.length = 0;
    // Holds the start time of each animation seen, adding one only when it differs from the last.
    // A snap back followed by a separate turn would leave two entries, provided they start at
    // different times.
    const started: (number | undefined)[] = [];
    pager.controller.addListener(() => {
      const running = pager.controller.currentAnimation;
      if (running && started[started.length - 1] !== running.startMs) started.push(running.startMs);
    });
    let t = 0;
    pager.handlePagePointerDown({ pointerId: 1, x: 200, y: 300, t });
    for (const dx of moves) pager.handlePagePointerMove({ pointerId: 1, x: 200 + dx, y: 300, t: (t += 40) });
    // held still before the lift
    pager.handlePagePointerUp({ pointerId: 1, x: 200 + moves[moves.length - 1], y: 300, t: t + 250 });
    await vi.advanceTimersByTimeAsync(400);
    // When nothing settled, the page is taken to be still the one it started on.
    expect(settled.at(-1) ?? from).toBe(to);
    expect(started).toHaveLength(1);
  });

  it('does nothing once the pager is turning by itself', async () => {
    const { pager, settled } = setup();
    // a quick flick: the finger went down on page 0 and the pager's own turn passed the middle
    pager.handlePagePointerDown({ pointerId: 1, x: 200, y: 300 });
    pager.controller.dragTo(0.45);
    void pager.controller.animateToPage(1, 100);
    // The finger lifts 175 px to the left, far enough for a light swipe, but the controller is
    // already running its own 100 ms turn.
    pager.handlePagePointerUp({ pointerId: 1, x: 25, y: 300 });
    await vi.advanceTimersByTimeAsync(20);
    // Read 20 ms into that turn: the flag stays false because it does not report a turn started
    // directly on the controller.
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
    // The single entry comes from the jump to page 2; the swipe adds none.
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
    // The second finger travels 60 px, enough to turn a page if it were followed. The first one
    // then lifts after only 5 px, so the pager stays on page 1.
    pager.handlePagePointerUp({ pointerId: 2, x: 40, y: 300 });
    pager.handlePagePointerUp({ pointerId: 1, x: 205, y: 300 });
    await vi.advanceTimersByTimeAsync(400);
    expect(settled).toEqual([1]);

    const empty = setup(0);
    empty.swipe(-30);
    await vi.advanceTimersByTimeAsync(400);
    expect(empty.settled).toEqual([]);
  });

  it("tells the page of a turn's rest before a finger that comes down right after it moves the pages", async () => {
    const { pager, settled, swipe, turnStarting } = setup();
    swipe(-30);
    // the turn's end; the page would hear of it in the next task
    await vi.advanceTimersToNextTimerAsync();
    expect(settled).toEqual([]);
    // Drops the calls made by the first swipe, so the count below belongs to the new finger alone.
    turnStarting.mockClear();
    pager.handlePagePointerDown({ pointerId: 2, x: 200, y: 300 });
    // The pointer down itself delivers the pending settle, with no timer advanced. The page thus
    // knows it is on question 1 before the move below starts another drag.
    expect(settled).toEqual([1]);
    pager.handlePagePointerMove({ pointerId: 2, x: 180, y: 300 });
    expect(turnStarting).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(400);
    expect(settled).toEqual([1]);
  });

  it('does not turn a page that has gone', async () => {
    const { settled, swipe, hide } = setup();
    hide();
    swipe(-30);
    await vi.advanceTimersByTimeAsync(400);
    expect(settled).toEqual([]);
  });

  // Each row names a state, the action that brings it about and the last page expected to settle,
  // undefined meaning that none does.
  it.each([
    ['at rest', () => {}, undefined],
    [
      'while a finger drags the pages',
      (pager: LightSwipePager) => {
        pager.handlePagePointerDown({ pointerId: 1, x: 200, y: 300, t: 0 });
        pager.handlePagePointerMove({ pointerId: 1, x: 170, y: 300, t: 40 });
      },
      2,
    ],
    ['during a turn', (pager: LightSwipePager) => void pager.animateToQuestionPage(2), 2],
  ])('warms up the release %s without moving or settling anything', async (_, before, rest) => {
    const { pager, settled, turnStarting } = setup();
    // Starting from page 1 leaves a neighbour on both sides; the settle reported by the jump is
    // cleared as well.
    pager.controller.jumpToPage(1);
    settled.length = 0;
    before(pager);
    // Position, running animation and call count are taken before the warm-up and compared
    // afterwards. The animation is compared by identity, so replacing it with an equal one would
    // fail too.
    const page = pager.controller.rawPage;
    const running = pager.controller.currentAnimation;
    const calls = turnStarting.mock.calls.length;
    const heard = vi.fn();
    pager.controller.addListener(heard);
    pager.warmUpRelease();
    expect(heard).not.toHaveBeenCalled();
    expect(pager.controller.rawPage).toBe(page);
    expect(pager.controller.currentAnimation).toBe(running);
    expect(turnStarting).toHaveBeenCalledTimes(calls);
    expect(settled).toEqual([]);
    // the finger followed, if any, is still the pager's (its lift turns the page as before), and
    // no made-up one is left behind
    pager.handlePagePointerUp({ pointerId: 1, x: 170, y: 300, t: 300 });
    await vi.advanceTimersByTimeAsync(400);
    expect(settled.at(-1)).toBe(rest);
  });

  it('jumps without animation within the pages only', () => {
    const { pager, settled } = setup(5);
    pager.jumpToQuestionPage(4);
    // Five pages have the indexes 0 to 4, so both 5 and -1 are ignored rather than brought into
    // range.
    pager.jumpToQuestionPage(5);
    pager.jumpToQuestionPage(-1);
    expect(settled).toEqual([4]);
  });
});

describe('one pointer for dragging and light swipes', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('drags the pages with the first finger only and flings them on a quick lift', async () => {
    const { pager, settled, turnStarting } = setup();
    // A down returns true when the pager takes that finger as the one it follows.
    expect(pager.handlePagePointerDown({ pointerId: 1, x: 300, y: 400, t: 0 })).toBe(true);
    expect(pager.handlePagePointerDown({ pointerId: 2, x: 100, y: 400, t: 0 })).toBe(false);
    // 3 px is not yet a drag; the second finger moves nothing
    expect(pager.handlePagePointerMove({ pointerId: 1, x: 297, y: 400, t: 10 })).toBe(false);
    expect(pager.handlePagePointerMove({ pointerId: 2, x: 10, y: 400, t: 10 })).toBe(false);
    expect(pager.controller.page).toBe(0);
    // A move returns true only where the drag begins: the 3 px move before it and the further move
    // after it both give false.
    expect(pager.handlePagePointerMove({ pointerId: 1, x: 261, y: 401, t: 20 })).toBe(true);
    expect(pager.isDragging).toBe(true);
    // From x 300 to 261 is 39 of 390 px. The distance counts from where the finger came down, so
    // the first pixels are not lost.
    expect(pager.controller.page).toBeCloseTo(0.1);
    expect(pager.handlePagePointerMove({ pointerId: 1, x: 222, y: 402, t: 30 })).toBe(false);
    expect(turnStarting).toHaveBeenCalledTimes(1);
    pager.handlePagePointerUp({ pointerId: 2, x: 10, y: 400, t: 35 });
    expect(pager.isDragging).toBe(true);
    // The drag has covered 78 px, only 0.2 of a page, so the nearest page is still 0; the quick
    // lift carries it on to page 1.
    pager.handlePagePointerUp({ pointerId: 1, x: 222, y: 402, t: 40 });
    expect(pager.isDragging).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    // the fling and the light swipe of the same finger make one turn, never two
    expect(settled).toEqual([1]);
  });

  it('snaps a cancelled drag back to the nearest page and forgets the finger', async () => {
    const { pager, settled } = setup();
    pager.handlePagePointerDown({ pointerId: 1, x: 300, y: 400, t: 0 });
    pager.handlePagePointerMove({ pointerId: 1, x: 250, y: 400, t: 20 });
    // Lifted normally, 50 px would be enough for a light swipe, but a cancel goes back to the
    // nearest page: 50/390 is about 0.13, so page 0.
    pager.handlePagePointerCancel({ pointerId: 1, x: 250, y: 400, t: 30 });
    expect(pager.isDragging).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(settled).toEqual([0]);
    // A new finger is accepted only because the cancelled one is no longer being followed.
    expect(pager.handlePagePointerDown({ pointerId: 3, x: 300, y: 400, t: 500 })).toBe(true);
  });

  it('follows no finger on an empty paper or once the pager has gone', () => {
    const empty = setup(0);
    empty.pager.handlePagePointerDown({ pointerId: 1, x: 300, y: 400 });
    // The 100 px move is far beyond the start of a drag, yet with no pages it begins none.
    expect(empty.pager.handlePagePointerMove({ pointerId: 1, x: 200, y: 400 })).toBe(false);
    expect(empty.pager.isDragging).toBe(false);
    const gone = setup();
    gone.pager.dispose();
    expect(gone.pager.handlePagePointerDown({ pointerId: 1, x: 300, y: 400 })).toBe(false);
  });
});
