/*
 * Runs the pending answer store and its two helpers against `LocalStorage` on the fake
 * preferences, so what is checked is the text really stored. A store holds no entries in memory:
 * each call reads the stored list again, and two stores with the same owner see the same answers.
 * Writes are started without being awaited, so a test flushes before it looks into the fake's own
 * data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import type { FakePreferences } from '@/platform/preferences/fake';
import { LocalStorage } from '@/utils/storage';
import { buildAnswerRecordJson } from './answerRecords';
import {
  PendingAnswerStore,
  answersOf,
  owedRecords,
  pendingAnswersKey,
  type PendingAnswerOwner,
} from './pendingAnswerStore';

const owner: PendingAnswerOwner = { studentId: 'stu-1', exercisesType: 1, examId: 'ER-1' };
const record = (id: string, answer: string) => buildAnswerRecordJson(id, answer);

describe('PendingAnswerStore', () => {
  beforeEach(async () => {
    await LocalStorage.initSP();
  });

  it('keeps the latest answer of each question in the order given, until it is done', async () => {
    const store = new PendingAnswerStore(owner);
    store.keep('q1', record('q1', 'A'));
    store.keep('q2', record('q2', '正确'));
    // A second answer to q1 removes the first entry and is pushed at the end, so q2 becomes the
    // oldest.
    store.keep('q1', record('q1', 'A,C'));
    expect(store.entries()).toEqual([
      { key: 'q2', records: record('q2', '正确') },
      { key: 'q1', records: record('q1', 'A,C') },
    ]);
    // written through to the device's preferences, which outlive the page and a reload
    await LocalStorage.flush();
    const prefs = platform().preferences as FakePreferences;
    expect(JSON.parse(prefs.data.get(pendingAnswersKey(owner))!)).toHaveLength(2);
    // Without `records`, `done` drops whatever is kept under the key, whichever answer that is.
    store.done('q2');
    expect(store.entries().map((e) => e.key)).toEqual(['q1']);
    store.done('q1');
    await LocalStorage.flush();
    // nothing owed leaves no key behind
    expect(prefs.data.has(pendingAnswersKey(owner))).toBe(false);
  });

  // The keys begin "stu-1:", "stu-1%3A1:" and "stu-1%253A1:" after the common prefix. Escaping ":"
  // keeps the second out of the first student's list, and escaping "%" keeps the third from
  // sharing the second's key.
  it("lists a student's owed records, never those of a student whose id begins with the same text", () => {
    const other: PendingAnswerOwner = { studentId: 'stu-1:1', exercisesType: 2, examId: 'PR:7' };
    new PendingAnswerStore(owner).keep('q1', record('q1', 'A'));
    new PendingAnswerStore(other).keep('q1', record('q1', 'B'));
    new PendingAnswerStore({ ...owner, studentId: 'stu-1%3A1' }).keep('q1', record('q1', 'C'));
    expect(owedRecords('stu-1')).toEqual([owner]);
    expect(owedRecords('stu-1:1')).toEqual([other]);
    expect(owedRecords('stu-1%3A1')).toEqual([{ ...owner, studentId: 'stu-1%3A1' }]);
  });

  it('files answers per student and record, and keeps none without either', () => {
    new PendingAnswerStore(owner).keep('q1', record('q1', 'A'));
    const others: PendingAnswerOwner[] = [
      { ...owner, studentId: 'stu-2' },
      { ...owner, examId: 'ER-2' },
      { ...owner, exercisesType: 2 },
    ];
    // Student, exercise type and record id are all parts of the key, so changing one of them is
    // enough to find nothing.
    for (const other of others) expect(new PendingAnswerStore(other).entries()).toEqual([]);
    expect(new PendingAnswerStore(owner).entries()).toHaveLength(1);
    for (const nobody of [
      { ...owner, studentId: '' },
      { ...owner, examId: ' ' },
    ]) {
      const store = new PendingAnswerStore(nobody);
      store.keep('q1', record('q1', 'A'));
      expect(store.entries()).toEqual([]);
      // A key can still be built for a blank id, so storage is read directly to show that `keep`
      // wrote nothing there.
      expect(LocalStorage.get(pendingAnswersKey(nobody))).toBe('');
    }
  });

  it('drops everything of a submitted record, and nothing of another', () => {
    const store = new PendingAnswerStore(owner);
    const other = new PendingAnswerStore({ ...owner, examId: 'ER-2' });
    store.keep('q1', record('q1', 'A'));
    other.keep('q1', record('q1', 'B'));
    store.clear();
    expect(store.entries()).toEqual([]);
    expect(other.entries()).toHaveLength(1);
  });

  it.each([
    ['text that is not JSON', '[{"key"'],
    ['JSON that is not a list', '{"key":"q1","records":"[]"}'],
    ['entries of the wrong shape', '[{"key":1,"records":"x"},"q1",null]'],
  ])('reads %s as nothing owed', (_name, stored) => {
    void LocalStorage.set(pendingAnswersKey(owner), stored);
    expect(new PendingAnswerStore(owner).entries()).toEqual([]);
  });

  // The map is keyed by the id inside `records`, not by the entry's key: the record with a blank
  // id adds nothing, unreadable text is skipped, and an emptied answer still replaces "A".
  it('reads the answers its saves hold, the later save of a question winning', () => {
    expect(
      answersOf([
        { key: 'q1', records: record('q1', 'A') },
        { key: '#2', records: record('', 'B') },
        { key: 'broken', records: 'not json' },
        { key: 'q1', records: record('q1', '') },
      ]),
    ).toEqual(new Map([['q1', '']]));
  });
});
