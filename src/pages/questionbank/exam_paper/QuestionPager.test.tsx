/*
 * Drives the exam page through pointer events and direct state calls, with fake services and fake
 * timers, and checks the question it lands on, the pages in the DOM and what is sent. `mount`
 * builds the page state, answers its paper and record requests and renders it; `swipe` plays a
 * gesture by moving the fake clock between pointer events, so each test sets distance and speed
 * itself. Both need the timers and the page width that `beforeEach` puts in place first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/async';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ExamPaperPageState } from './ExamPaperPageState';
import { ExamPaperPageView } from './ExamPaperPage';
import { FakeExamServices, paperQuestion, paperSection } from '../answering/testing';
import styles from '../answering/QuestionPager.module.css';

/**
 * Question n has the id "qn" and the options "qn-a" and "qn-b", which the tests look for in the
 * recorded calls. The positive answer time keeps the paper from being marked untimed.
 */
function paperOf(count: number) {
  const questions = Array.from({ length: count }, (_, i) =>
    paperQuestion(`q${i + 1}`, 1, [`q${i + 1}-a`, `q${i + 1}-b`]),
  );
  return {
    Title: '税法',
    TestNum: String(count),
    AnswerTime: '150',
    StrategyList: [paperSection('单项选择题', questions)],
  };
}

async function mount(count: number) {
  const services = new FakeExamServices();
  const state = new ExamPaperPageState({ paperId: 'P', examId: 'E' }, { services, closePage: vi.fn() });
  state.start();
  // Both replies are settled before the first render, so a test starts with the questions on
  // screen.
  services.paper.resolve({ data: paperOf(count) });
  services.records.resolve({});
  await act(() => settle());
  render(<ExamPaperPageView state={state} />);
  const viewport = document.querySelector(`.${styles.pager}`) as HTMLElement;
  return { state, services, viewport };
}

/**
 * Indexes come back in DOM order and count from 0, while `currentQuestion` counts from 1.
 */
const renderedPages = () =>
  [...document.querySelectorAll('[data-index]')].map((el) => Number((el as HTMLElement).dataset.index));

/** A finger moving through the points, `stepMs` apart, lifted `holdMs` after the last. */
async function swipe(el: HTMLElement, points: [number, number][], stepMs = 30, holdMs = 0) {
  const [x0, y0] = points[0];
  fireEvent.pointerDown(el, { pointerId: 1, clientX: x0, clientY: y0, isPrimary: true });
  for (const [x, y] of points.slice(1)) {
    await act(() => vi.advanceTimersByTimeAsync(stepMs));
    fireEvent.pointerMove(el, { pointerId: 1, clientX: x, clientY: y });
  }
  // The hold puts time between the last move and the lift: with 400 the finger is at rest when it
  // leaves, with 0 it is still moving.
  await act(() => vi.advanceTimersByTimeAsync(holdMs));
  const [x, y] = points[points.length - 1];
  fireEvent.pointerUp(el, { pointerId: 1, clientX: x, clientY: y });
}

describe('QuestionPager', () => {
  beforeEach(() => {
    // Must come before `mount`, so that timers started by the page run on the clock the tests
    // advance.
    vi.useFakeTimers();
    // A test DOM without layout reports a width of 0; this gives the pager a page 390 px wide to
    // measure drags against.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });
  afterEach(() => vi.useRealTimers());

  it('keeps only the shown question and its neighbours in the DOM', async () => {
    const { state } = await mount(200);
    // The first question has no left neighbour, so two pages are drawn here and three in the
    // middle of the paper.
    expect(renderedPages()).toEqual([0, 1]);
    // The jump takes an index from 0: 99 is question 100, with the indexes 98 and 100 beside it.
    act(() => state.jumpToQuestionPage(99));
    expect(renderedPages()).toEqual([98, 99, 100]);
    expect(state.getSnapshot().currentQuestion).toBe(100);
    expect(screen.getAllByText(/^第q\d+题$/).map((e) => e.textContent)).toEqual([
      '第q99题',
      '第q100题',
      '第q101题',
    ]);
  });

  it('turns a slow, light 25 px swipe to the next question', async () => {
    const { state, viewport, services } = await mount(10);
    // 300 to 275 is 25 px to the left with 5 px of drift, followed by 400 ms of rest, so the turn
    // cannot come from a fast lift.
    await swipe(
      viewport,
      [
        [300, 400],
        [290, 402],
        [275, 405],
      ],
      40,
      400,
    );
    await act(() => vi.advanceTimersByTimeAsync(16 + 220 + 32));
    expect(state.getSnapshot().currentQuestion).toBe(2);
    // One call for the question shown at first and one for the question turned to.
    expect(services.collect.map((c) => c.questionId)).toEqual(['q1', 'q2']);
  });

  // Two near misses with the same timing as the 25 px swipe that turns. The first puts the turning
  // distance above 21 px; the second goes far enough sideways but further down (40 px) than across
  // (30 px).
  it.each([
    [
      '21 px at rest',
      [
        [300, 400],
        [290, 400],
        [279, 400],
      ] as [number, number][],
    ],
    [
      '30 px drifting 40 px down',
      [
        [300, 400],
        [290, 420],
        [270, 440],
      ] as [number, number][],
    ],
  ])('does not turn %s', async (_name, points) => {
    const { state } = await mount(10);
    const viewport = document.querySelector(`.${styles.pager}`) as HTMLElement;
    await swipe(viewport, points, 40, 400);
    // Longer than the 268 ms in which the swipe above completes, so a late turn would show up too.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(state.getSnapshot().currentQuestion).toBe(1);
  });

  it('ends a quick flick on the neighbouring question, never two away', async () => {
    const { state, viewport } = await mount(10);
    // 360 px of a 390 px page in three steps of 16 ms, lifted without rest: nearly a full page of
    // distance plus high speed, which together must still count as one turn.
    await swipe(
      viewport,
      [
        [380, 400],
        [300, 400],
        [120, 400],
        [20, 400],
      ],
      16,
    );
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(state.getSnapshot().currentQuestion).toBe(2);
  });

  it('hands the pages the controller position as it moves, without drawing the page again', async () => {
    const { state } = await mount(10);
    const track = document.querySelector<HTMLElement>(`.${styles.track}`)!;
    const renders = vi.fn();
    // Subscribed after the mount, so only notifications caused by the drag are counted.
    state.subscribe(renders);
    // Positions are in pages, so 0.5 lies midway between index 0 and index 1.
    act(() => state.pager.controller.dragTo(0.5));
    expect(track.style.getPropertyValue('--page')).toBe('0.5');
    // half-way between the first two pages: each is drawn 9 px further out, at 98.75 % and 96 %
    expect(
      [...document.querySelectorAll<HTMLElement>('[data-index]')].map((p) => {
        // The transform and opacity sit on the page's first child, not on the element that carries
        // the index.
        const content = p.firstElementChild as HTMLElement;
        return [content.style.transform, content.style.opacity];
      }),
    ).toEqual([
      ['translate3d(-9px, 0, 0) scale(0.9875)', '0.96'],
      ['translate3d(9px, 0, 0) scale(0.9875)', '0.96'],
    ]);
    // The position reaches the DOM without a state notification, so a moving finger does not make
    // the subscribers render.
    expect(renders).not.toHaveBeenCalled();
  });

  it('keeps the browser from panning while it follows a finger sideways', async () => {
    const { viewport } = await mount(3);
    const touchMove = () => {
      // It has to be cancelable: otherwise `preventDefault` does nothing and `defaultPrevented`
      // stays false whatever the pager does.
      const e = new Event('touchmove', { bubbles: true, cancelable: true });
      viewport.dispatchEvent(e);
      return e.defaultPrevented;
    };
    fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 300, clientY: 400 });
    // 1 px does not yet make a drag, so the browser keeps the gesture; the move to 250 makes it 50
    // px, and from then until the lift the pager claims it.
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 299, clientY: 400 });
    expect(touchMove()).toBe(false);
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 250, clientY: 400 });
    expect(touchMove()).toBe(true);
    fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 250, clientY: 400 });
    expect(touchMove()).toBe(false);
  });

  it('takes the lift of a drag for no tap on an option, and a tap as one', async () => {
    const { state, viewport, services } = await mount(3);
    const option = screen.getAllByRole('button', { name: /^B/ })[0];
    fireEvent.pointerDown(option, { pointerId: 1, clientX: 200, clientY: 400 });
    fireEvent.pointerMove(option, { pointerId: 1, clientX: 150, clientY: 400 });
    fireEvent.pointerUp(option, { pointerId: 1, clientX: 150, clientY: 400 });
    // `fireEvent` sends no click after a lift by itself, so the one a browser may send is added by
    // hand.
    fireEvent.click(option);
    expect(services.saves).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(viewport).toBeTruthy();
    // The 50 px drag may have turned the page, so the test returns to the first question and looks
    // the option up again.
    act(() => state.jumpToQuestionPage(0));
    const first = screen.getAllByRole('button', { name: /^B/ })[0];
    fireEvent.pointerDown(first, { pointerId: 2, clientX: 200, clientY: 400 });
    // 1 px between press and lift still counts as a tap, and button B saves the second option,
    // "q1-b".
    fireEvent.pointerUp(first, { pointerId: 2, clientX: 201, clientY: 400 });
    fireEvent.click(first);
    expect(services.sentAnswers()).toEqual([['q1', 'q1-b']]);
  });
});
