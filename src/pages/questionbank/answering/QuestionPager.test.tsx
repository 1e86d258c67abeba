/*
 * Checks a question pager by what it leaves in the DOM: which pages are drawn, what styles and
 * animations they hold, which are inert and how many React commits a move costs. A small answering
 * page is mounted over a real pager binding, and the tests move it through the controller or the
 * pager. Pages are counted from 0 and questions from 1, so page 4 shows question 5. Time is faked
 * and advanced by hand, and state is read between steps, so the order of the advances matters: a
 * turn lasts 220 ms unless a test gives another duration, and 200 ms is still inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profiler, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { PagerBinding } from './PagerBinding';
import { PageFirstPartOnly, QuestionPager } from './QuestionPager';
import type { PageController } from './PageController';

/** A page that shows its current question, as the answering pages do, over the pager. */
function setup(count: number, renderQuestion = (i: number): ReactNode => <p>question {i + 1}</p>) {
  let current = 1;
  const listeners = new Set<() => void>();
  const binding = new PagerBinding({
    questionCount: () => count,
    currentQuestion: () => current,
    isShown: () => true,
    leaveQuestion: () => undefined,
    // The new number is stored before the listeners run, because useSyncExternalStore reads its
    // snapshot again as soon as it is told of a change; told first, it would find the old number
    // and draw nothing.
    showQuestion: (n) => {
      current = n;
      for (const l of listeners) l();
    },
  });
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };
  function Page() {
    const shown = useSyncExternalStore(subscribe, () => current);
    return (
      <>
        <h1>第{shown}题</h1>
        <QuestionPager pager={binding.pager} count={count} renderQuestion={renderQuestion} />
      </>
    );
  }
  // The Profiler calls this for each commit that renders something beneath it. Styles the pager
  // writes straight to elements don't count, which is how a test tells a React render from a
  // direct write.
  const commits = vi.fn();
  render(
    <Profiler id="page" onRender={commits}>
      <Page />
    </Profiler>,
  );
  return { controller: binding.pager.controller, pager: binding.pager, commits };
}

/**
 * The list is in DOM order. The pager sorts its indices before drawing, so the expected arrays are
 * ascending and also check the order of the pages.
 */
const renderedPages = () =>
  [...document.querySelectorAll<HTMLElement>('[data-index]')].map((el) => Number(el.dataset.index));
/**
 * Gives the inner element, which carries a page's transform, opacity and depth animation; the
 * outer one with data-index holds its place in the track and the inert mark. An index that isn't
 * drawn throws here.
 */
const contentOf = (index: number) => document.querySelector(`[data-index="${index}"]`)!.firstElementChild!;

describe('QuestionPager', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The pager passes its viewport's clientWidth to the controller in a layout effect as it
    // mounts, so the width has to be in place before setup renders.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });
  afterEach(() => vi.useRealTimers());

  it('draws the new question and its neighbours in the one render of the change of question', async () => {
    const { controller, commits } = setup(200);
    // Drops the commits of the mount, so that the count below covers the jump alone.
    commits.mockClear();
    // as the last frame of a turn does: outside any event of React's
    await act(async () => controller.jumpToPage(99));
    expect(renderedPages()).toEqual([98, 99, 100]);
    expect(document.querySelector('h1')!.textContent).toBe('第100题');
    // The heading follows the question and the pager follows the controller's anchor, two separate
    // stores. One commit shows that both changes landed in the same render; a count of two would
    // mean a render with one changed and the other not.
    expect(commits).toHaveBeenCalledTimes(1);
  });

  it('leaves the page at rest beside a moving one as it is drawn', async () => {
    const { controller } = setup(10);
    await act(async () => controller.jumpToPage(5));
    const writes: string[] = [];
    const observer = new MutationObserver((records) => {
      // The observed element is a page's content, so the index is read from its parent.
      for (const r of records) writes.push((r.target as HTMLElement).parentElement!.dataset.index!);
    });
    for (const i of [4, 5, 6])
      observer.observe(contentOf(i), { attributes: true, attributeFilter: ['style'] });
    // towards the next page: the previous one stays a whole page away throughout
    act(() => controller.dragTo(5.25));
    act(() => controller.dragTo(5.5));
    // Mutation records are delivered in a microtask. Waiting here lets them arrive, since
    // disconnect throws away those still queued.
    await act(async () => undefined);
    observer.disconnect();
    // A set, because one move writes transform and opacity separately and so gives several records
    // for a page.
    expect(new Set(writes)).toEqual(new Set(['5', '6']));
    expect((contentOf(4) as HTMLElement).style.transform).toBe('translate3d(-18px, 0, 0) scale(0.975)');
    // At 5.5 page 6 is half a page away and has half the full depth: 9 of 18 px, and a scale
    // reduced by 0.0125 instead of 0.025. Page 4 is 1.5 pages away, but its depth stops growing at
    // one page, so it keeps -18 px and 0.975.
    expect((contentOf(6) as HTMLElement).style.transform).toBe('translate3d(9px, 0, 0) scale(0.9875)');
  });

  it('hands an animated turn to the compositor whole, and writes where it came to rest at its end', async () => {
    const { pager, controller, commits } = setup(10);
    await act(async () => controller.jumpToPage(4));
    const track = document.querySelector<HTMLElement>('[data-index="4"]')!.parentElement!;
    // Collects what script has written inline. A running animation changes the drawn result but
    // not these values, so comparing them with a copy taken at rest shows whether any frame wrote
    // to the DOM.
    const inline = () => [
      track.style.getPropertyValue('--page'),
      ...[3, 4, 5].map((i) => (contentOf(i) as HTMLElement).style.cssText),
    ];
    const atRest = inline();
    commits.mockClear();
    let turned = false;
    act(() => void pager.animateToQuestionPage(5).then(() => (turned = true)));
    // the turn's start renders nothing
    expect(commits).not.toHaveBeenCalled();
    expect(renderedPages()).toEqual([3, 4, 5]);
    // With the control points' x at 1/3 and 2/3, x runs evenly with the curve's parameter, and
    // with both y at 1 the curve is exactly 1 - (1 - t)^3. That formula gives the positions
    // expected mid-turn in the tests below.
    const timing = { duration: 220, easing: 'cubic-bezier(0.3333333333, 1, 0.6666666667, 1)', fill: 'both' };
    const [shift] = track.getAnimations();
    expect(shift.effect!.getTiming()).toMatchObject(timing);
    expect((shift.effect as KeyframeEffect).getKeyframes().map((k) => k.transform)).toEqual([
      'translate3d(-400%, 0, 0)',
      'translate3d(-500%, 0, 0)',
    ]);
    // the page turned away and the page turned to move; the one at rest beside them does not
    expect(contentOf(3).getAnimations()).toEqual([]);
    const depths = [4, 5].map((i) => {
      const [depth] = contentOf(i).getAnimations();
      expect(depth.effect!.getTiming()).toMatchObject(timing);
      return (depth.effect as KeyframeEffect)
        .getKeyframes()
        .map((k) => [k.offset, k.transform, Number(k.opacity)]);
    });
    expect(depths).toEqual([
      [
        [0, 'translate3d(0px, 0, 0) scale(1)', 1],
        [1, 'translate3d(-18px, 0, 0) scale(0.975)', 0.92],
      ],
      [
        [0, 'translate3d(18px, 0, 0) scale(0.975)', 0.92],
        [1, 'translate3d(0px, 0, 0) scale(1)', 1],
      ],
    ]);
    // its frames run no script: nothing is written until its end, and the one render under way,
    // after its first frame, builds the page beyond the one it comes to
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(inline()).toEqual(atRest);
    // act holds React's work until its callback has settled, so the build asked for after the
    // first frame commits once the 200 ms have passed.
    expect(commits).toHaveBeenCalledTimes(1);
    expect(renderedPages()).toEqual([3, 4, 5, 6]);
    expect(contentOf(6).textContent).toBe('question 7');
    // Between 4 and 5, page 6 is two pages away and then one, so its depth never changes. It gets
    // no animation and has its resting depth written inline.
    expect(contentOf(6).getAnimations()).toEqual([]);
    expect((contentOf(6) as HTMLElement).style.transform).toBe('translate3d(18px, 0, 0) scale(0.975)');
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(turned).toBe(true);
    // The animations fill both ways, so a finished one would go on overriding the inline styles.
    // They have to be cancelled for the values written at rest to take effect.
    expect(track.getAnimations()).toEqual([]);
    expect([4, 5].flatMap((i) => contentOf(i).getAnimations())).toEqual([]);
    expect(track.style.getPropertyValue('--page')).toBe('5');
    expect((contentOf(4) as HTMLElement).style.transform).toBe('translate3d(-18px, 0, 0) scale(0.975)');
    expect((contentOf(5) as HTMLElement).style.transform).toBe('translate3d(0px, 0, 0) scale(1)');
    // the pages are drawn around the rest in the next task
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Page 3 was kept as a neighbour of the page just left; a separate transition drops it, so the
    // render at the turn's end has less to do.
    expect(renderedPages()).toEqual([4, 5, 6]);
  });

  it("makes each moving element's animation once, at rest, and only plays it when a turn starts", async () => {
    const { controller } = setup(10);
    await act(async () => controller.jumpToPage(4));
    // the pager is idle: the track's and the pages' animations are made, and nothing moves
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const track = document.querySelector<HTMLElement>('[data-index="4"]')!.parentElement!;
    // Animations made ahead are cancelled at once, and getAnimations doesn't list a cancelled
    // animation. An empty list therefore doesn't mean that none was made.
    expect([track, ...[3, 4, 5].map(contentOf)].flatMap((el) => el.getAnimations())).toEqual([]);
    const made = vi.spyOn(Element.prototype, 'animate');
    const turns: Animation[][] = [];
    // Each pair is the target, then the start. Going there and back moves the same pages, 4 and 5,
    // so both turns can use the same animations.
    for (const [to, from] of [
      [5, 4],
      [4, 5],
    ]) {
      made.mockClear();
      act(() => void controller.animateToPage(to, 220));
      // the turn's start makes no keyframe effect: it plays the ones made at rest
      expect(made).not.toHaveBeenCalled();
      const [shift] = track.getAnimations();
      expect((shift.effect as KeyframeEffect).getKeyframes().map((k) => k.transform)).toEqual([
        `translate3d(${from * -100}%, 0, 0)`,
        `translate3d(${to * -100}%, 0, 0)`,
      ]);
      turns.push([shift, ...[4, 5].flatMap((i) => contentOf(i).getAnimations())]);
      // 220 ms for the turn, then the 1000 ms within which the pager prepares animations for newly
      // drawn pages. Without that wait, making them could fall into the next turn's count.
      await act(() => vi.advanceTimersByTimeAsync(1220));
    }
    // the same ones each turn
    expect(turns[0]).toHaveLength(3);
    expect(turns[1]).toEqual(turns[0]);
  });

  it('gives each turn its own duration on the animations it plays again', async () => {
    const { controller, pager } = setup(10);
    await act(async () => controller.jumpToPage(4));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const track = document.querySelector<HTMLElement>('[data-index="4"]')!.parentElement!;
    const durations = () =>
      [track, ...[4, 5].map(contentOf)].map((el) => el.getAnimations()[0]?.effect?.getTiming().duration);
    // a drag's snap, shorter than a turn, then a light turn, then the same snap again
    act(() => void controller.animateToPage(5, 80));
    // The animations were prepared with 220 ms, so the snap has to set their timing anew. The
    // later steps go to 220 and back to 80, which would show a remembered timing that had gone
    // stale.
    expect(durations()).toEqual([80, 80, 80]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    act(() => void pager.animateToQuestionPage(4));
    expect(durations()).toEqual([220, 220, 220]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    act(() => void controller.animateToPage(5, 80));
    expect(durations()).toEqual([80, 80, 80]);
  });

  it('gives the pages back to a finger that catches them mid-turn, where the turn had taken them', async () => {
    const { controller } = setup(10);
    void act(() => void controller.animateToPage(1, 200));
    await act(() => vi.advanceTimersByTimeAsync(100));
    const track = document.querySelector<HTMLElement>('[data-index="0"]')!.parentElement!;
    const reached = controller.rawPage;
    act(() => controller.dragTo(reached));
    expect(track.getAnimations()).toEqual([]);
    expect([0, 1].flatMap((i) => contentOf(i).getAnimations())).toEqual([]);
    // Half of the 200 ms has passed, so the eased position is 1 - 0.5^3 = 0.875. Page 1 is then
    // 0.125 of a page away and its opacity is 1 - 0.08 * 0.125 = 0.99.
    expect(Number(track.style.getPropertyValue('--page'))).toBeCloseTo(0.875, 10);
    expect((contentOf(1) as HTMLElement).style.opacity).toBe(String(1 - 0.08 * (1 - reached)));
  });
  it('draws the pages around a turn that a finger catches past half way, before the question changes', async () => {
    const { controller } = setup(10);
    // a phone too busy to draw the turn's first frame yet: the pages beyond it are not built
    vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(0);
    void act(() => void controller.animateToPage(1, 220));
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(renderedPages()).toEqual([0, 1]);
    // the next swipe's finger takes the pages at 0.97 and may carry them as far as page 2
    await act(async () => controller.dragTo(controller.rawPage));
    // 150 of 220 ms gives 1 - (70 / 220)^3, about 0.97, which rounds to page 1. The pages are
    // drawn around that page although the question shown is still the first.
    expect(renderedPages()).toEqual([0, 1, 2]);
    expect(document.querySelector('h1')!.textContent).toBe('第1题');
    await act(async () => controller.dragTo(1.6));
    expect(contentOf(2).textContent).toBe('question 3');
    // a turn that a new one takes over short of half way keeps its pages
    await act(async () => controller.jumpToPage(5));
    void act(() => void controller.animateToPage(6, 220));
    // After 10 ms the turn has covered about 0.13 of a page, so the nearest whole page is still 5
    // and the pages drawn stay the same.
    await act(() => vi.advanceTimersByTimeAsync(10));
    void act(() => void controller.animateToPage(4, 220));
    expect(renderedPages()).toEqual([4, 5, 6]);
  });

  describe('the pages off screen', () => {
    const inertPages = () =>
      [...document.querySelectorAll<HTMLElement>('[data-index]')]
        .filter((el) => el.hasAttribute('inert'))
        .map((el) => Number(el.dataset.index));
    // Read apart from inert because the two are set by different routes: aria-hidden by React's
    // render, inert by the pager's own write when the pages come to rest.
    const hiddenPages = () =>
      [...document.querySelectorAll<HTMLElement>('[data-index][aria-hidden="true"]')].map((el) =>
        Number(el.dataset.index),
      );

    it("are inert after a turn, the page it came to not, and the turn's start writes none of it", async () => {
      const { pager, controller } = setup(10);
      await act(async () => controller.jumpToPage(4));
      expect(inertPages()).toEqual([3, 5]);
      const writes: string[] = [];
      const observer = new MutationObserver((records) => {
        for (const r of records) writes.push(`${(r.target as HTMLElement).dataset.index}`);
      });
      observer.observe(document.body, { attributes: true, attributeFilter: ['inert'], subtree: true });
      act(() => void pager.animateToQuestionPage(5));
      await act(async () => undefined);
      expect(writes).toEqual([]);
      // the page beyond, built during the turn, comes inert
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(renderedPages()).toEqual([3, 4, 5, 6]);
      // Page 4 still counts as the one shown until the turn ends, so it isn't inert yet, while
      // page 5 stays inert although it is moving into view.
      expect(inertPages()).toEqual([3, 5, 6]);
      // by the turn's end the page turned to is the one that takes the focus
      await act(() => vi.advanceTimersByTimeAsync(20));
      expect(inertPages()).toEqual([3, 4, 6]);
      await act(() => vi.advanceTimersByTimeAsync(20));
      observer.disconnect();
      expect(renderedPages()).toEqual([4, 5, 6]);
      expect(inertPages()).toEqual([4, 6]);
      expect(hiddenPages()).toEqual([4, 6]);
    });

    it.each([
      ['a jump from the answer sheet', (c: PageController) => c.jumpToPage(8), [7, 9]],
      [
        'a finger that catches a turn past half way',
        (c: PageController) => {
          void c.animateToPage(5, 220);
          vi.advanceTimersByTime(150);
          // At about 4.97 the catch settles on page 5, so its neighbours 4 and 6 are the ones
          // expected to be inert.
          c.dragTo(c.rawPage);
        },
        [4, 6],
      ],
    ])('are inert after %s, the page shown not', async (_, move, inert) => {
      const { controller } = setup(10);
      await act(async () => controller.jumpToPage(4));
      await act(async () => move(controller));
      await act(() => vi.advanceTimersByTimeAsync(50));
      expect(inertPages()).toEqual(inert);
      expect(hiddenPages()).toEqual(inert);
    });
  });

  it("passes the pointer and touch events of a page on to the page's own handlers", () => {
    // an essay's question takes the focus from its field on a press anywhere else on the page
    const heard: string[] = [];
    setup(10, (i) => (
      <p
        onPointerDown={(e) => heard.push(`${i}:${e.type}`)}
        onTouchStart={(e) => heard.push(`${i}:${e.type}`)}
        onPointerUp={(e) => heard.push(`${i}:${e.type}`)}
      >
        question {i + 1}
      </p>
    ));
    const text = contentOf(0).firstElementChild!;
    for (const type of ['pointerdown', 'touchstart', 'pointerup']) {
      // React listens at its root, so the event has to bubble up through the pager's own
      // listeners. If one of those stopped it, the page's handler would hear nothing.
      text.dispatchEvent(new Event(type, { bubbles: true }));
    }
    expect(heard).toEqual(['0:pointerdown', '0:touchstart', '0:pointerup']);
  });

  describe('a page built during a turn', () => {
    /** A question that draws its options only when the pager builds it whole. */
    function Question({ index }: { index: number }) {
      const firstPartOnly = useContext(PageFirstPartOnly);
      return (
        <p>
          stem {index + 1}
          {!firstPartOnly && ' options'}
        </p>
      );
    }
    const shows = (index: number) => contentOf(index).textContent;
    /** Animation frames run only when the test says so. */
    function heldFrames() {
      const frames: FrameRequestCallback[] = [];
      // push returns the new length, which serves as a non-zero frame id.
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
      vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
      return async () => {
        // Takes out the callbacks due now, so that those requested while they run wait for the
        // next call, as they would for the next real frame.
        const due = frames.splice(0);
        await act(async () => {
          for (const f of due) f(performance.now());
          // The pager's frame callbacks start their build from a zero-delay timeout. This runs it,
          // and act commits the result on leaving.
          await vi.advanceTimersByTimeAsync(0);
        });
      };
    }

    it('shows its stem in the build after the first frame, and its options after another frame', async () => {
      const { pager, controller } = setup(10, (i) => <Question index={i} />);
      await act(async () => controller.jumpToPage(4));
      expect([3, 4, 5].map(shows)).toEqual(['stem 4 options', 'stem 5 options', 'stem 6 options']);
      const frame = heldFrames();
      act(() => void pager.animateToQuestionPage(5));
      await frame();
      expect(shows(6)).toBe('stem 7');
      await frame();
      expect(shows(6)).toBe('stem 7 options');
      // the pages that were there stayed whole
      expect([4, 5].map(shows)).toEqual(['stem 5 options', 'stem 6 options']);
    });

    /** Page 5 turning to page 6 with page 7 built, after the turn's first frame, in part. */
    async function turnWithPageBeyondInPart() {
      const shown = setup(10, (i) => <Question index={i} />);
      await act(async () => shown.controller.jumpToPage(4));
      const frame = heldFrames();
      act(() => void shown.pager.animateToQuestionPage(5));
      await frame();
      // Makes sure that page 7 really is incomplete before a test goes on to check how it gets
      // completed.
      expect(shows(6)).toBe('stem 7');
      return shown;
    }

    it('stays in part where the turn came to rest, until a finger comes down', async () => {
      const { pager, controller } = await turnWithPageBeyondInPart();
      // Passes the end of the 220 ms turn while frames are still held, so the completion that
      // waits for one can't have run.
      await act(() => vi.advanceTimersByTimeAsync(221));
      expect(controller.anchor).toBe(5);
      expect(shows(6)).toBe('stem 7');
      act(() => void pager.handlePagePointerDown({ pointerId: 1, x: 200, y: 300 }));
      expect(shows(6)).toBe('stem 7 options');
    });

    it('is built whole at once when a finger that takes over the turn brings it beside the page shown', async () => {
      const { controller } = await turnWithPageBeyondInPart();
      await act(() => vi.advanceTimersByTimeAsync(150));
      act(() => controller.dragTo(5.3));
      expect(controller.anchor).toBe(5);
      // The drag moves the anchor to 5 without a rest, which puts page 6 beside it, so it is drawn
      // whole in that same render. No held frame is released here.
      expect(shows(6)).toBe('stem 7 options');
    });

    it('is built in part where a short turn came to rest, and whole after a frame', async () => {
      const { controller } = setup(10, (i) => <Question index={i} />);
      await act(async () => controller.jumpToPage(4));
      const frame = heldFrames();
      act(() => void controller.animateToPage(5, 100));
      // a phone too busy to build the page beyond during the turn
      await act(() => vi.advanceTimersByTimeAsync(101));
      expect(controller.anchor).toBe(5);
      // The turn ended before its held frame ran, so the change of anchor builds page 6. As the
      // pager came to rest there, it builds the stem first and leaves the options for after a
      // frame.
      expect(shows(6)).toBe('stem 7');
      await frame();
      await frame();
      expect(shows(6)).toBe('stem 7 options');
    });
  });
});
