/*
 * Checks the do-question flow from tap to pushed route, with server, login token, dialog and
 * toasts replaced by fakes. `setup` builds a controller on a page stack with replies that succeed
 * by default, and a test overrides just the reply, token or choice it is about. Raw replies still
 * pass through the contract readers, so malformed data is rejected there and not by the fakes.
 * Tests about overlapping taps or disposal hold a reply open with a deferred promise, let the flow
 * reach it, and then act.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '@/testing/async';
import { fakeClient, pageOnStack, pushedAbove, recordOpened } from '@/testing/pages';
import { httpError } from '@/testing/requests';
import { ChapterPracticeNode } from '@/models/questionbank/chapterPracticeModels';
import {
  MSG_NO_CHAPTER,
  MSG_NO_QUESTIONS,
  ServiceClassifyContentState,
  type ChapterExerciseApi,
  type ChapterPracticeAction,
} from './ServiceClassifyContentState';
import { MSG_NETWORK } from '@/utils/messages';
import { readReply } from '@/api/contract';
import { ExamContract as E } from '@/api/questionbank/contract';
import type { ExtractionBody } from '@/api/questionbank/serviceClassifyApi';

const chapter = ChapterPracticeNode.fromJson({
  id: 'ch-31-03',
  title: '第三章 固定资产',
  total: 30,
  answered: 12,
});
const TYPES = [{ id: 'stt-1', name: '单项选择题' }];

/**
 * Loosens the results to unknown so a test can hand in malformed replies; `never[]` parameters let
 * fakes with differing argument lists fit.
 */
type Api = Record<keyof ChapterExerciseApi, (...args: never[]) => Promise<unknown>>;

/**
 * Defaults describe a signed-in user with no open exercise, so a bare `setup()` runs straight
 * through to a new paper. `choice` is what the dialog resolves to; left undefined, it stands for
 * closing without choosing.
 */
function setup({
  token = 'at',
  api = {} as Partial<Api>,
  choice = undefined as ChapterPracticeAction | undefined,
} = {}) {
  const stack = pageOnStack('/service_classify');
  const toast = vi.fn();
  const loadings: { closed: boolean }[] = [];
  const calls = fakeClient(
    {
      apiGetExerciseSubmitStatus: async (_s: string, _c: string): Promise<unknown> => ({
        code: 200,
        data: null,
      }),
      apiGetQuestionType: async (_s: string): Promise<unknown> => ({ code: 200, data: TYPES }),
      apiTestPaperFormation: async (_body: ExtractionBody): Promise<unknown> => ({
        code: 200,
        data: { exercisesId: 'EX-1', recordId: 'ER-1' },
      }),
      // Different ids from the first extraction, so the pushed route shows which endpoint supplied
      // them.
      apiTestPaperFormationAgain: async (_body: ExtractionBody): Promise<unknown> => ({
        code: 200,
        data: { exercisesId: 'EX-2', recordId: 'ER-2' },
      }),
    },
    api,
  );
  const showContinueDialog = vi.fn(async () => choice);
  // Kept in a variable because a sign-in must be able to change it while a flow waits; `readToken`
  // reads the latest value.
  let currentToken = token;
  const state = new ServiceClassifyContentState({
    navigator: stack.navigator,
    // the replies as their endpoints read them
    api: {
      apiGetExerciseSubmitStatus: async (subject: string, chapter: string) =>
        readReply(E.exerciseSubmitStatus.reply, await calls.apiGetExerciseSubmitStatus(subject, chapter)),
      apiGetQuestionType: async (subject: string) =>
        readReply(E.questionTypes.reply, await calls.apiGetQuestionType(subject)),
      apiTestPaperFormation: async (body: ExtractionBody) =>
        readReply(E.extract.reply, await calls.apiTestPaperFormation(body)),
      apiTestPaperFormationAgain: async (body: ExtractionBody) =>
        readReply(E.extractAgain.reply, await calls.apiTestPaperFormationAgain(body)),
    },
    readToken: () => currentToken,
    toast,
    showContinueDialog,
    showLoading: () => recordOpened(loadings, {}),
  });
  const pushed = () => pushedAbove(stack.navigator);
  return {
    ...stack,
    state,
    calls,
    toast,
    loadings,
    showContinueDialog,
    pushed,
    signIn: (t: string) => (currentToken = t),
  };
}

describe('ServiceClassifyContentState', () => {
  it('extracts a new exercise of the node and opens it as a practice paper', async () => {
    const t = setup();
    await t.state.onTapDoQuestion('31', chapter);
    expect(t.calls.apiGetExerciseSubmitStatus).toHaveBeenCalledWith('31', 'ch-31-03');
    expect(t.calls.apiGetQuestionType).toHaveBeenCalledWith('31');
    expect(t.calls.apiTestPaperFormation).toHaveBeenCalledWith({
      Subject: '31',
      Chapter: 'ch-31-03',
      Total: 200,
      SysSubjectTestTypes: TYPES,
      AnswerCollectTypes: [0],
    });
    // `toHaveBeenCalledWith` ignores key order, so the order of the body's keys is checked
    // separately.
    expect(Object.keys((t.calls.apiTestPaperFormation.mock.calls[0] as unknown[])[0] as object)).toEqual([
      'Subject',
      'Chapter',
      'Total',
      'SysSubjectTestTypes',
      'AnswerCollectTypes',
    ]);
    expect(t.pushed()).toEqual([
      { name: '/practicepaper', params: { paperId: 'EX-1', examId: 'ER-1', isContinue: 0 } },
    ]);
    expect(t.loadings.every((l) => l.closed)).toBe(true);
    expect(t.state.getSnapshot().busy).toBe(false);
  });

  // Only submitStatus 1 counts as open: 0 with usable ids, 2, and a reply without data all have to
  // bypass the dialog.
  it.each([
    [{ code: 200, data: { submitStatus: 0, exercisesId: 'EX-0', recordId: 'ER-0' } }],
    [{ code: 200, data: { submitStatus: 2 } }],
    [{ code: 200 }],
  ])('starts a new extraction for status %j', async (status) => {
    const t = setup({ api: { apiGetExerciseSubmitStatus: async () => status } });
    await t.state.onTapDoQuestion('31', chapter);
    expect(t.showContinueDialog).not.toHaveBeenCalled();
    expect(t.calls.apiTestPaperFormation).toHaveBeenCalled();
  });

  const open = { code: 200, data: { submitStatus: 1, exercisesId: 'EX-open', recordId: 'ER-open' } };

  it('continues an exercise in progress with its ids and isContinue 1', async () => {
    const t = setup({ api: { apiGetExerciseSubmitStatus: async () => open }, choice: 'continueExam' });
    await t.state.onTapDoQuestion('31', chapter);
    // Continuing needs no extraction, so the question types must not be requested.
    expect(t.calls.apiGetQuestionType).not.toHaveBeenCalled();
    expect(t.pushed()).toEqual([
      { name: '/practicepaper', params: { paperId: 'EX-open', examId: 'ER-open', isContinue: 1 } },
    ]);
  });

  // The paper must carry EX-2 and ER-2 from the second endpoint, not the open exercise's ids, and
  // counts as new with isContinue 0.
  it('restarts an exercise in progress through the extraction again', async () => {
    const t = setup({ api: { apiGetExerciseSubmitStatus: async () => open }, choice: 'restart' });
    await t.state.onTapDoQuestion('31', chapter);
    expect(t.calls.apiTestPaperFormation).not.toHaveBeenCalled();
    expect(t.calls.apiTestPaperFormationAgain).toHaveBeenCalledWith(
      expect.objectContaining({ Subject: '31', Chapter: 'ch-31-03' }),
    );
    expect(t.pushed()).toEqual([
      { name: '/practicepaper', params: { paperId: 'EX-2', examId: 'ER-2', isContinue: 0 } },
    ]);
  });

  // `choice` is undefined here: closing the dialog is a decision and not a failure, hence no toast
  // either.
  it('ends the flow when the dialog is closed without a choice', async () => {
    const t = setup({ api: { apiGetExerciseSubmitStatus: async () => open } });
    await t.state.onTapDoQuestion('31', chapter);
    expect(t.pushed()).toEqual([]);
    expect(t.calls.apiGetQuestionType).not.toHaveBeenCalled();
    expect(t.toast).not.toHaveBeenCalled();
  });

  // The ids come from the status reply, and one empty id is enough to stop. `as const` keeps
  // 'continueExam' a literal so that it fits the `choice` type.
  it.each([
    [
      'continuing without a record id',
      { submitStatus: 1, exercisesId: 'EX-open', recordId: '' },
      'continueExam',
    ],
    [
      'continuing without an exercise id',
      { submitStatus: 1, exercisesId: '', recordId: 'ER-open' },
      'continueExam',
    ],
  ] as const)('opens nothing when %s', async (_what, data, choice) => {
    const t = setup({ api: { apiGetExerciseSubmitStatus: async () => ({ code: 200, data }) }, choice });
    await t.state.onTapDoQuestion('31', chapter);
    expect(t.pushed()).toEqual([]);
    expect(t.toast).toHaveBeenCalledWith(MSG_NETWORK, undefined);
  });

  // Code 500 gives the no-questions message just for the exact reason in `data`. The last row
  // passes the check of code and data and is stopped only at the opening step, by its empty
  // exercise id.
  it.each([
    [{ code: 500, message: '', data: 'EXTRACTION_FAILED_NO_AVALIABLE_QUESTIONS' }, MSG_NO_QUESTIONS],
    [{ code: 500, message: '', data: 'SOMETHING_ELSE' }, MSG_NETWORK],
    [{ code: 200, data: null }, MSG_NETWORK],
    [{ code: 200, data: { exercisesId: '', recordId: 'ER-1' } }, MSG_NETWORK],
  ])('shows the right toast for the extraction reply %j', async (reply, message) => {
    const t = setup({ api: { apiTestPaperFormation: async () => reply } });
    await t.state.onTapDoQuestion('31', chapter);
    expect(t.pushed()).toEqual([]);
    expect(t.toast).toHaveBeenCalledWith(message, undefined);
    expect(t.loadings.every((l) => l.closed)).toBe(true);
  });

  // The third column is the error passed along with the toast. A readable reply with a refused
  // code gives undefined; a reply of the wrong shape throws while being read, and a failed request
  // rejects, so these carry an error. The status rows fail in the tap's own handling, the others
  // inside the creation.
  it.each([
    ['the submit status', { apiGetExerciseSubmitStatus: async () => ({ code: 500 }) }, undefined],
    ['the question types', { apiGetQuestionType: async () => ({ code: '404' }) }, undefined],
    [
      'question types that are not a list',
      { apiGetQuestionType: async () => ({ code: 200, data: {} }) },
      expect.any(TypeError),
    ],
    [
      'a status reply that is not an object',
      { apiGetExerciseSubmitStatus: async () => '[]' },
      expect.any(TypeError),
    ],
    [
      'a failed extraction request',
      { apiTestPaperFormation: () => Promise.reject(httpError(500, {})) },
      expect.anything(),
    ],
  ])('shows the failure toast for %s', async (_what, api, error) => {
    const t = setup({ api });
    await t.state.onTapDoQuestion('31', chapter);
    expect(t.pushed()).toEqual([]);
    expect(t.toast).toHaveBeenCalledWith(MSG_NETWORK, error);
    expect(t.loadings.every((l) => l.closed)).toBe(true);
    expect(t.state.getSnapshot().busy).toBe(false);
  });

  // Either empty id ends the flow before a request. The node is a copy with its id replaced, which
  // leaves the shared fixture as it was.
  it.each([
    ['', 'ch-31-03'],
    ['31', ''],
  ])('asks to go back for subject %j and node %j', async (subject, id) => {
    const t = setup();
    await t.state.onTapDoQuestion(subject, { ...chapter, id });
    expect(t.toast).toHaveBeenCalledWith(MSG_NO_CHAPTER, undefined);
    expect(t.calls.apiGetExerciseSubmitStatus).not.toHaveBeenCalled();
  });

  // The extraction reply is held open so that `busy` stays true. Both entry points are tried
  // meanwhile, the tap and the direct creation, and a single question-types request proves that
  // neither got through.
  it('creates one exercise at a time: a tap while one is created ends at once', async () => {
    const extraction = deferred<unknown>();
    const t = setup({ api: { apiTestPaperFormation: () => extraction.promise } });
    const first = t.state.onTapDoQuestion('31', chapter);
    // Lets the flow run on until it waits for the extraction; right after the tap `busy` is not
    // yet set.
    await settle();
    expect(t.state.getSnapshot().busy).toBe(true);
    await t.state.onTapDoQuestion('31', chapter);
    await t.state.createChapterExam('31', 'ch-31-03');
    expect(t.calls.apiGetQuestionType).toHaveBeenCalledTimes(1);
    extraction.resolve({ code: 200, data: { exercisesId: 'EX-1', recordId: 'ER-1' } });
    await first;
    expect(t.pushed()).toHaveLength(1);
    expect(t.state.getSnapshot().busy).toBe(false);
  });

  // `busy` is still false during the status check and the dialog, so this covers the other guard,
  // `flowRunning`. A second flow would show in the request count, the dialog count or an extra
  // route.
  it('runs one status check at a time: a second tap before its reply or its dialog ends at once', async () => {
    const status = deferred<unknown>();
    const t = setup({ api: { apiGetExerciseSubmitStatus: () => status.promise }, choice: 'continueExam' });
    const first = t.state.onTapDoQuestion('31', chapter);
    await settle();
    const second = t.state.onTapDoQuestion('31', chapter);
    status.resolve({ code: 200, data: { exercisesId: 'EX-9', recordId: 'ER-9', submitStatus: 1 } });
    await Promise.all([first, second]);
    expect(t.calls.apiGetExerciseSubmitStatus).toHaveBeenCalledTimes(1);
    expect(t.showContinueDialog).toHaveBeenCalledTimes(1);
    expect(t.pushed()).toEqual([
      { name: '/practicepaper', params: { paperId: 'EX-9', examId: 'ER-9', isContinue: 1 } },
    ]);
    // the check over, the next tap runs again
    await t.state.onTapDoQuestion('31', chapter);
    expect(t.calls.apiGetExerciseSubmitStatus).toHaveBeenCalledTimes(2);
  });

  // The route names are read without awaiting, so the login page must be on the stack by the time
  // the call returns. The first pop leaves the token empty and the flow ends silently; the second
  // time the token is set before the pop, and the flow goes on.
  it('asks for a sign-in first and goes on only when it succeeded', async () => {
    const t = setup({ token: '' });
    const cancelled = t.state.onTapDoQuestion('31', chapter);
    expect(t.names()).toEqual(['/mine', '/service_classify', '/loginSms']);
    t.navigator.pop();
    await cancelled;
    expect(t.calls.apiGetExerciseSubmitStatus).not.toHaveBeenCalled();
    expect(t.toast).not.toHaveBeenCalled();

    const signed = t.state.onTapDoQuestion('31', chapter);
    t.signIn('at');
    t.navigator.pop();
    await signed;
    expect(t.pushed()).toHaveLength(1);
  });

  // Disposal has to close the toast itself, as the request is still pending. The later rejection
  // reaches the catch block, where the message is dropped because the controller is no longer
  // mounted.
  it('closes its loading toast and stays silent when the view goes away during a request', async () => {
    const status = deferred<unknown>();
    const t = setup({ api: { apiGetExerciseSubmitStatus: () => status.promise } });
    const flow = t.state.onTapDoQuestion('31', chapter);
    await settle();
    t.state.dispose();
    expect(t.loadings[0].closed).toBe(true);
    status.reject(new Error('late'));
    await flow;
    expect(t.toast).not.toHaveBeenCalled();
  });
});
