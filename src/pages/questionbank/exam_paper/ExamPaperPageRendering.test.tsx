import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { settle } from '@/testing/async';
import { FontCache } from '@/provider/FontCache';
import { ExamPaperPageState } from './ExamPaperPageState';
import { ExamPaperPageView } from './ExamPaperPage';
import { FakeExamServices, paperQuestion, paperSection } from '../answering/testing';
import { AppRoute, Navigator } from '@/routes/navigator';

/** What each view asks of the reading size once per render, which tells its renders apart. */
const VIEW_OF_ROLE: Record<string, string> = {
  paperName: 'app bar',
  questionNum: 'question header',
  questionContent: 'stem',
  optionLabelSize: 'option row',
};

function paperOf(count: number, type: number) {
  const questions = Array.from({ length: count }, (_, i) =>
    paperQuestion(
      `q${i + 1}`,
      type,
      ['a', 'b', 'c', 'd'].map((o) => `q${i + 1}-${o}`),
    ),
  );
  return {
    Title: '税法',
    TestNum: String(count),
    AnswerTime: '150',
    StrategyList: [paperSection('选择题', questions)],
  };
}

async function mount(type: number) {
  const services = new FakeExamServices();
  // the dialogs open on a stack of their own, not drawn here: only the page's own drawing counts
  const navigator = new Navigator({
    initialRoute: '/exampaper',
    onGenerateRoute: (settings) => new AppRoute({ settings, build: () => null }),
  });
  const state = new ExamPaperPageState(
    { paperId: 'P', examId: 'E' },
    { services, closePage: vi.fn(), navigator: () => navigator },
  );
  state.start();
  services.paper.resolve({ data: paperOf(200, type) });
  services.records.resolve({});
  await act(() => settle());
  render(<ExamPaperPageView state={state} />, { reactStrictMode: false });
  return { state, services };
}

/** The views drawn while `act` runs, by kind, with how often. */
function drawnDuring(act: () => void): Record<string, number> {
  const spy = vi.spyOn(FontCache, 'getFontSize');
  spy.mockClear();
  act();
  const drawn: Record<string, number> = {};
  for (const [, role] of spy.mock.calls) {
    const view = VIEW_OF_ROLE[role as string];
    if (view) drawn[view] = (drawn[view] ?? 0) + 1;
  }
  spy.mockRestore();
  return drawn;
}

const row = (i: number) =>
  document.querySelector(`[data-index="0"] [data-option-index="${i}"]`) as HTMLElement;

describe('ExamPaperPage rendering', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    // a single choice moves the selection: the row left and the row tapped
    ['single choice', 1, { 'option row': 2 }, 'false'],
    // a multiple choice adds the tapped row
    ['multiple choice', 2, { 'option row': 1 }, 'true'],
  ])('%s: a tap on an option draws only the rows whose selection changed', async (_, type, drawn, first) => {
    const { services } = await mount(type);
    act(() => fireEvent.click(row(0)));
    expect(
      drawnDuring(() => act(() => fireEvent.click(row(2)))),
      'neither the page, the header nor the stem draws again',
    ).toEqual(drawn);
    expect(row(2).getAttribute('aria-pressed')).toBe('true');
    expect(row(0).getAttribute('aria-pressed')).toBe(first);
    // the answers still go out, in order
    await act(() => settle());
    expect(services.saves.map((s) => s.body.UserAnswerRecords)).toHaveLength(2);
  });

  it('a question of a type the app does not know leaves the page drawn, its number beside it', async () => {
    // the server's "NewTestType" missing or null reads as no type at all
    await mount(0);
    expect(document.querySelector('[data-index="0"]')).not.toBeNull();
    expect(document.body.textContent).toContain('1/200');
  });

  it('draws nothing of the page when the submit dialog opens over it', async () => {
    const { state } = await mount(1);
    expect(drawnDuring(() => act(() => state.showSubmitPaperDialog()))).toEqual({});
    expect(state.getSnapshot().dialogShowing).toBe(true);
  });

  it('draws the header, the stem and the rows of the new question when the page turns', async () => {
    const { state } = await mount(1);
    const drawn = drawnDuring(() => act(() => state.jumpToQuestionPage(5)));
    expect(drawn['question header']).toBeGreaterThan(0);
    expect(drawn['stem']).toBeGreaterThan(0);
    expect(drawn['option row']).toBeGreaterThan(0);
  });
});
