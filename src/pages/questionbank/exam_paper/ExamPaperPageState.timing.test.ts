/*
 * Runs the exam page's state through time on vitest's fake clock and checks what it shows, what it
 * sends and where it navigates. Tests open the page with `openPaper`, which answers the opening
 * requests for the paper, the records and the used time and hands back the state with its
 * recording services, spies and route stack. From there `seconds` moves the clock, replies held
 * open are settled by hand, and the assertions read the snapshot, the recorded requests and the
 * route names. The page handles replies in promise callbacks, so a settled reply needs
 * `seconds(0)` after it before its effect can be asserted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/async';
import { httpError, networkFailure } from '@/testing/requests';
import type { Navigator } from '@/routes/navigator';
import { MSG_NETWORK } from '@/utils/messages';
import { MSG_SUBMIT_FAILED } from '../answering/paperMessages';
import { ExamPaperPageState, MSG_NO_EXAM_ID, USED_TIME_REPORT_FAILED } from './ExamPaperPageState';
import {
  FakeExamServices,
  paperQuestion,
  paperRouteOnStack,
  paperSection,
  samplePaper,
} from '../answering/testing';

/**
 * What the page finds when it opens. Left empty, it is a 60-minute paper with nothing used and no
 * records.
 */
interface OpenOptions {
  /**
   * Minutes as text, in the form the paper carries them. It takes effect through the default
   * `paper`, so a test that passes its own `paper` has to set the time in there.
   */
  answerTime?: string;
  /**
   * Minutes already used, put into the reply as given. An `Error` instance makes the request fail
   * with that error instead.
   */
  usedTime?: unknown;
  examId?: string;
  /**
   * Handed over as the whole reply, whereas `usedTime` gets wrapped in a `code`/`data` envelope
   * first.
   */
  records?: unknown;
  /** null: the paper request fails. */
  paper?: Record<string, unknown> | null;
}

/** The page opened on the fake clock, on a stack above the page that opened it. */
async function openPaper({
  answerTime = '60',
  usedTime = 0,
  examId = 'E1',
  records = {},
  paper = samplePaper({ AnswerTime: answerTime }),
}: OpenOptions = {}) {
  // Has to come before the state is built: a timer set or a time read earlier would belong to the
  // real clock, and `seconds` could not move it.
  vi.useFakeTimers();
  const services = new FakeExamServices();
  const toast = vi.fn();
  const debug = vi.fn();
  const { navigator, route } = paperRouteOnStack('/paperlist', '/exampaper');
  // The navigator and the route go in as functions, so the state can ask for them when it needs
  // them. The single 10 ms backoff keeps the wait between save attempts far below the few seconds
  // the tests advance.
  const state = new ExamPaperPageState(
    { paperId: 'P1', examId, isContinue: 1 },
    { services, toast, debug, navigator: () => navigator, route: () => route, saveBackoffMs: [10] },
  );
  // The requests are settled right after the start with no wait in between, so the page reacts to
  // the replies once `settle()` lets the promise callbacks run. The favourite status read is left
  // open here; tests that need it answer `services.collect[0]` themselves.
  state.start();
  if (paper) services.paper.resolve({ code: 200, data: paper });
  else services.paper.reject(networkFailure());
  services.records.resolve(records);
  if (usedTime instanceof Error) services.usedTime.reject(usedTime);
  else services.usedTime.resolve({ code: 200, message: '成功', data: { usedTime } });
  await settle();
  return { state, services, toast, debug, navigator, route };
}

/**
 * The async variant also runs promise callbacks between timers, which a chain of timer, request
 * and reply needs. `seconds(0)` leaves the time as it is and just lets settled promises take
 * effect.
 */
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);
/**
 * The route names from the bottom of the stack to the top. Routes without a name show their kind,
 * so a dialog or sheet reads as `(popup)` and the child page as `(page)`.
 */
const names = (navigator: Navigator) => navigator.stack.map((r) => r.name ?? `(${r.kind})`);

// `openPaper` switches the fake clock on in each test that calls it; without this the next test
// would inherit it along with its shifted time.
afterEach(() => vi.useRealTimers());

describe('countdown', () => {
  // 90 − 30 leaves 60 minutes, or 3600 s. After 75 s there are 3525 s left, which is 58 min 45 s.
  it('starts at the answer time less the used time, once both are known, and counts down', async () => {
    const { state } = await openPaper({ answerTime: '90', usedTime: 30 });
    expect(state.getSnapshot().countdown).toBe('running');
    expect(state.countdownText).toBe('01:00:00');
    await seconds(75);
    expect(state.countdownText).toBe('00:58:45');
    state.dispose();
  });

  it('shows 01:30:00 while waiting, and keeps it when the paper never loads', async () => {
    // The used time arrives but the paper does not. One of the two is not enough to start the
    // countdown, and while it waits no minutes are reported either.
    const { state, services } = await openPaper({ paper: null, usedTime: 5 });
    expect(state.countdownText).toBe('01:30:00');
    await seconds(120);
    expect(state.getSnapshot()).toMatchObject({ countdown: 'waiting', paperFailed: true });
    expect(state.countdownText).toBe('01:30:00');
    expect(services.usedTimeReports).toHaveLength(0);
    state.dispose();
  });

  it('gives the full answer time when the used time cannot be loaded', async () => {
    // A used time that fails to load counts as 0, so 45 − 0 minutes are left and the countdown
    // still starts.
    const { state } = await openPaper({ answerTime: '45', usedTime: networkFailure() });
    expect(state.countdownText).toBe('00:45:00');
    state.dispose();
  });

  it('reports no earlier minute again: on 10 of 90 minutes the first report goes out at 60 s', async () => {
    // Minutes 1 to 10 are known to the server already, so the backlog starts empty and the first
    // new minute is complete after 60 s on the page.
    const { state, services } = await openPaper({ answerTime: '90', usedTime: 10 });
    await seconds(59);
    expect(services.usedTimeReports).toHaveLength(0);
    await seconds(1);
    expect(services.usedTimeReports.map((r) => r.body)).toEqual([{ recordId: 'E1', interval: 1 }]);
    // the second is due at 120 s, but two starts must be more than 60 s apart
    await seconds(60);
    expect(services.usedTimeReports).toHaveLength(1);
    // At 121 s the previous start, at 60 s, lies 61 s back, which satisfies the spacing.
    await seconds(1);
    expect(services.usedTimeReports).toHaveLength(2);
    // The counter holds the minute of the exam reached, not the number of reports: 10 at the start
    // plus two reports of one minute each.
    expect(state.usedTimeReporter?.reportedMinutes).toBe(12);
    state.dispose();
  });

  it('keeps one report in flight and works off the backlog one minute per tick, a minute apart', async () => {
    const { state, services } = await openPaper({ answerTime: '90', usedTime: 0 });
    // Without an automatic reply each report stays in flight until the test settles it.
    services.autoUsedTime = undefined;
    await seconds(60);
    expect(services.usedTimeReports).toHaveLength(1);
    // the app was away for three minutes: the clock jumped
    vi.setSystemTime(Date.now() + 180_000);
    // Five ticks pass with about three more minutes owing, yet the unanswered first report blocks
    // the next one. Sending both at once could count a minute twice if the first were then judged
    // failed.
    await seconds(5);
    expect(services.usedTimeReports).toHaveLength(1);
    // the first start was long ago: the next minute goes at the next tick, the one after a minute later
    services.usedTimeReports[0].reply.resolve({ code: 200 });
    await seconds(1);
    expect(services.usedTimeReports).toHaveLength(2);
    services.usedTimeReports[1].reply.resolve({ code: 200 });
    // 59 s after the second start is too early. The two further seconds bring the gap to 61 s and
    // let the third go out.
    await seconds(59);
    expect(services.usedTimeReports).toHaveLength(2);
    await seconds(2);
    expect(services.usedTimeReports).toHaveLength(3);
    state.dispose();
  });

  it('logs a failed report and tries the minute again after more than 60 s; an empty record id never reaches the server', async () => {
    // A blank id makes the report fail inside the page: the reason is logged and nothing reaches
    // the services.
    const { state, services, debug } = await openPaper({ answerTime: '90', usedTime: 0, examId: ' ' });
    await seconds(60);
    expect(debug).toHaveBeenCalledWith(`${USED_TIME_REPORT_FAILED}${MSG_NO_EXAM_ID}`);
    // A failed start counts for the spacing like a successful one. At 120 s the gap is exactly 60
    // s, which is not yet more than 60, so the retry comes at 121 s.
    await seconds(60);
    expect(debug).toHaveBeenCalledTimes(1);
    await seconds(1);
    expect(debug).toHaveBeenCalledTimes(2);
    expect(services.usedTimeReports).toHaveLength(0);
    // A minute is counted after its report succeeds. The counter staying at 0 is what makes the
    // same minute due again.
    expect(state.usedTimeReporter?.reportedMinutes).toBe(0);
    state.dispose();
  });

  it('starts no report once the page has gone; one in flight still lands', async () => {
    const { state, services } = await openPaper({ answerTime: '90' });
    services.autoUsedTime = undefined;
    await seconds(60);
    // Disposal ends the ticking but does not cut off the report already sent. Its reply still
    // moves the counter to 1, and the ten minutes that follow add no second report.
    state.dispose();
    services.usedTimeReports[0].reply.resolve({ code: 200 });
    await seconds(600);
    expect(services.usedTimeReports).toHaveLength(1);
    expect(state.usedTimeReporter?.reportedMinutes).toBe(1);
  });

  it('stops ticking and reporting once its route has left the stack, though still drawn', async () => {
    const { state, services, navigator, route } = await openPaper({ answerTime: '90' });
    await seconds(30);
    // Takes the route off the stack without disposing the state, as when a page is still sliding
    // out.
    navigator.removeRoute(route);
    await seconds(0);
    // Still mounted, so the silence that follows comes from the missing route and not from
    // disposal. On the stack, a first report would have been due 30 s from here.
    expect(state.mounted).toBe(true);
    await seconds(10 * 60);
    expect(services.usedTimeReports).toHaveLength(0);
    expect(services.submits).toHaveLength(0);
    state.dispose();
  });

  it('submits by itself once, at the first tick, when the used time has used the answer time up', async () => {
    // 60 − 75 is negative, and the remaining time is held at zero instead of going below it.
    const { state, services } = await openPaper({ answerTime: '60', usedTime: 75 });
    expect(state.countdownText).toBe('00:00:00');
    await seconds(1);
    await seconds(5);
    // The countdown ends with 00:00:01 on display, so the text goes up from 00:00:00 once the
    // first tick has finished it.
    expect(state.countdownText).toBe('00:00:01');
    // The time sent is capped at the answer time: 60 minutes give 3600 s, not the 4500 s that 75
    // minutes would make.
    expect(services.submits.map((s) => s.body)).toEqual([{ examId: 'E1', useTime: 3600, ExercisesType: 1 }]);
    await seconds(10);
    expect(services.submits).toHaveLength(1);
    state.dispose();
  });

  it('shows 00:00:01 and submits once when a tick finds 0.4 s left', async () => {
    const { state, services, navigator } = await openPaper({ answerTime: '1' });
    await seconds(57);
    expect(state.countdownText).toBe('00:00:03');
    // the device clock moved on between two ticks
    vi.setSystemTime(Date.now() + 1600);
    // 57 s, the jump of 1.6 s and this tick add up to 59.6 of 60 s. Less than a second is left,
    // and the countdown finishes here instead of waiting for one more tick.
    await seconds(1);
    expect(state.countdownText).toBe('00:00:01');
    expect(state.getSnapshot().countdown).toBe('finished');
    // the answers went out first (none were waiting), then the submission
    await seconds(0);
    // the time ran out: all of it was used, though 00:00:01 stays shown
    expect(services.submits.map((s) => s.body)).toEqual([{ examId: 'E1', useTime: 60, ExercisesType: 1 }]);
    services.submits[0].reply.resolve({ code: 200, message: '交卷成功', data: {} });
    await seconds(0);
    // The report takes the place of the exam page, so going back from it leads to the paper list.
    expect(names(navigator)).toEqual(['/paperlist', '/exam_result_report']);
    expect(navigator.currentRoute?.settings.arguments).toEqual({
      paperId: 'P1',
      examId: 'E1',
      exercisesType: 1,
      submitUseTime: 60,
    });
    state.dispose();
  });

  // An answer time that does not give a positive number of minutes means no limit. Taken as zero
  // minutes left, it would submit the paper at the first tick.
  it.each([
    ['no answer time', ''],
    ['a zero answer time', '0'],
    ['a negative answer time', '-30'],
    ['an answer time that is not a number', '九十'],
  ])(
    'leaves a paper with %s untimed: nothing counts down and nothing is submitted by itself',
    async (_n, time) => {
      const { state, services, navigator } = await openPaper({ answerTime: time });
      expect(state.getSnapshot().countdown).toBe('untimed');
      await seconds(10 * 60);
      expect(services.submits).toHaveLength(0);
      // Used-time reports depend on a running countdown as well, so an untimed paper sends none in
      // ten minutes.
      expect(services.usedTimeReports).toHaveLength(0);
      // submitted by the student, it sends no used time, so that the report asks the server
      void state.submitPaper('P1', 'E1');
      await seconds(0);
      expect(services.submits.map((s) => s.body)).toEqual([{ examId: 'E1', useTime: 0, ExercisesType: 1 }]);
      services.submits[0].reply.resolve({ code: 200 });
      await seconds(0);
      expect(navigator.currentRoute?.settings.arguments).toMatchObject({
        exercisesType: 1,
        submitUseTime: 0,
      });
      state.dispose();
    },
  );

  // Elapsed time must not shrink when the device clock does. If the rest were worked out from the
  // clock alone, setting it back an hour would hand the student an extra hour.
  it('counts on when the device clock is set back: no time is given back, and the reports go on', async () => {
    const { state, services } = await openPaper({ answerTime: '60' });
    await seconds(10 * 60);
    expect(state.countdownText).toBe('00:50:00');
    // a minute a report, each start just over a minute after the one before
    expect(services.usedTimeReports).toHaveLength(9);
    // Moves the date without firing timers, so the next tick sees a clock one hour behind. After
    // 600 + 61 = 661 s on the page, 3600 − 661 = 2939 s are left, shown as 00:48:59. Reports start
    // at 60 s and then every 61 s: the ninth at 548 s, the tenth at 609 s.
    vi.setSystemTime(Date.now() - 60 * 60_000);
    await seconds(61);
    expect(state.countdownText).toBe('00:48:59');
    expect(services.usedTimeReports).toHaveLength(10);
    // the clock put right again gives the hour back to nobody: the paper still ends 60 minutes in
    vi.setSystemTime(Date.now() + 60 * 60_000);
    // 2879 s more bring the total to 3540 s, which leaves the 60 s shown. Neither clock change has
    // shortened or lengthened the paper.
    await seconds(47 * 60 + 59);
    expect(state.countdownText).toBe('00:01:00');
    expect(services.submits).toHaveLength(0);
    await seconds(60);
    expect(services.submits.map((s) => s.body)).toEqual([{ examId: 'E1', useTime: 3600, ExercisesType: 1 }]);
    state.dispose();
  });

  it('does not submit by itself again after a failed automatic submission; the student still can', async () => {
    const { state, services, toast } = await openPaper({ answerTime: '60', usedTime: 60 });
    // With nothing left at the start, the first tick finishes the countdown and sends the
    // submission that is then refused.
    await seconds(1);
    services.submits[0].reply.resolve({ code: 500, message: '服务器繁忙' });
    await seconds(30);
    expect(toast).toHaveBeenCalledWith(MSG_SUBMIT_FAILED);
    expect(services.submits).toHaveLength(1);
    expect(state.countdownText).toBe('00:00:01');
    // The automatic attempt is used up, but the way through the dialog stays open even though the
    // countdown has finished.
    state.showSubmitPaperDialog();
    void state.confirmSubmitPaper();
    await seconds(0);
    expect(services.submits).toHaveLength(2);
    state.dispose();
  });
});

describe('submission', () => {
  // 40 minutes before opening are 2400 s, and 7 min 30 s on the page are 450 s, so 2850 s are
  // sent.
  it('sends the seconds used from the start of the answer time and hands the report the same', async () => {
    const { state, services, navigator } = await openPaper({ answerTime: '60', usedTime: 40 });
    // 20 minutes were left; 12 min 30 s are left when the student confirms
    await seconds(7 * 60 + 30);
    expect(state.countdownText).toBe('00:12:30');
    state.showSubmitPaperDialog();
    // Not awaited: the promise is still waiting for a reply that the test gives further down, so
    // an `await` here would hang.
    void state.confirmSubmitPaper();
    await seconds(0);
    expect(services.submits[0].body).toEqual({ examId: 'E1', useTime: 2850, ExercisesType: 1 });
    services.submits[0].reply.resolve({ code: 200, message: '成功', data: {} });
    await seconds(0);
    expect(state.getSnapshot().submitting).toBe(false);
    // the time the server keeps, which the report shows again when opened from the records
    expect(navigator.currentRoute?.settings.arguments).toMatchObject({ submitUseTime: 2850 });
    state.dispose();
  });

  // Without the paper there is no answer time to measure against, so the 12 minutes known to be
  // used are not sent. A missing paper does not block the submission itself.
  it('sends 0 and hands 0 to the report when the paper failed to load', async () => {
    const { state, services, navigator } = await openPaper({ paper: null, usedTime: 12 });
    expect(state.getSnapshot().paperFailed).toBe(true);
    void state.submitPaper('P1', 'E1');
    await seconds(0);
    expect(services.submits[0].body.useTime).toBe(0);
    services.submits[0].reply.resolve({ code: 200 });
    await seconds(0);
    expect(navigator.currentRoute?.settings.arguments).toMatchObject({ submitUseTime: 0 });
    state.dispose();
  });

  it('closes whatever is open above the page, then replaces the page by the report; nothing is saved after', async () => {
    const { state, services, navigator } = await openPaper();
    // Stacks the answer sheet, the settings sheet and the dialog, so that a successful submission
    // has three popups to clear before it can replace the page beneath them.
    state.fnAnswerSheet();
    state.fnOpenSet();
    state.showSubmitPaperDialog();
    expect(names(navigator)).toEqual(['/paperlist', '/exampaper', '(popup)', '(popup)', '(popup)']);
    void state.confirmSubmitPaper();
    await seconds(0);
    services.submits[0].reply.resolve({ code: 200, message: '成功', data: {} });
    await seconds(0);
    expect(names(navigator)).toEqual(['/paperlist', '/exam_result_report']);
    expect(state.getSnapshot().dialogShowing).toBe(false);
    // a late tap on the page that is going, or its disposal, sends nothing any more
    await state.selectChoiceOption(state.questionAt(1)!, 1, 0);
    state.dispose();
    expect(services.saves).toHaveLength(0);
    // back from the report reaches the page that opened the paper
    navigator.pop();
    expect(names(navigator)).toEqual(['/paperlist']);
  });

  it('saves the essay being typed and waits for the pending saves before it submits', async () => {
    const { state, services } = await openPaper();
    // Leaves the saves unanswered, so the test decides when each one completes and can watch the
    // submission wait for it.
    services.autoSave = undefined;
    await state.selectChoiceOption(state.questionAt(1)!, 1, 2);
    const essay = state.buildQuestionTemplate(4);
    if (essay.kind !== 'essay') throw new Error('not an essay');
    // Pages count from 0 and questions from 1: page 3 is question 4, the essay.
    state.handleQuestionPageChanged(3);
    essay.focusNode.changed(true);
    // The field still has the focus, so no blur has saved this text. The submission has to collect
    // it itself, and it is sent without the spaces around it.
    essay.onAnswerChanged('  控制测试与实质性程序 ');
    void state.submitPaper('P1', 'E1');
    await seconds(0);
    expect(services.sentAnswers()).toEqual([
      ['s1', 's1-c'],
      ['e1', '控制测试与实质性程序'],
    ]);
    expect(services.submits).toHaveLength(0);
    // One of the two saves is done. The submission has to wait for both, or the paper could be
    // marked without the essay.
    services.saves[0].reply.resolve({ code: 200 });
    await seconds(0);
    expect(services.submits).toHaveLength(0);
    services.saves[1].reply.resolve({ code: 200 });
    await seconds(0);
    expect(services.submits).toHaveLength(1);
    state.dispose();
  });

  it('stops a submission by the student whose answers cannot be saved, and submits an automatic one anyway', async () => {
    const { state, services, toast } = await openPaper({ answerTime: '1' });
    // Makes each save attempt fail as a network failure, which is worth repeating, unlike a
    // refusal by the server.
    services.autoSave = () => Promise.reject(networkFailure());
    await state.selectChoiceOption(state.questionAt(1)!, 1, 0);
    // Kept rather than awaited at once, because the submission gives up after a wait on the fake
    // clock, and that clock stands still until `seconds` moves it.
    const byStudent = state.submitPaper('P1', 'E1');
    await seconds(5);
    await byStudent;
    expect(toast).toHaveBeenCalledWith(MSG_NETWORK);
    expect(services.submits).toHaveLength(0);
    expect(state.getSnapshot().submitting).toBe(false);
    // the time runs out: the answer is tried for a few seconds more, then the paper goes in anyway
    await seconds(54);
    expect(state.getSnapshot().countdown).toBe('finished');
    expect(services.submits).toHaveLength(0);
    await seconds(5);
    expect(services.submits).toHaveLength(1);
    state.dispose();
  });

  it('sends the submission by the student that was waiting for unsaved answers when the time ran out', async () => {
    const { state, services, toast, navigator } = await openPaper({ answerTime: '1' });
    services.autoSave = () => Promise.reject(networkFailure());
    await state.selectChoiceOption(state.questionAt(1)!, 1, 0);
    // Three seconds before the end, so that the wait for the unsaved answer outlasts the
    // countdown.
    await seconds(57);
    state.showSubmitPaperDialog();
    void state.confirmSubmitPaper();
    // the countdown ends during the wait; the automatic submission finds this one running
    await seconds(5);
    expect(state.getSnapshot().countdown).toBe('finished');
    expect(toast).not.toHaveBeenCalledWith(MSG_NETWORK);
    // The running submission takes on the automatic one's rule and goes in despite the unsaved
    // answer, and no second one is sent. `useTime` is 57 because it was fixed when the student
    // confirmed, not when the request went out.
    expect(services.submits.map((s) => s.body)).toEqual([{ examId: 'E1', useTime: 57, ExercisesType: 1 }]);
    services.submits[0].reply.resolve({ code: 500, message: '服务器繁忙' });
    await seconds(0);
    // a later submission by the student is one again: unsaved answers stop it
    void state.confirmSubmitPaper();
    await seconds(5);
    expect(toast).toHaveBeenLastCalledWith(MSG_NETWORK);
    expect(services.submits).toHaveLength(1);
    expect(names(navigator)).toEqual(['/paperlist', '/exampaper', '(popup)']);
    state.dispose();
  });

  // A refusal is an answer from the server, so repeating the save would not change it. It
  // therefore counts as settled, while a network failure keeps a student's submission waiting.
  it.each([
    ['a refused answer', httpError(400, {})],
    ['the refused empty id of a question without id', httpError(404, {})],
  ])('does not let %s hold the submission back: it is final, and the paper goes in', async (_name, error) => {
    const paper = samplePaper({
      StrategyList: [
        paperSection('单项选择题', [paperQuestion('s1', 1, ['s1-a']), paperQuestion('', 1, ['x-a'])]),
      ],
    });
    const { state, services, toast, navigator } = await openPaper({ paper });
    services.autoSave = () => Promise.reject(error);
    await state.selectChoiceOption(state.questionAt(1)!, 1, 0);
    await state.selectChoiceOption(state.questionAt(2)!, 2, 0);
    // Lets both refusals arrive before submitting, so nothing is left pending and the submission
    // goes out without moving the clock.
    await seconds(0);
    void state.submitPaper('P1', 'E1');
    await seconds(0);
    expect(services.submits).toHaveLength(1);
    services.submits[0].reply.resolve({ code: 200, message: '成功', data: {} });
    await seconds(0);
    // the student heard of each refused answer, and of no failure of the submission
    expect(toast.mock.calls).toEqual([
      ['第1题的答案未能保存，请重新作答'],
      ['第2题的答案未能保存，请重新作答'],
    ]);
    expect(names(navigator)).toEqual(['/paperlist', '/exam_result_report']);
    // the refused saves were not repeated
    expect(services.saves).toHaveLength(2);
    state.dispose();
  });

  // A reply can be lost after the server has accepted the paper, and the repeated attempt then
  // gets 4003. Treated as a failure, it would keep the student on a paper that can no longer be
  // handed in.
  it('takes 4003 to its submission as the record submitted: the reply of an earlier attempt was lost', async () => {
    const { state, services, toast, navigator } = await openPaper();
    state.showSubmitPaperDialog();
    void state.confirmSubmitPaper();
    await seconds(0);
    services.submits[0].reply.resolve({ code: 4003, message: '该试卷已交卷，请勿重复提交', data: null });
    await seconds(0);
    expect(toast).not.toHaveBeenCalled();
    expect(names(navigator)).toEqual(['/paperlist', '/exam_result_report']);
    expect(navigator.currentRoute?.settings.arguments).toMatchObject({ examId: 'E1', exercisesType: 1 });
    // The page must be as closed as after a plain success: neither a late choice nor the disposal
    // sends a save.
    await state.selectChoiceOption(state.questionAt(1)!, 1, 0);
    state.dispose();
    expect(services.saves).toHaveLength(0);
  });

  // Success takes a numeric code. The text `'200'` is refused like a missing code, with the
  // network message, while a well-formed refusal gets the submission message. The server's own
  // wording is shown in neither case.
  it.each([
    ['a refusing envelope', { code: 500, message: '服务器繁忙' }, MSG_SUBMIT_FAILED],
    ['a code that is text', { code: '200', message: '成功' }, MSG_NETWORK],
    ['a reply without a code', { message: '成功', data: true }, MSG_NETWORK],
    ['a reply that is not an object', '成功', MSG_NETWORK],
  ])('keeps the page and the dialog on %s', async (_name, reply, message) => {
    const { state, services, toast, navigator } = await openPaper();
    state.showSubmitPaperDialog();
    void state.confirmSubmitPaper();
    await seconds(0);
    services.submits[0].reply.resolve(reply);
    await seconds(0);
    expect(toast.mock.calls[0][0]).toBe(message);
    expect(names(navigator)).toEqual(['/paperlist', '/exampaper', '(popup)']);
    expect(state.getSnapshot()).toMatchObject({ submitting: false, dialogShowing: true });
    // The failed attempt has released its lock, so confirming in the same dialog sends a second
    // request.
    void state.confirmSubmitPaper();
    await seconds(0);
    expect(services.submits).toHaveLength(2);
    state.dispose();
  });

  it('shows the failure with its error when the request fails', async () => {
    const { state, services, toast } = await openPaper();
    void state.submitPaper('P1', 'E1');
    await seconds(0);
    const failure = networkFailure();
    services.submits[0].reply.reject(failure);
    await seconds(0);
    // The error goes along as a second argument here. The unusable replies above have no error to
    // pass on.
    expect(toast).toHaveBeenCalledWith(MSG_NETWORK, failure);
    state.dispose();
  });

  it('sends one submission for a double tap; while it runs the dialog stays under the loading view', async () => {
    const { state, services, navigator } = await openPaper();
    state.showSubmitPaperDialog();
    // A second call while the dialog is open pushes nothing, which keeps the stack at the list,
    // the paper and one dialog.
    state.showSubmitPaperDialog();
    expect(names(navigator)).toHaveLength(3);
    void state.confirmSubmitPaper();
    void state.confirmSubmitPaper();
    await seconds(0);
    // The first two taps come before the request goes out and this one while it is in flight, so
    // the guard has to hold from the first tap until the reply.
    void state.confirmSubmitPaper();
    await seconds(0);
    expect(services.submits).toHaveLength(1);
    // the loading view lies over the dialog; neither cancel nor back takes the submission back
    const loading = navigator.currentRoute!;
    expect(names(navigator)).toEqual(['/paperlist', '/exampaper', '(popup)', '(popup)']);
    expect(loading.popByBack).toBe(false);
    // Both ways out are tried, the dialog's cancel and the system's back. The request cannot be
    // recalled, so closing the dialog would wrongly suggest that it had been.
    state.cancleSubmitPaper();
    navigator.maybePop();
    await seconds(0);
    expect(names(navigator)).toHaveLength(4);
    expect(state.getSnapshot().dialogShowing).toBe(true);
    // nor does the paper take an answer meanwhile
    await state.selectChoiceOption(state.questionAt(1)!, 1, 0);
    expect(services.saves).toHaveLength(0);
    expect(state.getSnapshot().selections.size).toBe(0);
    services.submits[0].reply.resolve({ code: 500, message: '服务器繁忙' });
    await seconds(0);
    // a failure takes the loading view away and leaves the dialog for another try
    expect(names(navigator)).toEqual(['/paperlist', '/exampaper', '(popup)']);
    // With the submission over, cancel works again, and the dialog can be opened anew afterwards.
    state.cancleSubmitPaper();
    await seconds(0);
    expect(names(navigator)).toHaveLength(2);
    state.showSubmitPaperDialog();
    expect(names(navigator)).toHaveLength(3);
    state.dispose();
  });

  it('shows the loading view over the child page during a submission by itself', async () => {
    const { state, services, navigator } = await openPaper({ answerTime: '1' });
    // Page 4 is question 5, the combination question, which `openChildQuestions` needs.
    state.handleQuestionPageChanged(4);
    state.openChildQuestions();
    // The minute runs out on the child page. The loading view goes on top of it, and success then
    // clears both along with the exam page.
    await seconds(61);
    expect(services.submits).toHaveLength(1);
    expect(names(navigator)).toEqual(['/paperlist', '/exampaper', '(page)', '(popup)']);
    expect(navigator.currentRoute!.popByBack).toBe(false);
    services.submits[0].reply.resolve({ code: 200 });
    await seconds(0);
    expect(names(navigator)).toEqual(['/paperlist', '/exam_result_report']);
    state.dispose();
  });
});

describe('favourite, reading size and the floating tab', () => {
  // Each tap sends the opposite of the flag held at that moment. The first sends true; the refused
  // second one sends false and leaves the flag at true, so the third sends false again.
  it('toggles the favourite from the flag at each tap and keeps it on a refusal', async () => {
    const { state, services, toast } = await openPaper();
    services.collect[0].reply.resolve({ code: 200, data: false });
    await seconds(0);
    void state.fnUpdateCollect();
    services.collectUpdates[0].reply.resolve({ code: 200, message: '收藏成功', data: true });
    await seconds(0);
    expect(state.getSnapshot().favourite).toBe(true);
    void state.fnUpdateCollect();
    services.collectUpdates[1].reply.resolve({ code: 500 });
    await seconds(0);
    expect(toast).toHaveBeenLastCalledWith('收藏状态更新失败');
    expect(state.getSnapshot().favourite).toBe(true);
    // A request without a reply leaves open whether the server applied it, hence the status read
    // that follows. A refusal needs none, since the server has said that nothing changed.
    const failure = networkFailure();
    void state.fnUpdateCollect();
    services.collectUpdates[2].reply.reject(failure);
    await seconds(0);
    // no reply: the status is read back, and the server still holds the favourite
    services.collect.at(-1)!.reply.resolve({ code: 200, data: true });
    await seconds(0);
    expect(toast).toHaveBeenLastCalledWith(MSG_NETWORK, failure);
    expect(services.collectUpdates.map((u) => u.body)).toEqual([
      { storeId: 's1', status: true },
      { storeId: 's1', status: false },
      { storeId: 's1', status: false },
    ]);
    state.dispose();
  });

  // Replies can arrive in another order than their requests. Two rules sort them: a toggle
  // outranks a status read begun before it, and a reply for a question no longer shown is dropped.
  it('takes a toggle reply only for the question still shown, and over an older status read', async () => {
    const { state, services } = await openPaper();
    // a tap before the first status has come back: the change is newer than that read
    void state.fnUpdateCollect();
    services.collectUpdates[0].reply.resolve({ code: 200, data: true });
    await seconds(0);
    services.collect[0].reply.resolve({ code: 200, data: false });
    await seconds(0);
    expect(state.getSnapshot().favourite).toBe(true);
    // a tap on question 1, then the student turns to question 2 before the reply comes
    void state.fnUpdateCollect();
    state.handleQuestionPageChanged(1);
    await seconds(0);
    services.collect[1].reply.resolve({ code: 200, data: false });
    await seconds(0);
    services.collectUpdates[1].reply.resolve({ code: 200, data: true });
    await seconds(0);
    expect(state.getSnapshot()).toMatchObject({ currentQuestion: 2, favourite: false });
    state.dispose();
  });

  // The flag is false before the status arrives, so a reply of false leaves the snapshot as it was
  // and subscribers are not called.
  it('draws nothing for a reply that changes nothing', async () => {
    const { state, services } = await openPaper();
    const drawn = vi.fn();
    state.subscribe(drawn);
    services.collect[0].reply.resolve({ code: 200, data: false });
    await seconds(0);
    expect(drawn).not.toHaveBeenCalled();
    state.dispose();
  });

  it('does nothing for a question without an id', async () => {
    const { state, services } = await openPaper({
      paper: samplePaper({ StrategyList: [paperSection('单项选择题', [paperQuestion('', 1, ['x-a'])])] }),
    });
    await state.fnUpdateCollect();
    expect(services.collectUpdates).toHaveLength(0);
    state.dispose();
  });

  it('applies a reading size at once, stores it and closes its own sheet only', async () => {
    const { state, services, navigator } = await openPaper();
    // Set inside the promise's executor, where TypeScript cannot follow the assignment, hence the
    // `!`. The executor runs as soon as `saveFontSize` is called.
    let finishSave!: () => void;
    services.saveFontSize = (level) =>
      new Promise<void>((resolve) => {
        services.savedFontLevels.push(level);
        finishSave = resolve;
      });
    state.fnOpenSet();
    const choosing = state.selectFontSize(2);
    expect(state.getSnapshot().fontLevel).toBe(2);
    // something else came on top while the level was being stored
    state.showSubmitPaperDialog();
    finishSave();
    await choosing;
    expect(services.savedFontLevels).toEqual([2]);
    // The popup left is the dialog. Closing whatever lay on top would have taken the dialog away
    // and left the settings sheet open.
    expect(names(navigator)).toEqual(['/paperlist', '/exampaper', '(popup)']);
    expect(state.getSnapshot().dialogShowing).toBe(true);
    state.dispose();
  });

  // With a height of 700 the range is 50 to 606. Each drag adds to the position already clamped,
  // so −6 after the overshoot gives 600; an unclamped sum would still lie far below the screen.
  it('keeps the dragged tab between 50 and the screen height less 94', async () => {
    const { state } = await openPaper();
    state.handleFloatingButtonDragUpdate(-500, 700);
    expect(state.getSnapshot().floatingButtonTop).toBe(50);
    state.handleFloatingButtonDragUpdate(2000, 700);
    expect(state.getSnapshot().floatingButtonTop).toBe(606);
    state.handleFloatingButtonDragUpdate(-6, 700);
    expect(state.getSnapshot().floatingButtonTop).toBe(600);
    state.dispose();
  });

  // Question 1 is a single choice, so the first call pushes nothing. On page 4 the same call adds
  // the child page as a third route.
  it('opens the child questions only from a combination question', async () => {
    const { state, navigator } = await openPaper();
    state.openChildQuestions();
    expect(navigator.stack).toHaveLength(2);
    state.handleQuestionPageChanged(4);
    state.openChildQuestions();
    expect(navigator.stack).toHaveLength(3);
    expect(navigator.currentRoute?.durationMs).toBe(240);
    // a second tap while the child page slides in opens no second one
    state.openChildQuestions();
    expect(navigator.stack).toHaveLength(3);
    state.dispose();
  });
});
