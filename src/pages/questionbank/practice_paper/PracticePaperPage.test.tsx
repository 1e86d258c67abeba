/*
 * Drives the practice paper page and its state object through a navigator, with a fake service
 * object whose replies are resolved by hand. The mount helper puts the page on the stack, starts
 * the state and answers the loads for the paper and its saved records. The tests then tap in the
 * DOM or call the state directly, and check the DOM, the recorded saves and submits, and the route
 * names on the stack. Time is faked in both suites, so work that waits on a timer moves on only
 * when the run helper advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AppNavigator } from '@/routes/AppNavigator';
import { AppRoute, Navigator } from '@/routes/navigator';
import { NavigatorView } from '@/routes/NavigatorView';
import { FakeExamServices, paperQuestion, paperSection, samplePaper } from '../answering/testing';
import { PracticePaperPageView } from './PracticePaperPage';
import { PracticePaperPageState } from './PracticePaperPageState';

/**
 * Must be called after fake timers are installed. Even with 0 ms it lets settled promises continue
 * and due timers fire, and act flushes the React updates they cause before the next assertion.
 */
const run = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/** A paper whose questions carry their correct answers and analyses. */
const practicePaper = () =>
  samplePaper({
    StrategyList: [
      paperSection('单项选择题', [
        paperQuestion('s1', 1, ['s1-a', 's1-b', 's1-c'], {
          AnswerId: 's1-c',
          AnalyticQuestions: '<p>按成本与可变现净值孰低计量</p>',
        }),
      ]),
      paperSection('多项选择题', [
        paperQuestion('m1', 2, ['m1-a', 'm1-b', 'm1-c'], { AnswerId: 'm1-a,m1-b' }),
      ]),
      paperSection('判断题', [paperQuestion('j1', 3, [], { Answer: 'B' })]),
      paperSection('简答题', [paperQuestion('e1', 4, [], { Answer: '<p>参考答案</p>' })]),
      paperSection('综合题', [
        paperQuestion('c1', 5, [], {
          ChildrenTestList: [
            {
              TestStoreId: 'c1-1',
              NewTestType: '1',
              Content: '<p>子题一</p>',
              AnswerList: [
                { Id: 'c1-1-a', Content: '甲' },
                { Id: 'c1-1-b', Content: '乙' },
              ],
            },
            { TestStoreId: 'c1-2', NewTestType: '4', Content: '<p>子题二</p>' },
          ],
        }),
      ]),
    ],
  });

/** The page on a stack above the chapter tree, drawn by the navigator. */
async function mount({ records = {} as unknown } = {}) {
  const services = new FakeExamServices();
  const navigator = new Navigator({
    initialRoute: '/service_classify',
    // A route generated by name draws just that name, so the stack can hold routes such as
    // /service_classify without their pages.
    onGenerateRoute: (settings) => new AppRoute({ settings, build: () => <p>{settings.name}</p> }),
  });
  // The key is shared by the whole module, so each mount overwrites it and code that reads it gets
  // this test's stack.
  AppNavigator.navigatorKey.current = navigator;
  const route: AppRoute = new AppRoute({
    settings: { name: '/practicepaper' },
    // Reads state lazily: the constant is initialised only after the route, which the state in
    // turn needs. Building the route before then would throw, so the push has to come after both.
    build: () => <PracticePaperPageView state={state} />,
  });
  const state = new PracticePaperPageState(
    { paperId: 'EX-1', examId: 'PR-1', isContinue: 1 },
    { services, toast: vi.fn(), navigator: () => navigator, route: () => route, saveBackoffMs: [10] },
  );
  void navigator.push(route);
  render(<NavigatorView navigator={navigator} />);
  state.start();
  services.paper.resolve({ code: 200, data: practicePaper() });
  services.records.resolve(records);
  // Lets both replies be taken in and 400 ms of timers run, so that the tests start from the
  // loaded page.
  await run(400);
  return { state, services, navigator };
}

const page = () => document.querySelector<HTMLElement>('[data-route="/practicepaper"]')!;
const bottomBar = () => within(page()).getByRole('navigation');
const bottomItem = (name: string) => within(bottomBar()).getByRole('button', { name });
/**
 * Several question pages can be in the DOM at once, and the visible one carries
 * aria-hidden="false". It is looked up on every call, so a jump to another question needs no new
 * helper, but an element kept from before the jump may be stale.
 */
const shown = () => page().querySelector<HTMLElement>('[data-index][aria-hidden="false"]')!;
const names = (navigator: Navigator) => navigator.stack.map((r) => r.name ?? r.kind);

describe('practice paper page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom does no layout and reports a width of 0, so a width is supplied here.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });
  afterEach(() => vi.useRealTimers());

  it('has no remaining time and four items in its bottom bar', async () => {
    const { state } = await mount();
    expect(within(page()).queryByRole('timer')).toBeNull();
    expect(within(page()).getByRole('heading').textContent).toBe('2024年注册会计师《审计》模拟试卷');
    // The src is read as an attribute because the img property would give the path resolved to an
    // absolute URL.
    const items = within(bottomBar()).getAllByRole('button');
    expect(items.map((b) => [b.textContent, b.querySelector('img')!.getAttribute('src')])).toEqual([
      ['查看解析', 'assets/images/questionbank/bool/analysis_default.png'],
      ['答题卡', 'assets/images/questionbank/bool/icon-answerSheet.png'],
      ['收藏', 'assets/images/questionbank/bool/icon-noCollected.png'],
      ['交卷', 'assets/images/questionbank/bool/submit_result.png'],
    ]);
    await run(2 * 60 * 60 * 1000);
    state.dispose();
  });

  it('"查看解析" shows the correct option, both answers and the analysis in place of the options, and back again', async () => {
    const { state, services } = await mount();
    fireEvent.click(within(shown()).getByText('选项s1-a'));
    await run();
    fireEvent.click(bottomItem('查看解析'));
    await run(300);
    expect(bottomItem('查看解析').querySelector('img')!.getAttribute('src')).toBe(
      'assets/images/questionbank/bool/analysis_select.png',
    );
    expect(shown().querySelector('[data-option-index][aria-pressed]')).toBeNull();
    // The letters follow the position of the option: s1-c is the third of s1-a, s1-b, s1-c and
    // shows as C, while the tapped s1-a is the first and shows as A.
    expect(shown().textContent).toContain('正确答案C');
    expect(shown().textContent).toContain('我的答案A');
    expect(shown().textContent).toContain('按成本与可变现净值孰低计量');
    // the review takes no taps: the answer stays
    fireEvent.click(within(shown()).getByText('选项s1-b'));
    await run();
    // A single entry shows both that the first tap was saved and that the tap during the review
    // sent nothing.
    expect(services.sentAnswers()).toEqual([['s1', 's1-a']]);

    fireEvent.click(bottomItem('查看解析'));
    await run();
    const row = within(shown()).getByText('选项s1-a').closest('[data-option-index][aria-pressed]')!;
    expect(row.getAttribute('aria-pressed')).toBe('true');
    expect(bottomItem('查看解析').querySelector('img')!.getAttribute('src')).toBe(
      'assets/images/questionbank/bool/analysis_default.png',
    );
    state.dispose();
  });

  it('keeps each question page’s scroll position while other pages are shown', async () => {
    const { state } = await mount();
    const content = () => shown().firstElementChild as HTMLElement;
    content().scrollTop = 120;
    // Assigning scrollTop in jsdom raises no scroll event, so it is fired by hand for the page to
    // notice the new position.
    fireEvent.scroll(content());
    // Indexes start at 0 and run across the sections: with one question in each of the five, 4 is
    // the composite question c1.
    act(() => state.jumpToQuestionPage(4));
    await run();
    // The first page has left the DOM, so its element cannot be what keeps the 120; the offset has
    // to be put back when the page is drawn again.
    expect(page().querySelector('[data-index="0"]')).toBeNull();
    expect(content().scrollTop).toBe(0);
    act(() => state.jumpToQuestionPage(0));
    await run();
    expect(content().scrollTop).toBe(120);
    state.dispose();
  });
});

describe('child question page over the practice paper', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });
  afterEach(() => vi.useRealTimers());

  async function openChildren() {
    const made = await mount();
    act(() => made.state.jumpToQuestionPage(4));
    await run();
    const tab = within(page()).getByRole('button', { name: '答题' });
    // The tab is worked by a press and release of the same pointer, unlike the options, which are
    // clicked.
    fireEvent.pointerDown(tab, { pointerId: 3 });
    fireEvent.pointerUp(tab, { pointerId: 3 });
    await run(300);
    return made;
  }

  const childPage = () => screen.getByTestId('child-paper-page');

  it('saves a child choice as practice, through the paper’s queue, and the review shows it', async () => {
    const { state, services, navigator } = await openChildren();
    fireEvent.click(within(childPage()).getByText('乙'));
    await run();
    // The body carries the ids of the whole paper as passed to the state, but the record names the
    // child c1-1, not its parent c1. 乙 is that child's second option, hence c1-1-b here and B in
    // the review further down.
    expect(services.saves.map((s) => s.body)).toEqual([
      {
        PaperId: 'EX-1',
        ExamId: 'PR-1',
        UserAnswerRecords: '[{"testId":"c1-1","myAnswer":"c1-1-b"}]',
        ExercisesType: 2,
      },
    ]);
    const back = within(childPage()).getByRole('button', { name: '返回' });
    fireEvent.pointerDown(back, { pointerId: 4 });
    fireEvent.pointerUp(back, { pointerId: 4 });
    await run(300);
    expect(names(navigator)).toEqual(['/service_classify', '/practicepaper']);
    fireEvent.click(bottomItem('查看解析'));
    await run();
    const firstChild = shown().querySelector('[data-toggle-id="c1-1"]')!;
    expect(firstChild.textContent).toContain('我的答案B');
    // the tab to the children stays while the analysis is shown
    expect(within(page()).getByRole('button', { name: '答题' })).toBeTruthy();
    state.dispose();
  });

  it('on submission the child answer being typed goes first, then the report takes the paper’s place', async () => {
    const { state, services, navigator } = await openChildren();
    // Expands the first collapsed entry, which reveals the text field of c1-2, the child without
    // options.
    fireEvent.click(within(childPage()).getAllByRole('button', { expanded: false })[0]);
    const field = within(childPage()).getByRole('textbox');
    act(() => field.focus());
    fireEvent.change(field, { target: { value: ' 按可变现净值计量 ' } });
    expect(services.saves).toHaveLength(0);
    // Not awaited, because the submit reply is resolved only further down and waiting here would
    // block the test.
    void state.submitPaper('EX-1', 'PR-1');
    await run();
    // The typed text had a space at each end; the saved answer has neither.
    expect(services.sentAnswers()).toEqual([['c1-2', '按可变现净值计量']]);
    expect(services.submits.map((s) => s.body)).toEqual([{ examId: 'PR-1', useTime: 0, ExercisesType: 2 }]);
    services.submits[0].reply.resolve({ code: 200, message: '交卷成功', data: {} });
    await run(400);
    expect(names(navigator)).toEqual(['/service_classify', '/exam_result_report']);
    expect(screen.queryByTestId('child-paper-page')).toBeNull();
    // Still one save: removing the child page with its edited field does not send the answer a
    // second time.
    expect(services.saves).toHaveLength(1);
    // Going back from the report reaches the chapter route directly, as the submitted paper is no
    // longer beneath it.
    act(() => void navigator.pop());
    expect(names(navigator)).toEqual(['/service_classify']);
    state.dispose();
  });
});
