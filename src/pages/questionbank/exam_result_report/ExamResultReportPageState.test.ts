/*
 * Runs the report state against fake clients and checks what it publishes, what it requests and
 * where it navigates. The fakes log each call by name and arguments, and a test can replace single
 * replies. Each raw reply goes through its endpoint's contract reader, so replies are written in
 * the form the API sends. The state is built without being started, which lets a test look at the
 * first snapshot before it calls start and waits for the loads to settle.
 */
import { readReply, type EndpointSchemas, type ReplyOf } from '@/api/contract';
import { ExamContract } from '@/api/questionbank/contract';
import { describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '@/testing/async';
import {
  ExamResultReportPageState,
  reportGridColumns,
  type ExamResultReportClients,
} from './ExamResultReportPageState';

/**
 * Together with recordReply this gives the statuses 1, 2, 0 and 2: q1 matches, q2 does not, the
 * null entry counts as not answered, and the composite question is wrong although its child c1 is
 * right. The null still takes number 3, so the composite is number 4.
 */
const paper = {
  StrategyList: [
    {
      TestTypeName: '单项选择题',
      PapersTestList: [
        { TestStoreId: 'q1', NewTestType: '1', AnswerId: 'q1-b' },
        { TestStoreId: 'q2', NewTestType: '1', AnswerId: 'q2-a' },
        null,
      ],
    },
    {
      TestTypeName: '综合题',
      PapersTestList: [
        {
          TestStoreId: 'c',
          NewTestType: '5',
          ChildrenTestList: [
            { TestStoreId: 'c1', NewTestType: '1', AnswerId: 'c1-a' },
            { TestStoreId: 'c2', NewTestType: '4' },
          ],
        },
      ],
    },
  ],
};
/**
 * Child answers sit below their parent in ChildrenRecords. c2 has no entry, which is what keeps
 * the composite from being correct.
 */
const recordReply = {
  code: 200,
  data: {
    UserAnswerRecords: [
      { TestId: 'q1', MyAnswer: 'q1-b' },
      { TestId: 'q2', MyAnswer: 'q2-c' },
      { TestId: 'c', ChildrenRecords: [{ TestId: 'c1', MyAnswer: 'c1-a' }] },
    ],
  },
};

/** A client's fake, its reply read as the endpoint reads it. */
const readBy =
  <E extends EndpointSchemas>(endpoint: E) =>
  (call: (...args: unknown[]) => Promise<unknown>) =>
  async (...args: unknown[]): Promise<ReplyOf<E>> =>
    readReply(endpoint.reply, await call(...args));
/**
 * Serves the examination and the practice client alike; the default replies cover a paper sent as
 * an object and one sent as JSON text.
 */
const asPaper = readBy(ExamContract.paper);
const asRecords = readBy(ExamContract.examRecords);

/**
 * overrides is keyed by the names used in the log, such as "ratio" or "practicePaper", not by the
 * client's method names. An unknown key has no effect and the default reply is used.
 */
function fakeClients(overrides: Partial<Record<string, (...args: unknown[]) => Promise<unknown>>> = {}) {
  const calls: string[] = [];
  const answer =
    (name: string, reply: unknown) =>
    (...args: unknown[]) => {
      // Logged before the override runs, so a call that goes on to fail is still in the list.
      calls.push(`${name}(${args.join(', ')})`);
      return overrides[name] ? overrides[name](...args) : Promise.resolve(reply);
    };
  const clients: ExamResultReportClients = {
    paperApi: { apiGetPaperJson: asPaper(answer('paper', { code: 200, data: paper })) },
    examResultApi: {
      apiGetExamRecords: asRecords(answer('examRecords', recordReply)),
      apiGetExamSubmitUsedTime: readBy(ExamContract.submitUsedTime)(
        answer('submitUsedTime', { code: 200, data: { usedTime: 3725 } }),
      ),
    },
    exerciseApi: {
      apiGetPaperJson: asPaper(answer('practicePaper', { code: 200, data: JSON.stringify(paper) })),
      apiGetPracticeRecords: asRecords(answer('practiceRecords', recordReply)),
      apiReportRatio: readBy(ExamContract.reportRatio)(answer('ratio', { code: 200, data: 62.5 })),
    },
  };
  return { clients, calls };
}

/**
 * Leaves start to the test. The report counts as the top route unless isCurrent says otherwise.
 */
function open(params: unknown, clients: ExamResultReportClients, isCurrent = () => true) {
  const navigator = { pushNamed: vi.fn(() => Promise.resolve(undefined)) };
  const state = new ExamResultReportPageState({ params, navigator, clients, isCurrent });
  return { state, navigator };
}

/**
 * Gives each cell as "number:status", so one assertion covers both numbering and colouring.
 */
const statuses = (state: ExamResultReportPageState) =>
  state.getSnapshot().sections.map((s) => s.cells.map((c) => `${c.number}:${c.status}`));

describe('result report', () => {
  it('reads an examination record through the examination clients, used time from the server when not given', async () => {
    const { clients, calls } = fakeClients();
    const { state } = open({ paperId: 'P1', examId: 'E1', exercisesType: 1, submitUseTime: 0 }, clients);
    // The state before start: a given time of 0 is already formatted as zeros, and the time line
    // is shown because the type is 1.
    expect(state.getSnapshot()).toMatchObject({
      loading: true,
      useTimeText: '00时00分00秒',
      showUseTime: true,
    });
    state.start();
    await settle();
    // The order is that of the loads in start, as each sends its request before its first await.
    // Reordering them there breaks this assertion even though the results stay the same.
    expect(calls).toEqual(['paper(P1)', 'examRecords(E1)', 'submitUsedTime(E1)', 'ratio(P1, E1, 1)']);
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds.
    expect(state.getSnapshot()).toMatchObject({
      loading: false,
      accuracy: 62.5,
      useTimeText: '1小时02分05秒',
    });
    expect(state.getSnapshot().sections.map((s) => s.title)).toEqual(['单项选择题', '综合题']);
    // numbers run on over the sections; a null question counts as not answered
    expect(statuses(state)).toEqual([['1:1', '2:2', '3:0'], ['4:2']]);
  });

  it('shows a given used time before the first frame and asks the server for none', async () => {
    const { clients, calls } = fakeClients();
    // 425 seconds are 7 minutes and 5 seconds; being other than 0, they also make loadUsedTime
    // return before it asks.
    const { state } = open({ paperId: 'P1', examId: 'E1', exercisesType: 1, submitUseTime: 425 }, clients);
    expect(state.getSnapshot().useTimeText).toBe('7分05秒');
    state.start();
    await settle();
    expect(calls).not.toContain('submitUsedTime(E1)');
    expect(state.getSnapshot().useTimeText).toBe('7分05秒');
  });

  it('reads a practice record through the exercise clients and neither loads nor shows a used time', async () => {
    const { clients, calls } = fakeClients();
    // The 300 seconds must not show: for type 2 the constructor formats 0 instead.
    const { state } = open({ paperId: 'X1', examId: 'R1', exercisesType: 2, submitUseTime: 300 }, clients);
    expect(state.getSnapshot()).toMatchObject({ showUseTime: false, useTimeText: '00时00分00秒' });
    state.start();
    await settle();
    expect(calls).toEqual(['practicePaper(X1)', 'practiceRecords(R1)', 'ratio(X1, R1, 2)']);
    // the practice paper came as JSON text
    expect(statuses(state)).toEqual([['1:1', '2:2', '3:0'], ['4:2']]);
  });

  it('without an exercise type: no ratio request, no paper, no answers, no time line', async () => {
    const { clients, calls } = fakeClients();
    // The type reads as 0, so byExercisesType rejects the paper and the answers before a client is
    // called, and loadAccuracy returns early. loadUsedTime stops only for type 2 or a given time,
    // so its request still goes out.
    const { state } = open({ paperId: 'P1', examId: 'E1' }, clients);
    state.start();
    await settle();
    expect(calls).toEqual(['submitUsedTime(E1)']);
    expect(state.getSnapshot()).toMatchObject({
      loading: false,
      accuracy: 0,
      showUseTime: false,
      sections: [],
    });
  });

  it.each([
    ['a blank paper id', { paperId: ' ', examId: 'E1', exercisesType: 1 }],
    ['a blank exam id', { paperId: 'P1', examId: '', exercisesType: 1 }],
    ['exercise type 3', { paperId: 'P1', examId: 'E1', exercisesType: 3 }],
  ])('asks no ratio with %s', async (_, params) => {
    const { clients, calls } = fakeClients();
    const { state } = open(params, clients);
    state.start();
    await settle();
    // Only ratio calls are looked at, because the paper and answer loads do not check for blank
    // ids and may appear in the log.
    expect(calls.filter((c) => c.startsWith('ratio'))).toEqual([]);
    expect(state.getSnapshot().accuracy).toBe(0);
  });

  it('swallows every failure: ratio 0, time as it was, cells not answered, an empty grid', async () => {
    // Builds a new rejection per call, so none exists before a load is there to catch it.
    const failure = () => Promise.reject(new Error('offline'));
    const { clients } = fakeClients({
      ratio: failure,
      submitUsedTime: failure,
      examRecords: failure,
      paper: failure,
    });
    const { state } = open({ paperId: 'P1', examId: 'E1', exercisesType: 1 }, clients);
    state.start();
    // start does not await its loads, so an error that one of them let through would surface as an
    // unhandled rejection.
    await settle();
    expect(state.getSnapshot()).toMatchObject({
      loading: false,
      accuracy: 0,
      useTimeText: '00时00分00秒',
      sections: [],
    });
  });

  it('keeps the cells "not answered" when the answers fail, and a refused ratio reads 0', async () => {
    const { clients } = fakeClients({
      examRecords: () => Promise.reject(new Error('500')),
      // The 90 that comes with the refusal must not be taken as the accuracy.
      ratio: () => Promise.resolve({ code: 500, message: '失败', data: 90 }),
    });
    const { state } = open({ paperId: 'P1', examId: 'E1', exercisesType: 1 }, clients);
    state.start();
    await settle();
    expect(state.getSnapshot().accuracy).toBe(0);
    // The paper itself arrived, so the grid is numbered as usual; with no stored answers each
    // question resolves to 0.
    expect(statuses(state)).toEqual([['1:0', '2:0', '3:0'], ['4:0']]);
  });

  // Whether the contract reader or readSections throws, the catch in loadPaper clears loading and
  // leaves the sections empty, so the page does not stay behind its overlay.
  it.each([
    ['a section that is not a map', { code: 200, data: { StrategyList: ['x'] } }],
    ['sections that are not a list', { code: 200, data: { StrategyList: 'x' } }],
    ['JSON text that is not a map', { code: 200, data: '[1]' }],
    ['text that is not JSON', { code: 200, data: '<html>' }],
  ])('ends loading with an empty grid for %s', async (_, reply) => {
    const { clients } = fakeClients({ paper: () => Promise.resolve(reply) });
    const { state } = open({ paperId: 'P1', examId: 'E1', exercisesType: 1 }, clients);
    state.start();
    await settle();
    expect(state.getSnapshot()).toMatchObject({ loading: false, sections: [] });
  });

  it('colours the cells again when the answers arrive after the paper, and drops replies after it has gone', async () => {
    // Holding these two replies back lets the paper arrive first and leaves the ratio open until
    // after dispose.
    const records = deferred<unknown>();
    const ratio = deferred<unknown>();
    const { clients } = fakeClients({ examRecords: () => records.promise, ratio: () => ratio.promise });
    const { state } = open({ paperId: 'P1', examId: 'E1', exercisesType: 1 }, clients);
    state.start();
    await settle();
    expect(statuses(state)).toEqual([['1:0', '2:0', '3:0'], ['4:0']]);
    // The answers rebuild the sections from the paper already kept. The other order works too,
    // since loadPaper reads the stored answers when it builds.
    records.resolve(recordReply);
    await settle();
    expect(statuses(state)).toEqual([['1:1', '2:2', '3:0'], ['4:2']]);

    // Subscribed after the earlier changes, so the only thing left that could call it is the late
    // ratio.
    const seen = vi.fn();
    state.subscribe(seen);
    state.dispose();
    ratio.resolve({ code: 200, data: 99 });
    await settle();
    expect(seen).not.toHaveBeenCalled();
    // The snapshot is checked as well as the listener: a late reply must neither notify nor change
    // the state.
    expect(state.getSnapshot().accuracy).toBe(0);
  });

  it('opens the analysis at a cell\'s number, and from the first question with "查看解析"', () => {
    const { clients } = fakeClients();
    const { state, navigator } = open(
      { paperId: 'P1', examId: 'E1', exercisesType: 1, submitUseTime: 9 },
      clients,
    );
    // Works without start, as only the route parameters are needed. The number is passed on as
    // drawn, counted from 1, and submitUseTime does not travel to the detail.
    state.openDetail(13);
    state.openAnalysis();
    expect(navigator.pushNamed.mock.calls).toEqual([
      ['/exam_result_detail', { paperId: 'P1', examId: 'E1', exercisesType: 1, initNumber: 13 }],
      ['/exam_result_detail', { paperId: 'P1', examId: 'E1', exercisesType: 1, initNumber: 1 }],
    ]);
  });

  it('opens nothing while another page is on top of it', () => {
    const { clients } = fakeClients();
    const { state, navigator } = open(
      { paperId: 'P1', examId: 'E1', exercisesType: 1 },
      clients,
      () => false,
    );
    // openAnalysis goes through openDetail, so the same guard holds for the button.
    state.openDetail(2);
    expect(navigator.pushNamed).not.toHaveBeenCalled();
  });

  it('numbers cells over all sections: the third of the second section after ten is 13', async () => {
    // These questions carry nothing but an id, as only their positions matter here.
    const ten = Array.from({ length: 10 }, (_, i) => ({ TestStoreId: `a${i}` }));
    const three = Array.from({ length: 3 }, (_, i) => ({ TestStoreId: `b${i}` }));
    const reply = {
      code: 200,
      data: { StrategyList: [{ PapersTestList: ten }, { TestTypeName: '多选', PapersTestList: three }, {}] },
    };
    const { clients } = fakeClients({ paper: () => Promise.resolve(reply) });
    const { state } = open({ paperId: 'P1', examId: 'E1', exercisesType: 1 }, clients);
    state.start();
    await settle();
    const sections = state.getSnapshot().sections;
    // Sections without a title get an empty one, and the empty last section keeps its place
    // instead of being left out.
    expect(sections.map((s) => s.title)).toEqual(['', '多选', '']);
    // Ten questions come before, so index 2 gives 10 + 2 + 1 = 13.
    expect(sections[1].cells[2].number).toBe(13);
    expect(sections[2].cells).toEqual([]);
  });

  // 335 gives 353 / 74, about 4.8, rounded up to 5 and raised to the minimum of 6. 500 gives 518 /
  // 74, exactly 7. A grid not yet measured, with width 0, also gets 6.
  it.each([
    [335, 6],
    [350, 6],
    [500, 7],
    [0, 6],
  ])('a grid %i wide has %i columns', (width, columns) => {
    expect(reportGridColumns(width)).toBe(columns);
  });
});
