/*
 * Drives the controller with a hand-cranked clock and fake scroll views, so that animation frames
 * run only when a test advances time. The views report fixed heights, and rectangles that follow
 * scrollTop, which gives the controller real geometry to measure. The cases cover a position kept
 * across a remount, an eased scroll read frame by frame, and the limits of where a scroll may go.
 */
import { describe, expect, it } from 'vitest';
import { QuestionScrollController, type ScrollClock } from './QuestionScrollController';

/** A clock whose frames run when the test says. */
function manualClock() {
  let now = 0;
  let frames: (() => void)[] = [];
  const clock: ScrollClock = {
    now: () => now,
    requestFrame: (callback) => frames.push(callback),
    // The handle can be ignored because the controller keeps at most one frame pending.
    cancelFrame: () => (frames = []),
  };
  const advance = (ms: number) => {
    now += ms;
    // The list is swapped out before its callbacks run, so a step that asks for another frame
    // queues it for the next advance instead of among those already run.
    const due = frames;
    frames = [];
    due.forEach((f) => f());
  };
  return { clock, advance };
}

/** A scroll view of the given heights whose child sits `top` below the view's top edge. */
function scrollView(scrollHeight: number, clientHeight: number, childTop: number) {
  const view = document.createElement('div');
  const child = document.createElement('div');
  view.appendChild(child);
  Object.defineProperty(view, 'scrollHeight', { value: scrollHeight });
  Object.defineProperty(view, 'clientHeight', { value: clientHeight });
  view.getBoundingClientRect = () => new DOMRect(0, 100, 390, clientHeight);
  // The child rises as the view scrolls; adding scrollTop back gives childTop at any position.
  child.getBoundingClientRect = () => new DOMRect(0, 100 + childTop - view.scrollTop, 390, 50);
  return { view, child };
}

describe('the scroll position of a question page', () => {
  it('survives its view being unmounted and mounted again', () => {
    const controller = new QuestionScrollController(manualClock().clock);
    const first = scrollView(2000, 600, 0).view;
    controller.attach(first);
    first.scrollTop = 340;
    first.dispatchEvent(new Event('scroll'));
    controller.attach(null);
    expect(controller.offset).toBe(340);
    const second = scrollView(2000, 600, 0).view;
    controller.attach(second);
    expect(second.scrollTop).toBe(340);
  });

  it('brings a section to 8 % of the visible height over the given time, easing out', () => {
    const { clock, advance } = manualClock();
    const controller = new QuestionScrollController(clock);
    const { view, child } = scrollView(2000, 600, 800);
    controller.attach(view);
    controller.ensureVisible(child, { alignment: 0.08, durationMs: 260 });
    // The first frame sees no time elapsed and stays at 0; the target is 800 - 0.08 * 600 = 752.
    advance(0);
    expect(view.scrollTop).toBe(0);
    advance(130);
    // half the time, seven eighths of the way
    expect(view.scrollTop).toBeCloseTo(752 * 0.875, 0);
    advance(130);
    expect(view.scrollTop).toBe(752);
    advance(16);
    expect(view.scrollTop).toBe(752);
  });

  it('stops at the end of the content, and ignores a section outside its view', () => {
    const { clock, advance } = manualClock();
    const controller = new QuestionScrollController(clock);
    const { view, child } = scrollView(900, 600, 850);
    controller.attach(view);
    controller.ensureVisible(child, { alignment: 0.08, durationMs: 0 });
    advance(0);
    // The wanted 850 - 48 = 802 is capped at 900 - 600 = 300.
    expect(view.scrollTop).toBe(300);
    controller.ensureVisible(document.createElement('div'), { alignment: 0.08, durationMs: 0 });
    advance(0);
    expect(view.scrollTop).toBe(300);
  });
});
