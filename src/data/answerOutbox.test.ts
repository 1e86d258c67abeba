import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnswerRecordBody } from '@/api/questionbank/types';
import { FakeConnectivity } from '@/platform/connectivity/fake';
import { deferred, settle, type Deferred } from '@/testing/async';
import { httpError, networkFailure } from '@/testing/requests';
import { LocalStorage } from '@/utils/storage';
import { buildAnswerRecordJson } from '@/utils/questionbank/answerRecords';
import { PendingAnswerStore, type PendingAnswerOwner } from '@/utils/questionbank/pendingAnswerStore';
import { AnswerSaving } from '@/pages/questionbank/answering/AnswerSaving';
import { AnswerOutbox } from './answerOutbox';

const exam: PendingAnswerOwner = { studentId: 'stu-1', exercisesType: 1, examId: 'ER-1', paperId: 'P-1' };
const practice: PendingAnswerOwner = { studentId: 'stu-1', exercisesType: 2, examId: 'PR:2', paperId: 'P-2' };
const record = (id: string, answer: string) => buildAnswerRecordJson(id, answer);
const owed = (owner: PendingAnswerOwner) => new PendingAnswerStore(owner).entries().map((e) => e.key);

/** An outbox over the test's preferences whose saves wait until the test answers them. */
function outbox(student = 'stu-1') {
  const connectivity = new FakeConnectivity();
  const saves: { body: AnswerRecordBody; silent: boolean; reply: Deferred<unknown> }[] = [];
  // silent: no toast, and no sign-in page opened over whatever the student is doing
  const box = AnswerOutbox.resetForTests({
    connectivity: () => connectivity,
    preferencesOpen: () => LocalStorage.initSP(),
    studentId: () => student,
    preferences: LocalStorage,
    saveAnswer: (body, options) => {
      const reply = deferred<unknown>();
      saves.push({
        body,
        silent: options.preventToastMsg === true && options.preventRedirectLogin === true,
        reply,
      });
      return reply.promise;
    },
    backoffMs: [5000],
  });
  const sent = () =>
    saves.map((s) => [s.body.ExamId, s.body.PaperId, s.body.ExercisesType, s.body.UserAnswerRecords]);
  return { box, connectivity, saves, sent };
}

beforeEach(async () => {
  vi.useFakeTimers();
  await LocalStorage.initSP();
});
afterEach(() => vi.useRealTimers());

describe('the outbox of unsent answers', () => {
  it('sends every record’s newest answer per question at start-up, one at a time, silently', async () => {
    new PendingAnswerStore(exam).keep('q1', record('q1', 'A'));
    new PendingAnswerStore(exam).keep('q2', record('q2', '正确'));
    new PendingAnswerStore(exam).keep('q1', record('q1', 'A,C'));
    new PendingAnswerStore(practice).keep('p1', record('p1', 'B'));
    // another student's answers wait for that student
    new PendingAnswerStore({ ...exam, studentId: 'stu-2' }).keep('x1', record('x1', 'A'));
    const { box, saves, sent } = outbox();
    void box.init();
    await settle();
    for (let i = 0; i < 3; i++) {
      expect(saves).toHaveLength(i + 1);
      saves[i].reply.resolve({ code: 200 });
      await settle();
    }
    expect(sent()).toEqual([
      ['ER-1', 'P-1', 1, record('q2', '正确')],
      ['ER-1', 'P-1', 1, record('q1', 'A,C')],
      ['PR:2', 'P-2', 2, record('p1', 'B')],
    ]);
    expect(saves.every((s) => s.silent)).toBe(true);
    expect(owed(exam)).toEqual([]);
    expect(owed(practice)).toEqual([]);
    expect(owed({ ...exam, studentId: 'stu-2' })).toEqual(['x1']);
  });

  it('drops a refused answer, keeps one the login refused, and tries again later when the server is out of reach', async () => {
    new PendingAnswerStore(exam).keep('q1', record('q1', 'A'));
    new PendingAnswerStore(exam).keep('q2', record('q2', 'B'));
    new PendingAnswerStore(practice).keep('p1', record('p1', 'B'));
    const { box, saves } = outbox();
    void box.init();
    await settle();
    saves[0].reply.reject(httpError(413));
    await settle();
    saves[1].reply.reject(networkFailure());
    await settle();
    // the pass stops at the first failure that may pass later
    expect(saves).toHaveLength(2);
    expect(owed(exam)).toEqual(['q2']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(saves).toHaveLength(3);
    saves[2].reply.resolve({ code: 200 });
    await settle();
    saves[3].reply.reject(httpError(401));
    await settle();
    expect(owed(exam)).toEqual([]);
    expect(owed(practice)).toEqual(['p1']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(saves).toHaveLength(4);
  });

  it('sends what was left offline as soon as the network comes back, once per answer', async () => {
    const { box, saves, connectivity, sent } = outbox();
    void box.init();
    await settle();
    expect(saves).toHaveLength(0);
    // answers given offline on a page that has gone since
    connectivity.set(false);
    new PendingAnswerStore(exam).keep('q1', record('q1', 'A'));
    new PendingAnswerStore(exam).keep('q2', record('q2', 'B'));
    connectivity.set(true);
    // a second return while the pass runs sends nothing twice
    connectivity.set(false);
    connectivity.set(true);
    await settle();
    saves[0].reply.resolve({});
    await settle();
    saves[1].reply.resolve({});
    await settle();
    expect(sent().map((s) => s[3])).toEqual([record('q1', 'A'), record('q2', 'B')]);
    expect(owed(exam)).toEqual([]);
  });

  it('leaves a newer answer kept while the older one was on its way', async () => {
    new PendingAnswerStore(exam).keep('q1', record('q1', 'A'));
    const { box, saves } = outbox();
    void box.init();
    await settle();
    new PendingAnswerStore(exam).keep('q1', record('q1', 'AB'));
    saves[0].reply.resolve({});
    await settle();
    expect(new PendingAnswerStore(exam).entries()).toEqual([
      { key: 'q1', records: record('q1', 'AB'), paperId: 'P-1' },
    ]);
  });
});

describe('a page and the outbox', () => {
  /** The answer saving of the page of `exam`, its saves answered by `reply`. */
  function pageSaving(box: AnswerOutbox, reply: () => Promise<unknown>) {
    const bodies: string[] = [];
    const saving = new AnswerSaving({
      saveAnswer: (body) => {
        bodies.push(body.UserAnswerRecords);
        return reply();
      },
      record: () => ({ paperId: 'P-1', examId: 'ER-1', exercisesType: 1, studentId: 'stu-1' }),
      outbox: box,
    });
    return { saving, bodies };
  }

  it('never send an answer twice at once: the page waits for the outbox’s save, and does not repeat it once it landed', async () => {
    new PendingAnswerStore(exam).keep('q1', record('q1', 'A'));
    new PendingAnswerStore(exam).keep('q2', record('q2', 'B'));
    const { box, saves } = outbox();
    void box.init();
    await settle();
    expect(saves).toHaveLength(1);
    // the paper is opened while q1 is on its way
    const { saving, bodies } = pageSaving(box, () => Promise.resolve({}));
    saving.resendOwed();
    await settle();
    expect(bodies).toEqual([record('q2', 'B')]);
    saves[0].reply.resolve({});
    await settle();
    expect(bodies).toEqual([record('q2', 'B')]);
    expect(owed(exam)).toEqual([]);
    // the record is the page's: the outbox leaves it alone
    new PendingAnswerStore(exam).keep('q3', record('q3', 'C'));
    await box.sendOwed();
    expect(saves).toHaveLength(1);
    saving.dispose();
    await settle();
    // the page has gone and its saves have ended: the outbox sends again
    void box.sendOwed();
    await settle();
    expect(saves).toHaveLength(2);
  });

  it('hear of a refusal the outbox got for the answer they were about to send', async () => {
    new PendingAnswerStore(exam).keep('q1', record('q1', 'A'));
    const { box, saves } = outbox();
    void box.init();
    await settle();
    const refused = vi.fn();
    const bodies: string[] = [];
    const saving = new AnswerSaving({
      saveAnswer: (body) => {
        bodies.push(body.UserAnswerRecords);
        return Promise.resolve({});
      },
      record: () => ({ paperId: 'P-1', examId: 'ER-1', exercisesType: 1, studentId: 'stu-1' }),
      outbox: box,
      refused,
    });
    saving.resendOwed();
    saves[0].reply.reject(httpError(404));
    await settle();
    expect(bodies).toEqual([]);
    expect(refused).toHaveBeenCalledWith('q1');
    expect(saving.takeOwedAnswers()).toEqual([]);
    saving.dispose();
  });

  it('send a newer answer of a question after the outbox’s older one has ended', async () => {
    new PendingAnswerStore(exam).keep('q1', record('q1', 'A'));
    const { box, saves } = outbox();
    void box.init();
    await settle();
    const { saving, bodies } = pageSaving(box, () => Promise.resolve({}));
    saving.save('q1', record('q1', 'B'));
    await settle();
    expect(bodies).toEqual([]);
    saves[0].reply.resolve({});
    await settle();
    expect(bodies).toEqual([record('q1', 'B')]);
    expect(owed(exam)).toEqual([]);
    saving.dispose();
  });
});
