/*
 * Drives the whole examination paper page as a candidate would: loading, countdown, favourites,
 * font size, keyboard, essay saving, submission and the child page of a combination question. The
 * mount helper puts the page on a navigator above a list page and starts the state with its
 * service replies pending; a test then settles replies, mostly through loaded, and moves fake time
 * forward with run. Assertions look at the drawn page, the route stack and the requests the fake
 * services collected. Each test ends by disposing the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AppNavigator } from '@/routes/AppNavigator';
import { AppRoute, Navigator } from '@/routes/navigator';
import { NavigatorView } from '@/routes/NavigatorView';
import { ExamPaperPageState } from './ExamPaperPageState';
import { ExamPaperPageView } from './ExamPaperPage';
import { FakeExamServices, paperQuestion, paperSection, samplePaper } from '../answering/testing';
import questionStyles from '@/components/questionbank/questionViews.module.css';
import paperStyles from '../answering/paperPage.module.css';

/**
 * Moves the fake clock inside act, so React applies the updates that timers and promises cause on
 * the way. Without an argument no time passes, but replies just resolved still get through to the
 * page.
 */
const run = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The page on a stack above the page that opened it, drawn by the navigator. */
async function mount({
  paper = samplePaper(),
  usedTime = 0,
  records = {},
}: { paper?: Record<string, unknown>; usedTime?: number; records?: unknown } = {}) {
  const services = new FakeExamServices();
  const navigator = new Navigator({
    initialRoute: '/paperlist',
    // Other routes are drawn as their bare name, which lets a test find the report page by the
    // text of its path.
    onGenerateRoute: (settings) => new AppRoute({ settings, build: () => <p>{settings.name}</p> }),
  });
  // Code that goes through the global AppNavigator has to reach this test's stack; one test below
  // pops the answer sheet that way.
  AppNavigator.navigatorKey.current = navigator;
  // The route builds its view from state, and state asks for its route. Both go through functions,
  // so neither is read before the two constants exist.
  const route: AppRoute = new AppRoute({
    settings: { name: '/exampaper' },
    build: () => <ExamPaperPageView state={state} />,
  });
  const state = new ExamPaperPageState(
    { paperId: 'P1', examId: 'E1' },
    { services, toast: vi.fn(), navigator: () => navigator, route: () => route, saveBackoffMs: [10] },
  );
  void navigator.push(route);
  render(<NavigatorView navigator={navigator} />);
  // Started after the first render and with no reply settled, so a test can still look at the
  // loading view before it calls loaded.
  state.start();
  const loaded = async () => {
    services.paper.resolve({ code: 200, data: paper });
    services.records.resolve(records);
    services.usedTime.resolve({ code: 200, data: { usedTime } });
    // The 400 ms carry the page past its loading view; the tests that settle replies themselves
    // wait equally long.
    await run(400);
  };
  return { state, services, navigator, route, loaded };
}

/**
 * Looks inside this route's own element, so that the list page below or a dialog above cannot
 * satisfy a query by accident.
 */
const page = () => document.querySelector<HTMLElement>('[data-route="/exampaper"]')!;
/**
 * Uses the query form, which gives null instead of throwing, because several tests assert that the
 * bar is absent.
 */
const bottomBar = () => within(page()).queryByRole('navigation');
/**
 * A route without a name is listed by its kind, so a dialog or sheet left open would show up as an
 * extra entry in the stack.
 */
const names = (navigator: Navigator) => navigator.stack.map((r) => r.name ?? r.kind);

describe('examination paper page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A DOM without layout reports a width of 0; this gives whatever measures itself a phone's
    // width.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });
  afterEach(() => vi.useRealTimers());

  it('shows the app bar over the loading view first, then the header, the pager and the bottom bar', async () => {
    const { state, loaded } = await mount({ usedTime: 45 });
    expect(within(page()).getByTestId('loading-overlay')).toBeTruthy();
    expect(bottomBar()).toBeNull();
    // A first display from before any reply. The loaded clock is not counted down from it: with 45
    // already used it starts at 01:15:00.
    expect(within(page()).getByRole('timer').textContent).toBe('01:30:00');
    await loaded();
    expect(within(page()).getByRole('heading').textContent).toBe('2024年注册会计师《审计》模拟试卷');
    expect(within(page()).getByRole('timer').textContent).toBe('01:15:00');
    expect(page().querySelector(`.${paperStyles.questionType}`)!.textContent).toBe('单项选择题');
    expect(page().querySelector(`.${paperStyles.questionNumber}`)!.textContent).toBe('1/5');
    const items = within(bottomBar() as HTMLElement).getAllByRole('button');
    expect(items.map((b) => b.textContent)).toEqual(['答题卡', '收藏', '交卷']);
    expect(items.map((b) => b.querySelector('img')!.getAttribute('src'))).toEqual([
      'assets/images/questionbank/bool/icon-answerSheet.png',
      'assets/images/questionbank/bool/icon-noCollected.png',
      'assets/images/questionbank/bool/submit_result.png',
    ]);
    await run(1000);
    expect(within(page()).getByRole('timer').textContent).toBe('01:14:59');
    state.dispose();
  });

  it('says that the paper failed to load, counts no questions, and asks for it again on 重新加载', async () => {
    const { state, services } = await mount();
    // The request itself succeeds, but its body is no paper. This has to end in the same kind of
    // failure as a rejected request, which a later test covers.
    services.paper.resolve('<html>');
    services.records.resolve({});
    services.usedTime.resolve({ code: 200, data: { usedTime: 0 } });
    await run(400);
    // no "1/0": a place among no questions
    expect(page().querySelector(`.${paperStyles.questionNumber}`)).toBeNull();
    const failed = within(page()).getByTestId('load-failed');
    expect(failed.textContent).toContain('试卷加载失败，请稍后重试');
    expect(bottomBar()).toBeNull();
    // A promise settles only once, so the first fake cannot answer again with a good paper. The
    // retry is passed on to a second fake whose reply is ready.
    const again = new FakeExamServices();
    again.paper.resolve({ code: 200, data: samplePaper() });
    vi.spyOn(services, 'getPaper').mockImplementation((id) => again.getPaper(id));
    fireEvent.click(within(failed).getByRole('button', { name: '重新加载' }));
    await run(400);
    expect(within(page()).queryByTestId('load-failed')).toBeNull();
    expect(page().querySelector(`.${paperStyles.questionNumber}`)!.textContent).toBe('1/5');
    expect(bottomBar()).not.toBeNull();
    state.dispose();
  });

  it('shows no remaining time on an untimed paper', async () => {
    const { state, loaded } = await mount({ paper: samplePaper({ AnswerTime: '' }) });
    await loaded();
    expect(within(page()).queryByRole('timer')).toBeNull();
    state.dispose();
  });

  it('has no bottom bar when the paper cannot be loaded', async () => {
    const { state, services } = await mount();
    services.paper.reject(new Error('offline'));
    // The used time stays unanswered here, so a failed paper must take the loading view away
    // without waiting for it.
    services.records.resolve({});
    await run(400);
    expect(within(page()).queryByTestId('loading-overlay')).toBeNull();
    expect(bottomBar()).toBeNull();
    state.dispose();
  });

  it('shows the "答题" tab only on a combination question', async () => {
    const { state, loaded } = await mount();
    await loaded();
    expect(within(page()).queryByRole('button', { name: '答题' })).toBeNull();
    // Indexes count from 0: 4 is the fifth and last question, the combination question, and 3 is
    // the essay before it.
    act(() => state.jumpToQuestionPage(4));
    expect(within(page()).getByRole('button', { name: '答题' }).style.top).toBe('200px');
    act(() => state.jumpToQuestionPage(3));
    expect(within(page()).queryByRole('button', { name: '答题' })).toBeNull();
    state.dispose();
  });

  it('marks the favourite in the bottom bar', async () => {
    const { state, services, loaded } = await mount();
    await loaded();
    // The first request belongs to the question the page opened on. Its reply marks s1 as a
    // favourite, so the tap below has to send status false, the opposite of what the server said.
    services.collect[0].reply.resolve({ code: 200, data: true });
    await run();
    const item = within(bottomBar() as HTMLElement).getByRole('button', { name: '收藏' });
    expect(item.querySelector('img')!.getAttribute('src')).toBe(
      'assets/images/questionbank/bool/icon-collected.png',
    );
    fireEvent.click(item);
    expect(services.collectUpdates.map((u) => u.body)).toEqual([{ storeId: 's1', status: false }]);
    state.dispose();
  });

  it('resizes every text at once from the font-size sheet, stores the level and closes the sheet', async () => {
    const { state, services, navigator, loaded } = await mount();
    await loaded();
    fireEvent.click(within(page()).getByRole('button', { name: '字号设置' }));
    await run(300);
    const sheet = screen.getByRole('dialog', { name: '字号大小' });
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => [b.textContent, b.getAttribute('aria-pressed')]),
    ).toEqual([
      ['小', 'false'],
      ['中', 'true'],
      ['大', 'false'],
    ]);
    fireEvent.click(within(sheet).getByRole('button', { name: '大' }));
    await run(300);
    // The levels count from 0 in the order of the buttons, so the third one is stored as 2.
    expect(services.savedFontLevels).toEqual([2]);
    // Only the two pages are left, so choosing a level has also taken the sheet off the stack.
    expect(names(navigator)).toEqual(['/paperlist', '/exampaper']);
    // Each text role has its own size at a level: at 2 the title gets 18px, the countdown 16px,
    // the type 14px and the stem 17px. All are read without a page turn or reload in between.
    expect(within(page()).getByRole('heading').style.fontSize).toBe('18px');
    expect(within(page()).getByRole('timer').style.fontSize).toBe('16px');
    expect(page().querySelector<HTMLElement>(`.${paperStyles.questionNumber}`)!.style.fontSize).toBe('18px');
    expect(page().querySelector<HTMLElement>(`.${paperStyles.questionType}`)!.style.fontSize).toBe('14px');
    expect(page().querySelector<HTMLElement>(`.${questionStyles.stem}`)!.style.fontSize).toBe('17px');
    state.dispose();
  });

  it('hides the bottom bar while the keyboard is open', async () => {
    // Stands in for the browser's visual viewport, with real event dispatch and a height the test
    // can change. The window's own height stays at 844, so a height of 500 leaves 344 pixels
    // covered, as by a keyboard.
    const viewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0, scale: 1 });
    vi.stubGlobal('visualViewport', viewport);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    const { state, loaded } = await mount();
    await loaded();
    expect(bottomBar()).not.toBeNull();
    viewport.height = 500;
    // Setting the height on this plain object tells nobody; the page learns of it from the resize
    // event.
    act(() => void viewport.dispatchEvent(new Event('resize')));
    expect(bottomBar()).toBeNull();
    viewport.height = 844;
    act(() => void viewport.dispatchEvent(new Event('resize')));
    expect(bottomBar()).not.toBeNull();
    vi.unstubAllGlobals();
    state.dispose();
  });

  it('blurs the essay field when the page takes the focus: before the answer sheet and before turning', async () => {
    const { state, services, loaded } = await mount();
    await loaded();
    act(() => state.jumpToQuestionPage(3));
    const field = page().querySelector<HTMLTextAreaElement>('[data-question-id="e1"] textarea')!;
    // Focuses for real rather than firing a focus event, because the test is about which element
    // the document holds as active.
    act(() => field.focus());
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '实施函证程序' } });
    act(() => void state.fnAnswerSheet());
    expect(document.activeElement).not.toBe(field);
    // The blur is what sends the text: typing alone saves nothing, and no time has been advanced
    // since the sheet was opened.
    expect(services.sentAnswers()).toEqual([['e1', '实施函证程序']]);
    act(() => AppNavigator.navigator.pop());
    await run(300);
    act(() => field.focus());
    fireEvent.change(field, { target: { value: '实施函证程序并核对回函' } });
    // The checks below run before the clock moves, so the field must lose focus and save as the
    // turn begins, not when its animation ends.
    act(() => void state.animateToQuestionPage(4));
    expect(document.activeElement).not.toBe(field);
    expect(services.sentAnswers().at(-1)).toEqual(['e1', '实施函证程序并核对回函']);
    await run(300);
    state.dispose();
  });

  it('asks before submitting: cancel keeps the page, a double tap on confirm sends one submission', async () => {
    const { state, services, navigator, loaded } = await mount();
    await loaded();
    fireEvent.click(within(bottomBar() as HTMLElement).getByRole('button', { name: '交卷' }));
    await run(300);
    // Looked up on each use, since the dialog is opened twice and the second one is a new element.
    const dialog = () => screen.getByRole('alertdialog', { name: '您确定要交卷吗？' });
    fireEvent.click(within(dialog()).getByRole('button', { name: '取消' }));
    await run(300);
    expect(names(navigator)).toEqual(['/paperlist', '/exampaper']);
    expect(services.submits).toHaveLength(0);
    fireEvent.click(within(bottomBar() as HTMLElement).getByRole('button', { name: '交卷' }));
    await run(300);
    // the same button twice: the dialog hides itself once the submission runs
    const confirm = within(dialog()).getByRole('button', { name: '确认' });
    fireEvent.click(confirm);
    // The element is kept from before the first tap, so this second tap reaches the same button
    // even if the dialog is already on its way out.
    fireEvent.click(confirm);
    await run();
    expect(services.submits).toHaveLength(1);
    services.submits[0].reply.resolve({ code: 200, message: '交卷成功', data: {} });
    await run(400);
    // The report replaces the paper instead of going on top of it, so going back from there leads
    // to the list.
    expect(names(navigator)).toEqual(['/paperlist', '/exam_result_report']);
    expect(screen.getByText('/exam_result_report')).toBeTruthy();
    state.dispose();
  });
});

describe('child question page over the examination paper', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });
  afterEach(() => vi.useRealTimers());

  // Builds a paper with a single combination question. Passing undefined leaves the child list out
  // altogether, which differs from an empty list. The time is in minutes, so '1' lets a test reach
  // the end of the paper by advancing 60,000 ms.
  const combination = (children: unknown[] | undefined, answerTime = '60') =>
    samplePaper({
      AnswerTime: answerTime,
      StrategyList: [
        paperSection('综合题', [paperQuestion('c1', 5, [], children ? { ChildrenTestList: children } : {})]),
      ],
    });

  async function openChildren(paper: Record<string, unknown>) {
    const made = await mount({ paper });
    await made.loaded();
    // The tab responds to the pointer going down and up, and no click is fired here. Both events
    // carry the same pointer id, so that they read as one gesture.
    fireEvent.pointerDown(within(page()).getByRole('button', { name: '答题' }), { pointerId: 3 });
    fireEvent.pointerUp(within(page()).getByRole('button', { name: '答题' }), { pointerId: 3 });
    await run(300);
    return made;
  }

  // Searched from the whole screen, because the child page is a route of its own and not inside
  // the paper's element.
  const childPage = () => screen.getByTestId('child-paper-page');

  it('opens with its own app bar and the first child expanded; a choice is saved on the paper page queue', async () => {
    const { state, services } = await openChildren(
      combination([
        {
          TestStoreId: 'c1-1',
          NewTestType: '1',
          TestTypeName: '单项选择题',
          Content: '<p>子题一</p>',
          AnswerList: [
            { Id: 'c1-1-a', Content: '甲' },
            { Id: 'c1-1-b', Content: '乙' },
          ],
        },
        { TestStoreId: 'c1-2', NewTestType: '4', Content: '<p>子题二</p>' },
      ]),
    );
    expect(within(childPage()).getByRole('heading').textContent).toBe('答题');
    // The filter returns only expanded headers, so a single entry also proves that the second
    // child starts collapsed.
    const headers = within(childPage()).getAllByRole('button', { expanded: true });
    expect(headers.map((h) => h.textContent)).toEqual(['1单项选择题']);
    fireEvent.click(within(childPage()).getByText('乙'));
    await run();
    // The record names the child c1-1, not its parent c1, and travels as a JSON string inside the
    // body. PaperId and ExamId are those the paper page was mounted with.
    expect(services.saves.map((s) => s.body)).toEqual([
      {
        PaperId: 'P1',
        ExamId: 'E1',
        UserAnswerRecords: '[{"testId":"c1-1","myAnswer":"c1-1-b"}]',
        ExercisesType: 1,
      },
    ]);
    // The child's answer lands in the paper's own map, which is where the answer sheet looks when
    // it decides whether the parent is answered.
    expect(state.answerMap.get('c1-1')).toBe('c1-1-b');
    // collapsed and expanded again, the card keeps its selection
    fireEvent.click(headers[0]);
    fireEvent.click(headers[0]);
    // The text sits inside the option, so the pressed state is read from the nearest enclosing
    // button.
    expect(within(childPage()).getByText('乙').closest('[role="button"]')!.getAttribute('aria-pressed')).toBe(
      'true',
    );
    state.dispose();
  });

  it('shows "暂无题目" for a combination question without children, and closes from its tab', async () => {
    const { state, navigator } = await openChildren(combination(undefined));
    expect(within(childPage()).getByText('暂无题目')).toBeTruthy();
    const tab = within(childPage()).getByRole('button', { name: '返回' });
    fireEvent.pointerDown(tab, { pointerId: 4 });
    fireEvent.pointerUp(tab, { pointerId: 4 });
    await run(300);
    expect(names(navigator)).toEqual(['/paperlist', '/exampaper']);
    state.dispose();
  });

  it('submits by itself with the child page open: the typed child answer goes first, the report takes the paper’s place', async () => {
    const { state, services, navigator } = await openChildren(
      combination([{ TestStoreId: 'c1-1', NewTestType: '4', Content: '<p>简述</p>' }], '1'),
    );
    const field = within(childPage()).getByRole('textbox');
    act(() => field.focus());
    fireEvent.change(field, { target: { value: '  按履约进度确认收入 ' } });
    // Still only typed. The field keeps its focus, so the save further down has to come from the
    // submission and not from a blur by the user.
    expect(services.saves).toHaveLength(0);
    // Opening the page has already used 700 ms of the minute, so this step is certain to pass the
    // end of the time.
    await run(60_000);
    // The text goes out trimmed and under the child's id, while the submission is still waiting
    // for its reply.
    expect(services.sentAnswers()).toEqual([['c1-1', '按履约进度确认收入']]);
    expect(services.submits).toHaveLength(1);
    services.submits[0].reply.resolve({ code: 200, message: '交卷成功', data: {} });
    await run(400);
    // Two routes have to go, the child page and the paper beneath it, before the report stands
    // directly on the list.
    expect(names(navigator)).toEqual(['/paperlist', '/exam_result_report']);
    expect(screen.queryByTestId('child-paper-page')).toBeNull();
    // closing the child page saved nothing more
    expect(services.saves).toHaveLength(1);
    // Going back once more shows that no paper page was left hidden under the report.
    act(() => void navigator.pop());
    expect(names(navigator)).toEqual(['/paperlist']);
    state.dispose();
  });
});
