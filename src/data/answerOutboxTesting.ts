import type { AnswerRecordBody } from '@/api/questionbank/types';
import { FakeConnectivity } from '@/platform/connectivity/fake';
import { deferred, type Deferred } from '@/testing/async';
import { LocalStorage } from '@/utils/storage';
import { buildAnswerRecordJson } from '@/utils/questionbank/answerRecords';
import { PendingAnswerStore, type PendingAnswerOwner } from '@/utils/questionbank/pendingAnswerStore';
import { AnswerOutbox } from './answerOutbox';

// Tests of the outbox, and of the pages that share their answers with it.

export const exam: PendingAnswerOwner = {
  studentId: 'stu-1',
  exercisesType: 1,
  examId: 'ER-1',
  paperId: 'P-1',
};
export const practice: PendingAnswerOwner = {
  studentId: 'stu-1',
  exercisesType: 2,
  examId: 'PR:2',
  paperId: 'P-2',
};
export const record = (id: string, answer: string) => buildAnswerRecordJson(id, answer);
export const owed = (owner: PendingAnswerOwner) => new PendingAnswerStore(owner).entries().map((e) => e.key);

/** An outbox over the test's preferences whose saves wait until the test answers them. */
export function outbox(student: string | (() => string) = 'stu-1') {
  const connectivity = new FakeConnectivity();
  const saves: { body: AnswerRecordBody; silent: boolean; reply: Deferred<unknown> }[] = [];
  // silent: no toast, and no sign-in page opened over whatever the student is doing
  const box = AnswerOutbox.resetForTests({
    connectivity: () => connectivity,
    preferencesOpen: () => LocalStorage.initSP(),
    studentId: typeof student === 'string' ? () => student : student,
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
