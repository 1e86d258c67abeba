/*
 * Runs AnswerSaving and AnswerOutbox over the same stored answers, with the outbox's replies held
 * open until a case settles them. In each case an answer is kept first and the outbox starts
 * sending it, then the page acts on the same record. Two separate lists tell the senders apart:
 * `saves` holds what the outbox sent, `bodies` what the page sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/async';
import { httpError } from '@/testing/requests';
import { LocalStorage } from '@/utils/storage';
import { PendingAnswerStore } from '@/utils/questionbank/pendingAnswerStore';
import { AnswerOutbox } from '@/data/answerOutbox';
import { exam, outbox, owed, record } from '@/data/answerOutboxTesting';
import { AnswerSaving } from './AnswerSaving';

beforeEach(async () => {
  vi.useFakeTimers();
  await LocalStorage.initSP();
});
afterEach(() => vi.useRealTimers());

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
    // Both answers must be on the device before the outbox starts. It sends q1 and holds q2 back
    // until q1 is answered, hence a single save below.
    new PendingAnswerStore(exam).keep('q1', record('q1', 'A'));
    new PendingAnswerStore(exam).keep('q2', record('q2', 'B'));
    const { box, saves } = outbox();
    void box.init();
    await settle();
    expect(saves).toHaveLength(1);
    // the paper is opened while q1 is on its way
    const { saving, bodies } = pageSaving(box, () => Promise.resolve({}));
    // This claims the record and queues both answers. The q2 lane sends at once, while q1 finds
    // the outbox's flight and waits for its outcome.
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
    // The claim is released only after the queue's last flush has ended, so the settle below must
    // come before the outbox is asked again.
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
    // The page's waiting send rethrows this error, so its own queue sees a refusal: it reports q1
    // and drops it from the owed answers.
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
    // Same lane but other records than the flight's: B waits for A's outcome and is then sent
    // itself.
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
