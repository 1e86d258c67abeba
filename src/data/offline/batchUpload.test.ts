/*
 * Drives StoredRowUploader without a database or network. Each case in the table lists successive
 * passes over row ids, with the server's answers and the requests and deliveries expected; run
 * makes them on one uploader, because rows refused alone in one pass change how the next is split.
 * The other tests cover the reading of stored rows: the order of seconds, the rows left out and
 * the speed.
 */
import { describe, expect, it } from 'vitest';
import type { StudyProgressRecord } from '@/models/learning/studyProgressRecord';
import { StoredRowUploader, storedSpeed, type RowRecords } from './batchUpload';
import { httpError } from './testing';

/** A row of id `id` whose one record names it as its section. */
const row = (id: number): RowRecords => ({
  id,
  records: [{ classId: 1, stageId: 1, chapterId: 1, sectionId: id, speed: 1, seconds: [id] }],
});

/** The server's answer to one request, by the rows it carries. */
type Answer = (ids: number[]) => 'ok' | number | 'offline';

/**
 * refuse(2) answers 400 to [1, 2, 3] and to [2] but ok to [1]; refuse() accepts everything.
 */
const refuse =
  (...refused: number[]): Answer =>
  (ids) =>
    ids.some((id) => refused.includes(id)) ? 400 : 'ok';

interface Pass {
  rows: number[];
  answer: Answer;
  /** The rows of each request, in the order sent. */
  sent: number[][];
  /** The rows given to `delivered`, call by call. */
  delivered: number[][];
  /**
   * The upload must reject; sent and delivered are still compared, since rows may have been
   * delivered before the failure.
   */
  fails?: boolean;
}

/** Runs the passes on one uploader, as one run of the app makes them. */
async function run(passes: Pass[]) {
  const uploader = new StoredRowUploader({ sortSeconds: false });
  for (const pass of passes) {
    const sent: number[][] = [];
    const delivered: number[][] = [];
    const send = async (records: StudyProgressRecord[]) => {
      const ids = records.map((r) => r.sectionId);
      sent.push(ids);
      const answer = pass.answer(ids);
      if (answer === 'offline') throw new Error('Network Error');
      if (answer !== 'ok') throw httpError(answer);
    };
    const done = uploader.upload(pass.rows.map(row), {
      send,
      delivered: async (ids) => {
        delivered.push(ids);
      },
    });
    if (pass.fails) await expect(done).rejects.toBeDefined();
    else await done;
    // Deliveries are compared call by call: [[1], [3]] would not match [[1, 3]].
    expect({ sent, delivered }).toEqual({ sent: pass.sent, delivered: pass.delivered });
  }
}

describe('the uploader of stored rows', () => {
  // upload rewrites its memory of refused rows only after uploadRows succeeds. Row 2, once
  // accepted alone, is therefore forgotten and joins the batch [2, 4] at the next pass; after a
  // failed pass it stays remembered, and the requests are [3] and then [2].
  it.each<[string, Pass[]]>([
    [
      'sends the rows in one batch',
      [{ rows: [1, 2, 3], answer: refuse(), sent: [[1, 2, 3]], delivered: [[1, 2, 3]] }],
    ],
    [
      'sends a batch refused for its content row by row; the refused row then goes alone',
      [
        { rows: [1, 2, 3], answer: refuse(2), sent: [[1, 2, 3], [1], [2], [3]], delivered: [[1], [3]] },
        { rows: [2, 4], answer: refuse(2), sent: [[4], [2]], delivered: [[4]] },
      ],
    ],
    [
      'a row refused before and taken alone now goes in the batch again',
      [
        { rows: [1, 2], answer: refuse(2), sent: [[1, 2], [1], [2]], delivered: [[1]] },
        { rows: [2, 3], answer: refuse(), sent: [[3], [2]], delivered: [[3], [2]] },
        { rows: [2, 4], answer: refuse(), sent: [[2, 4]], delivered: [[2, 4]] },
      ],
    ],
    ...[401, 408, 429, 500, 'offline' as const].map((answer): [string, Pass[]] => [
      `ends the pass on ${answer}, sends nothing alone and forgets no refused row`,
      [
        { rows: [1, 2], answer: refuse(2), sent: [[1, 2], [1], [2]], delivered: [[1]] },
        { rows: [2, 3], answer: () => answer, sent: [[3]], delivered: [], fails: true },
        { rows: [2, 3], answer: refuse(), sent: [[3], [2]], delivered: [[3], [2]] },
      ],
    ]),
    [
      'ends the pass when a row sent alone fails for the moment, keeping the rest for later',
      [
        { rows: [1, 2, 3], answer: refuse(2), sent: [[1, 2, 3], [1], [2], [3]], delivered: [[1], [3]] },
        {
          rows: [2, 4, 5],
          // The batch [4, 5] is delivered before row 2 is tried, so the 500 ends the pass without
          // undoing it, and row 2 still goes alone in the pass after.
          answer: (ids) => (ids.includes(2) ? 500 : 'ok'),
          sent: [[4, 5], [2]],
          delivered: [[4, 5]],
          fails: true,
        },
        { rows: [2, 6], answer: refuse(), sent: [[6], [2]], delivered: [[6], [2]] },
      ],
    ],
  ])('%s', async (_case, passes) => {
    await run(passes);
  });

  // The repeated 5 is dropped in both modes; sortSeconds decides only between stored and ascending
  // order.
  it.each([
    [false, [30, 5, 12]],
    [true, [5, 12, 30]],
  ])('reads a row with its seconds sorted: %s', (sortSeconds, seconds) => {
    const uploader = new StoredRowUploader({ sortSeconds });
    const stored = {
      id: 7,
      classId: 1,
      stageId: 2,
      chapterId: 3,
      sectionId: 4,
      speed: '1.25',
      seconds: '[30,5,12,5]',
    };
    expect(uploader.sendable([stored])).toEqual([
      { id: 7, records: [{ classId: 1, stageId: 2, chapterId: 3, sectionId: 4, speed: 1.25, seconds }] },
    ]);
  });

  it('skips the rows that cannot be sent', () => {
    const uploader = new StoredRowUploader({ sortSeconds: false });
    const good = { id: 1, classId: 1, stageId: 1, chapterId: 1, sectionId: 1, speed: 1, seconds: '[1]' };
    // The first three each break one rule of storedRowRecords: id below 1, sectionId below 1, no
    // seconds.
    const rows = [
      { ...good, id: 0 },
      { ...good, id: 2, sectionId: 0 },
      { ...good, id: 3, seconds: '[]' },
      good,
    ];
    expect(uploader.sendable(rows).map((r) => r.id)).toEqual([1]);
  });

  // Text is trimmed before parsing; null and undefined are read as "1", and text that neither
  // parser accepts, like "fast", gives 1.
  it.each([
    [1.5, 1.5],
    ['0.75', 0.75],
    [' 2 ', 2],
    ['3', 3],
    [null, 1],
    [undefined, 1],
    ['', 1],
    ['fast', 1],
  ])('reads a stored speed of %j as %j', (stored, speed) => {
    expect(storedSpeed(stored)).toBe(speed);
  });
});
