/*
 * Checks when kept answers leave the device and when they stay. Answers are put into
 * PendingAnswerStore, the outbox sends them, and each save waits in `saves` until the test
 * resolves or rejects its reply, so the state between two sends can be inspected. `owed` then
 * tells what is still kept for a record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/async';
import { httpError, networkFailure } from '@/testing/requests';
import { LocalStorage } from '@/utils/storage';
import { PendingAnswerStore } from '@/utils/questionbank/pendingAnswerStore';
import { exam, outbox, owed, practice, record } from './answerOutboxTesting';

// The clock is faked before the outbox exists, so its retry delay can be stepped through by hand.
beforeEach(async () => {
  vi.useFakeTimers();
  await LocalStorage.initSP();
});
afterEach(() => vi.useRealTimers());

describe('the outbox of unsent answers', () => {
  it('sends every record’s newest answer per question at start-up, one at a time, silently', async () => {
    new PendingAnswerStore(exam).keep('q1', record('q1', 'A'));
    new PendingAnswerStore(exam).keep('q2', record('q2', '正确'));
    // Keeping q1 again replaces its answer and moves it behind q2, which is why q2 is expected
    // first below.
    new PendingAnswerStore(exam).keep('q1', record('q1', 'A,C'));
    new PendingAnswerStore(practice).keep('p1', record('p1', 'B'));
    // another student's answers wait for that student
    new PendingAnswerStore({ ...exam, studentId: 'stu-2' }).keep('x1', record('x1', 'A'));
    const { box, saves, sent } = outbox();
    // Not awaited, because the pass cannot end before the replies that the loop below gives it.
    void box.init();
    await settle();
    for (let i = 0; i < 3; i++) {
      // One more save per round proves that the next answer waits for the reply to the one before.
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

  it('stops a pass when its student signs out or another signs in while an answer is on its way', async () => {
    new PendingAnswerStore(exam).keep('q1', record('q1', 'A'));
    new PendingAnswerStore(exam).keep('q2', record('q2', 'B'));
    new PendingAnswerStore(practice).keep('p1', record('p1', 'C'));
    let student = 'stu-1';
    const { box, saves, sent } = outbox(() => student);
    void box.init();
    await settle();
    expect(saves).toHaveLength(1);
    // The student changes while q1 is in flight. Its reply still clears q1, but the pass must look
    // at the student again before sending q2.
    student = 'stu-2';
    saves[0].reply.resolve({ code: 200 });
    await settle();
    // nothing more of stu-1 goes under stu-2's login
    expect(sent()).toEqual([['ER-1', 'P-1', 1, record('q1', 'A')]]);
    expect(owed(exam)).toEqual(['q2']);
    expect(owed(practice)).toEqual(['p1']);

    // stu-1 back: the rest goes at the next pass
    student = 'stu-1';
    void box.sendOwed();
    await settle();
    saves[1].reply.resolve({ code: 200 });
    await settle();
    saves[2].reply.resolve({ code: 200 });
    await settle();
    expect(
      sent()
        .slice(1)
        .map(([examId]) => examId),
    ).toEqual(['ER-1', 'PR:2']);
    expect(owed(exam)).toEqual([]);
  });

  it('drops a refused answer, keeps one the login refused, and tries again later when the server is out of reach', async () => {
    new PendingAnswerStore(exam).keep('q1', record('q1', 'A'));
    new PendingAnswerStore(exam).keep('q2', record('q2', 'B'));
    new PendingAnswerStore(practice).keep('p1', record('p1', 'B'));
    const { box, saves } = outbox();
    void box.init();
    await settle();
    // A 413 is final for this answer: q1 is dropped and the pass goes on to q2, whose network
    // failure then ends it.
    saves[0].reply.reject(httpError(413));
    await settle();
    saves[1].reply.reject(networkFailure());
    await settle();
    // the pass stops at the first failure that may pass later
    expect(saves).toHaveLength(2);
    expect(owed(exam)).toEqual(['q2']);
    // The retry comes after five seconds and starts with q2, the answer that was kept.
    await vi.advanceTimersByTimeAsync(5000);
    expect(saves).toHaveLength(3);
    saves[2].reply.resolve({ code: 200 });
    await settle();
    saves[3].reply.reject(httpError(401));
    await settle();
    expect(owed(exam)).toEqual([]);
    expect(owed(practice)).toEqual(['p1']);
    // After the 401, p1 stays kept but no retry is scheduled: a full minute brings no fifth save.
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
    // Both returns happen before the pass has had a reply, so two passes side by side would show
    // up as doubled entries in `sent`.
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
    // The reply below confirms A, while the store now holds AB. Removing by question key alone
    // would lose the newer answer, so the entry has to survive.
    new PendingAnswerStore(exam).keep('q1', record('q1', 'AB'));
    saves[0].reply.resolve({});
    await settle();
    expect(new PendingAnswerStore(exam).entries()).toEqual([
      { key: 'q1', records: record('q1', 'AB'), paperId: 'P-1' },
    ]);
  });
});
