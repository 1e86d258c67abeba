/*
 * Tests the dialog that lists the question numbers of an examination paper, against a real page
 * state with fake services. The shared paper and saved records are fed in through the services, a
 * navigator draws the page, and the sheet is then opened with fnAnswerSheet. The tests read the
 * drawn buttons back by number, so they cover the state's answered rule and the sheet's grouping
 * together. The last two look at how often the sheet asks for answers and at its column count by
 * width.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/async';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AppRoute, Navigator, type RouteSettings } from '@/routes/navigator';
import { NavigatorView } from '@/routes/NavigatorView';
import { ExamPaperPageState } from './ExamPaperPageState';
import { answerSheetColumns } from '../answering/AnswerSheet';
import { ExamPaperPageView } from './ExamPaperPage';
import { FakeExamServices, paperQuestion, paperSection } from '../answering/testing';

/**
 * Question numbers run through the sections in paper order and start at 1: s1 is 1, m1 is 3, j1 is
 * 5, e1 is 7, c1 is 10 and the late s3 is 14. Moving or adding a question here shifts the numbers
 * and page indexes the tests use.
 */
const paper = {
  Title: '2024年注册会计师《审计》模拟试卷',
  TestNum: '99',
  AnswerTime: '120',
  StrategyList: [
    paperSection('单项选择题', [
      paperQuestion('s1', 1, ['s1-a', 's1-b']),
      paperQuestion('s2', 1, ['s2-a', 's2-b']),
    ]),
    paperSection('多项选择题', [
      paperQuestion('m1', 2, ['m1-a', 'm1-b']),
      paperQuestion('m2', 2, ['m2-a', 'm2-b']),
    ]),
    paperSection('判断题', [paperQuestion('j1', 3), paperQuestion('j2', 3)]),
    paperSection('简答题', [paperQuestion('e1', 4), paperQuestion('e2', 4), paperQuestion('e3', 4)]),
    paperSection('综合题', [
      paperQuestion('c1', 5, [], { ChildrenTestList: [{ TestStoreId: 'c1-1' }, { TestStoreId: 'c1-2' }] }),
      paperQuestion('c2', 5, [], { ChildrenTestList: [{ TestStoreId: 'c2-1' }, { TestStoreId: 'c2-2' }] }),
      paperQuestion('c3', 5, [], { ChildrenTestList: [] }),
      paperQuestion('c4', 5),
    ]),
    // a second section of an existing type joins its group
    paperSection('单项选择题', [paperQuestion('s3', 1, ['s3-a', 's3-b'])]),
  ],
};

/**
 * Children of a combination question are recorded under their own ids, not the parent's. Both
 * children of c1 are here, while c2 lacks c2-2, which leaves number 11 open.
 */
const records = {
  code: 200,
  data: [
    { TestId: 's2', MyAnswer: 's2-b' },
    { TestId: 'm1', MyAnswer: 'm1-a' },
    { TestId: 'j2', MyAnswer: '正确' },
    { TestId: 'e2', MyAnswer: '已保存的答案' },
    { TestId: 'c1-1', MyAnswer: 'A' },
    { TestId: 'c1-2', MyAnswer: '函证' },
    { TestId: 'c2-1', MyAnswer: 'B' },
  ],
};

async function mount({ strict = true } = {}) {
  const services = new FakeExamServices();
  const navigator: Navigator = new Navigator({
    initialRoute: '/exampaper',
    // The builder reads state, which is declared further down; that works as long as no route is
    // built before the constructor below has run.
    onGenerateRoute: (settings: RouteSettings) =>
      new AppRoute({ settings, build: () => <ExamPaperPageView state={state} /> }),
  });
  const state = new ExamPaperPageState(
    { paperId: 'P', examId: 'E' },
    { services, closePage: vi.fn(), navigator: () => navigator },
  );
  state.start();
  services.paper.resolve({ data: paper });
  services.records.resolve(records);
  await act(() => settle());
  render(<NavigatorView navigator={navigator} handleBack />, { reactStrictMode: strict });
  return { state, services, navigator };
}

const sheet = () => screen.getByRole('dialog', { name: '答题卡' });
const question = (id: string) => document.querySelector<HTMLElement>(`[data-question-id="${id}"]`)!;
/**
 * Looks the buttons up afresh on each call. Equal labels would collapse into one entry, and
 * comparing the object ignores order, so order needs its own check.
 */
const numberStates = () =>
  Object.fromEntries(
    within(sheet())
      .getAllByRole('button')
      .map((b) => [b.textContent, b.dataset.state]),
  );

describe('answer sheet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('marks every number by the answered rule of its type, combination questions included', async () => {
    const { state } = await mount();
    // question 3 (m2) gets two options and loses both again: unanswered
    const m2 = state.questionAt(4)!;
    // questionAt counts from 1, so 4 is m2 and 1 is s1, while the last argument is an option index
    // from 0. Choosing an option for s1 makes number 1 both answered and current.
    await act(async () => {
      await state.toggleMultipleChoiceOption(m2, 4, 0);
      await state.toggleMultipleChoiceOption(m2, 4, 0);
      await state.selectChoiceOption(state.questionAt(1)!, 1, 0);
    });
    act(() => void state.fnAnswerSheet());
    expect(within(sheet()).getByText('已作答')).toBeTruthy();
    expect(within(sheet()).getByText('未作答')).toBeTruthy();
    expect(within(sheet()).getByText('当前')).toBeTruthy();
    expect(numberStates()).toEqual({
      '1': 'current', // answered, but the current frame wins
      '2': 'answered',
      '3': 'answered',
      '4': 'unanswered',
      '5': 'unanswered',
      '6': 'answered',
      '7': 'unanswered',
      '8': 'answered',
      '9': 'unanswered',
      '10': 'answered', // every child answered
      '11': 'unanswered', // one child left
      '12': 'unanswered', // no children
      '13': 'unanswered', // no child list at all
      '14': 'unanswered',
    });
    expect(
      within(sheet())
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['单项选择题', '多项选择题', '判断题', '简答题', '综合题']);
    // s3 comes from the last section yet sits with the first two, and it keeps its paper number 14
    // rather than becoming 3.
    const singles = within(sheet()).getByText('单项选择题').closest('section')!;
    expect(
      within(singles)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['1', '2', '14']);
  });

  it('shows a combination question answered once the child page has written its children', async () => {
    const { state } = await mount();
    // The other child, c2-1, came with the records, so this one entry completes number 11.
    state.answerMap.set('c2-2', 'C');
    act(() => void state.fnAnswerSheet());
    expect(numberStates()['11']).toBe('answered');
  });

  it('saves the essay being typed before it opens, and counts it answered', async () => {
    const { state, services } = await mount();
    // Page indexes count from 0, so 6 is e1, number 7.
    act(() => state.jumpToQuestionPage(6));
    const field = within(question('e1')).getByRole('textbox');
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: '  了解被审计单位及其环境 ' } });
    expect(services.saves).toHaveLength(0);
    act(() => void state.fnAnswerSheet());
    expect(services.sentAnswers()).toEqual([['e1', '了解被审计单位及其环境']]);
    expect(numberStates()['7']).toBe('current');
    // While e1 is current the sheet shows that instead of its answered mark, so the state is asked
    // directly.
    act(() => state.jumpToQuestionPage(0));
    expect(state.hasAnswerForQuestion(7)).toBe(true);
  });

  it('jumps to a tapped number and closes', async () => {
    const { state, navigator, services } = await mount();
    let opened!: ReturnType<ExamPaperPageState['fnAnswerSheet']>;
    act(() => {
      opened = state.fnAnswerSheet();
    });
    act(() => within(sheet()).getByRole('button', { name: '第10题' }).click());
    await expect(opened.result).resolves.toBeUndefined();
    expect(opened.isOpen).toBe(false);
    expect(navigator.stack).toHaveLength(1);
    expect(state.getSnapshot()).toMatchObject({ currentQuestion: 10, jumping: false });
    await act(() => settle());
    // Landing on c1 also asks for its favourite mark, so the latest request carries the new
    // question's id.
    expect(services.collect.at(-1)?.questionId).toBe('c1');
    expect(question('c1')).toBeTruthy();
  });

  it('builds its numbers once when it opens at a phone’s width', async () => {
    // the grid measures itself as it opens: at a width of the usual column count that changes
    // nothing, where it used to build all the numbers a second time within the opening tap
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    // strict mode's second render of each is a development check, not the phone's work
    const { state } = await mount({ strict: false });
    // The spy goes on after mounting, so only calls made by opening the sheet count: 14 numbers
    // less the current one make 13, where a second build would bring 26.
    const asked = vi.spyOn(state, 'hasAnswerForQuestion');
    act(() => void state.fnAnswerSheet());
    expect(numberStates()['1']).toBe('current');
    // each number but the current one is asked once
    expect(asked).toHaveBeenCalledTimes(13);
  });

  // Six columns is the floor, even at width 0; 420 already gives 7.
  it.each([
    [0, 6],
    [300, 6],
    [420, 7],
    [500, 8],
    [1000, 15],
  ])('a grid %d wide has %d columns', (width, columns) => {
    expect(answerSheetColumns(width)).toBe(columns);
  });
});
