// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInServer } from '../testing';
import { BENCH_PAPER_ID } from './exam/benchPaper';
import { PaperMode, flattenPaper } from '../../src/models/questionbank/paperModels';

const stand = standInServer('stu-20231');
const exam = stand.exam;

describe('examination API of the stand-in server', () => {
  it('asks for a signed-in student everywhere', async () => {
    for (const path of [
      '/api/papers/P2024KJ01',
      '/api/users/examrecords/ER-KJ01-0001',
      '/api/question/collect/KJ01-0001',
    ]) {
      expect((await exam(path, { auth: false })).status).toBe(401);
    }
  });

  it('serves papers in the envelope with PascalCase keys, and 404 for an unknown one', async () => {
    const { body } = await exam('/api/papers/P2024KJ01');
    expect(body).toMatchObject({ code: 200, message: '成功' });
    const questions = flattenPaper(PaperMode.fromJson(body.data as Record<string, unknown>));
    expect(new Set(questions.map((q) => q.questionType))).toEqual(new Set([1, 2, 3, 4, 5]));
    // Looks at the question text only, not at the answer options.
    const hostile = (qs: typeof questions) => qs.some((q) => /<script>|onload=|onclick=/.test(q.content));
    expect(hostile(questions)).toBe(false);
    // the sanitiser's cases are there once a test asks for them
    stand.server.ctx.reset({ hostile: true });
    stand.signIn('stu-10086');
    const served = (await exam('/api/papers/P2024KJ01')).body.data as Record<string, unknown>;
    expect(hostile(flattenPaper(PaperMode.fromJson(served)))).toBe(true);
    expect(questions.some((q) => q.answerList.some((o) => o.content.includes('/upload/exam/')))).toBe(true);
    expect((await exam('/api/papers/nope')).status).toBe(404);
  });

  it('builds the same 200-question paper at every start', async () => {
    const first = (await exam(`/api/papers/${BENCH_PAPER_ID}`)).body.data as Record<string, unknown>;
    // The first copy is read before the reset and compared in full with one read after it, so any
    // random or time-based value in the builder would fail the test.
    stand.server.ctx.reset();
    stand.signIn('stu-20231');
    const again = (await exam(`/api/papers/${BENCH_PAPER_ID}`)).body.data;
    expect(again).toEqual(first);
    const questions = flattenPaper(PaperMode.fromJson(first));
    expect(questions).toHaveLength(200);
    // The count travels as text, so a number 200 would fail here.
    expect(first.TestNum).toBe('200');
  });

  it('keeps saved answers per student and record, children nested under their question', async () => {
    // The records are JSON text inside a JSON body, so they are encoded twice; the endpoint
    // refuses a plain array, as the next test shows.
    const save = (records: unknown) =>
      exam('/api/users/question', {
        method: 'POST',
        body: {
          PaperId: 'P2024KJ01',
          ExamId: 'ER-KJ01-0002',
          UserAnswerRecords: JSON.stringify(records),
          ExercisesType: 1,
        },
      });
    // Answers a child question by its own id, with the two chosen options joined by a comma.
    expect(
      (await save([{ testId: 'KJ01-0013-02', myAnswer: 'KJ01-0013-02-A,KJ01-0013-02-B' }])).body,
    ).toMatchObject({
      code: 200,
    });
    // A second save to the same record adds to the first instead of replacing it.
    await save([{ testId: 'KJ01-0001', myAnswer: 'KJ01-0001-C' }]);
    const { body } = await exam('/api/users/examrecords/ER-KJ01-0002');
    // KJ01-0001 comes first although it was saved last. Answering one child brings back its parent
    // with all three children, the unanswered ones with an empty answer. Keys go in as `testId`
    // and come out as `TestId`.
    expect((body.data as Record<string, unknown>).UserAnswerRecords).toEqual([
      { TestId: 'KJ01-0001', MyAnswer: 'KJ01-0001-C' },
      {
        TestId: 'KJ01-0013',
        MyAnswer: '',
        ChildrenRecords: [
          { TestId: 'KJ01-0013-01', MyAnswer: '' },
          { TestId: 'KJ01-0013-02', MyAnswer: 'KJ01-0013-02-A,KJ01-0013-02-B' },
          { TestId: 'KJ01-0013-03', MyAnswer: '' },
        ],
      },
    ]);
    // another student's record of the same id is untouched
    stand.signIn('stu-10086');
    // The same record id read as a different student has no answers, so saved answers must be
    // stored by student as well as by record.
    const other = await exam('/api/users/examrecords/ER-KJ01-0002');
    expect((other.body.data as Record<string, unknown>).UserAnswerRecords).toEqual([]);
  });

  it('refuses a save whose records are not the JSON text of records', async () => {
    // Three ways to be wrong: an array not turned into text, text that holds an object instead of
    // an array, and a record whose testId is a number.
    for (const UserAnswerRecords of [
      [{ testId: 'a', myAnswer: 'b' }],
      '{"testId":"a"}',
      '[{"testId":1,"myAnswer":"b"}]',
    ]) {
      const res = await exam('/api/users/question', {
        method: 'POST',
        body: { PaperId: 'P', ExamId: 'E', UserAnswerRecords, ExercisesType: 1 },
      });
      expect(res.status).toBe(400);
    }
  });

  it('keeps favourites and the used time of a record', async () => {
    // Reading it first shows the favourite starts unset, so the later true can only come from the
    // save.
    expect((await exam('/api/question/collect/KJ01-0004')).body.data).toBe(false);
    await exam('/api/question/collect', { method: 'POST', body: { storeId: 'KJ01-0004', status: true } });
    expect((await exam('/api/question/collect/KJ01-0004')).body.data).toBe(true);
    expect((await exam('/api/papersrecord/ER-KJ01-0001/usedtime')).body.data).toEqual({ usedTime: 30 });
  });

  it('serves the drawn pictures from the image host, and nothing else', async () => {
    const base = `http://127.0.0.1:${stand.server.ports.mis1}/upload/exam`;
    const ok = await fetch(`${base}/t-account.png`);
    expect(ok.headers.get('content-type')).toBe('image/png');
    // The size check keeps an empty or token reply with the right content type from passing.
    expect((await ok.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    // The encoded slashes keep the first name a single path segment, so `fetch` does not resolve
    // the dots away before sending it. The last name differs from a served picture only in case,
    // so names must match exactly, even where the file system ignores case.
    for (const name of ['..%2F..%2Fsessions.ts', 'missing.png', 'T-ACCOUNT.PNG']) {
      expect((await fetch(`${base}/${name}`)).status).toBe(404);
    }
  });
});
