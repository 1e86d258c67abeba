import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profiler, useSyncExternalStore } from 'react';
import { act, render } from '@testing-library/react';
import { PagerBinding } from './PagerBinding';
import { QuestionPager } from './QuestionPager';

/** A page that shows its current question, as the answering pages do, over the pager. */
function setup(count: number) {
  let current = 1;
  const listeners = new Set<() => void>();
  const binding = new PagerBinding({
    questionCount: () => count,
    currentQuestion: () => current,
    isShown: () => true,
    leaveQuestion: () => undefined,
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
        <QuestionPager pager={binding.pager} count={count} renderQuestion={(i) => <p>question {i + 1}</p>} />
      </>
    );
  }
  const commits = vi.fn();
  render(
    <Profiler id="page" onRender={commits}>
      <Page />
    </Profiler>,
  );
  return { controller: binding.pager.controller, commits };
}

const renderedPages = () =>
  [...document.querySelectorAll<HTMLElement>('[data-index]')].map((el) => Number(el.dataset.index));
const contentOf = (index: number) => document.querySelector(`[data-index="${index}"]`)!.firstElementChild!;

describe('QuestionPager', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });
  afterEach(() => vi.useRealTimers());

  it('draws the new question and its neighbours in the one render of the change of question', async () => {
    const { controller, commits } = setup(200);
    commits.mockClear();
    // as the last frame of a turn does: outside any event of React's
    await act(async () => controller.jumpToPage(99));
    expect(renderedPages()).toEqual([98, 99, 100]);
    expect(document.querySelector('h1')!.textContent).toBe('第100题');
    expect(commits).toHaveBeenCalledTimes(1);
  });

  it('leaves the page at rest beside a moving one as it is drawn', async () => {
    const { controller } = setup(10);
    await act(async () => controller.jumpToPage(5));
    const writes: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records) writes.push((r.target as HTMLElement).parentElement!.dataset.index!);
    });
    for (const i of [4, 5, 6])
      observer.observe(contentOf(i), { attributes: true, attributeFilter: ['style'] });
    // towards the next page: the previous one stays a whole page away throughout
    act(() => controller.dragTo(5.25));
    act(() => controller.dragTo(5.5));
    await act(async () => undefined);
    observer.disconnect();
    expect(new Set(writes)).toEqual(new Set(['5', '6']));
    expect((contentOf(4) as HTMLElement).style.transform).toBe('translate3d(-18px, 0, 0) scale(0.975)');
    expect((contentOf(6) as HTMLElement).style.transform).toBe('translate3d(9px, 0, 0) scale(0.9875)');
  });
});
