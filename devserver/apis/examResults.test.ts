// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInServer } from '../testing';
import { examStore } from './exam/store';

/**
 * Records are looked up by student id, so direct store calls and signed-in requests have to use
 * the same one; an answer saved under another id would not count in the ratios asked for below.
 */
const STUDENT = 'stu-20231';
const stand = standInServer(STUDENT);
const get = (path: string, auth = true) => stand.exam(path, { auth });

/**
 * The type picks where the paper is looked up: 1 reads the store only, 2 tries the seeded practice
 * papers first and falls back to the store.
 */
const ratio = (paperId: string, recordId: string, type: number) =>
  get(`/api/exercise/${paperId}/ratio?exerciseRecordId=${recordId}&exercisesType=${type}`);

describe('result side of the stand-in examination API', () => {
  it('asks for a signed-in student everywhere', async () => {
    // Other tests get answers for these same ids when signed in, so a 401 here comes from the
    // missing sign-in and not from an unknown paper or record.
    for (const path of [
      '/api/papers/P2024RPT01',
      '/api/exercise/getextraction?extractionId=EX-RPT-0001',
      '/api/exercise/extraction-getrecordinfo?recordId=PR-RPT-0001',
      '/api/exercise/P2024RPT01/ratio?exerciseRecordId=ER-RPT-0001&exercisesType=1',
      '/api/papersrecord/ER-RPT-0001/submit-usedtime',
    ]) {
      expect((await get(path, false)).status, path).toBe(401);
    }
  });

  it('serves the seeded papers beside the answering ones, and the seeded answers through the record endpoint', async () => {
    expect((await get('/api/papers/P2024RPT01')).body).toMatchObject({
      code: 200,
      data: { Id: 'P2024RPT01' },
    });
    expect((await get('/api/papers/P2024KJ01')).body).toMatchObject({ code: 200, data: { Id: 'P2024KJ01' } });
    const record = (await get('/api/users/examrecords/ER-RPT-0001')).body.data as {
      UserAnswerRecords: unknown[];
    };
    // The answer comes back as seeded, with its space and its unsorted ids. Grading evens that out
    // by splitting at commas, trimming and sorting, which gives 'RPT-0004-A,RPT-0004-C'.
    expect(record.UserAnswerRecords).toContainEqual({
      TestId: 'RPT-0004',
      MyAnswer: 'RPT-0004-C, RPT-0004-A',
    });
  });

  it('computes the accuracy of a record from its answers, and sends the seeded variants as they are', async () => {
    // Accuracy is rounded to one decimal by scaling to thousandths first: 7 right of 12, for
    // example, is 583.33, rounded to 583, then divided by 10 to give 58.3.
    expect((await ratio('P2024RPT01', 'ER-RPT-0001', 1)).body).toEqual({
      code: 200,
      message: '成功',
      data: 58.3,
    });
    // A seeded ratio replaces the whole reply, envelope included, so code and data stay text. It
    // applies only when the paper id in the path is the seeded record's own.
    expect((await ratio('P2024RPT01', 'ER-RPT-0002', 1)).body).toEqual({
      code: '200',
      message: '成功',
      data: '87.5',
    });
    expect((await ratio('EX-RPT-0001', 'PR-RPT-0001', 2)).body.data).toBe(60);
    // a live record counts what the student saved since
    examStore(stand.server.ctx).save(STUDENT, 'ER-LIVE', 'KJ01-0001', 'KJ01-0001-B');
    // The paper comes from the path and the answers from the record, so the saved answer counts
    // because its question id occurs in P2024KJ01.
    expect((await ratio('P2024KJ01', 'ER-LIVE', 1)).body.data).toBeGreaterThan(0);
    expect((await ratio('nope', 'ER-LIVE', 1)).status).toBe(404);
    // The type is checked before any lookup, so even a known paper and record get 400.
    expect((await ratio('P2024RPT01', 'ER-RPT-0001', 3)).status).toBe(400);
  });

  it('answers the used time at submission in seconds', async () => {
    expect((await get('/api/papersrecord/ER-RPT-0001/submit-usedtime')).body.data).toEqual({ usedTime: 425 });
    // A seeded time may be a number or numeric text and keeps its type; toEqual would fail if
    // '3725' came back as a number.
    expect((await get('/api/papersrecord/ER-RPT-0002/submit-usedtime')).body.data).toEqual({
      usedTime: '3725',
    });
    // minutes reported while answering, in seconds; the answering endpoint keeps its minutes
    expect((await get('/api/papersrecord/ER-KJ01-0001/submit-usedtime')).body.data).toEqual({
      usedTime: 1800,
    });
    expect((await get('/api/papersrecord/ER-KJ01-0001/usedtime')).body.data).toEqual({ usedTime: 30 });
  });

  it('sends practice papers as a map or as JSON text, and 404 for an unknown one', async () => {
    const map = (await get('/api/exercise/getextraction?extractionId=EX-RPT-0001')).body;
    expect(map).toMatchObject({ code: 200, data: { Title: '第二章 存货 章节练习' } });
    // Only the paper inside data is turned into text, not the envelope, so a client has to parse
    // data a second time for this variant.
    const text = (await get('/api/exercise/getextraction?extractionId=EX-RPT-0002')).body.data;
    expect(typeof text).toBe('string');
    expect(JSON.parse(text as string)).toMatchObject({ Title: '第九章 收入 章节练习' });
    expect((await get('/api/exercise/getextraction?extractionId=nope')).status).toBe(404);
  });

  it('sends the paper of an exercise extracted from a chapter', async () => {
    examStore(stand.server.ctx).addPaper('EX-NEW-1', { Title: '第一章 总论 章节练习', StrategyList: [] });
    expect((await get('/api/exercise/getextraction?extractionId=EX-NEW-1')).body).toMatchObject({
      code: 200,
      data: { Title: '第一章 总论 章节练习' },
    });
  });

  it('reports on an exercise extracted from a chapter: its accuracy, and its answers under its questions', async () => {
    const store = examStore(stand.server.ctx);
    store.addPaper('EX-NEW-2', {
      Title: '第三章 固定资产 章节练习',
      StrategyList: [
        {
          TestTypeName: '单项选择题',
          PapersTestList: [
            { TestStoreId: 'Q1', NewTestType: '1', AnswerId: 'Q1-B' },
            { TestStoreId: 'Q2', NewTestType: '3', Answer: '正确' },
          ],
        },
      ],
    });
    // Starting the record ties it to its paper. The record endpoint receives just a record id and
    // finds the questions through that tie.
    const record = store.startRecord(STUDENT, 'EX-NEW-2');
    store.save(STUDENT, record.examId, 'Q1', 'Q1-B');
    // Q2 is unanswered but still counts in the total, so one right answer of two gives 50. Q1 is
    // matched by AnswerId, while Q2 would be matched by its Answer text.
    expect((await ratio('EX-NEW-2', record.examId, 2)).body).toMatchObject({ code: 200, data: 50 });
    const { body } = await get(`/api/exercise/extraction-getrecordinfo?recordId=${record.examId}`);
    // Questions follow the paper's order, and an unanswered one is still listed, with an empty
    // answer instead of being left out.
    expect((body.data as { questions: unknown[] }).questions).toEqual([
      { testId: 'Q1', myAnswer: 'Q1-B', children: [] },
      { testId: 'Q2', myAnswer: '', children: [] },
    ]);
  });

  it("nests a practice record's answers under its questions, children under their composite", async () => {
    examStore(stand.server.ctx).save(STUDENT, 'PR-RPT-0001', 'PRQ-0004-02', '正确');
    const { body } = await get('/api/exercise/extraction-getrecordinfo?recordId=PR-RPT-0001');
    const data = body.data as {
      extractionId: string;
      questions: { testId: string; myAnswer: string; children: unknown[] }[];
    };
    expect(data.extractionId).toBe('EX-RPT-0001');
    // Answers whose ids the paper does not list are appended as extra questions. Child ids count
    // as listed, so the two answered children do not show up here a second time.
    expect(data.questions.map((q) => q.testId)).toEqual(['PRQ-0001', 'PRQ-0002', 'PRQ-0003', 'PRQ-0004']);
    expect(data.questions[3].children).toEqual([
      { testId: 'PRQ-0004-01', myAnswer: 'PRQ-0004-01-B' },
      { testId: 'PRQ-0004-02', myAnswer: '正确' },
    ]);
  });
});
