// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInServer, type Body } from '../testing';

const stand = standInServer('stu-10086');
const { exam, call } = stand;

/**
 * An empty stage or category means no filter on it, so q() asks for the first page of everything
 * in the subject.
 */
const q = (stage = '', category = '', page = 1) =>
  `CategoryId=31&StructTypeId=${stage}&CategoryBookId=${category}&PageIndex=${page}&PageSize=8`;
/**
 * Returns one page with its total. The total covers all matching rows, which lets the tests below
 * compare list sizes without reading every page.
 */
const rows = async (path: string, query: string) =>
  (await exam(`${path}?${query}`)).body.data as { data: Body[]; totalCounts: number };

describe('record lists of the stand-in server', () => {
  it('pages the answer records by eight and narrows them by stage and category', async () => {
    const pages = await Promise.all(
      [1, 2, 3].map((p) => rows('/api/questions/answer-records', q('', '', p))),
    );
    // 23 rows fill two pages of eight and leave seven for the third.
    expect(pages.map((p) => p.data.length)).toEqual([8, 8, 7]);
    expect(pages[0].totalCounts).toBe(23);
    // Compares the exact keys in their order, so it also shows that stage and path, which the
    // server filters by, are not sent.
    expect(Object.keys(pages[0].data[0])).toEqual([
      'id',
      'papersId',
      'papersName',
      'structTypeName',
      'createTime',
      'creatorId',
      'status',
      'classifyType',
      'exerciseType',
    ]);
    const sub = await rows('/api/questions/answer-records', q('st-31-chapter', 'cat-31-ch2-s1'));
    expect(sub.data.length).toBeGreaterThan(0);
    // A row carries its whole path of categories, so asking for the chapter finds the rows of this
    // section and those of the chapter's other parts.
    const chapter = await rows('/api/questions/answer-records', q('st-31-chapter', 'cat-31-ch2'));
    expect(chapter.totalCounts).toBeGreaterThan(sub.totalCounts);
  });

  it('refuses a page size other than 8', async () => {
    // The list handler does not compare the size itself; the request is turned away before it gets
    // there.
    expect((await exam(`/api/questions/collect?${q().replace('PageSize=8', 'PageSize=10')}`)).status).toBe(
      400,
    );
  });

  it('drops a favourite taken off from later pages, every row of its question', async () => {
    const before = await rows('/api/questions/collect', q());
    // The question of the second row is listed twice in the sample. Favourites are kept by
    // question and not by row, so taking it off once removes both rows and the total falls by 2.
    const dup = before.data[1].storeId;
    const post = await exam('/api/question/collect', {
      method: 'POST',
      body: { storeId: dup, status: false },
    });
    expect(post.body.code).toBe(200);
    const after = await rows('/api/questions/collect', q());
    expect(after.totalCounts).toBe(before.totalCounts - 2);
  });

  it.each([
    ['an examination record', 'RPT-0003'],
    ['a chapter exercise', 'PRQ-0002'],
  ])(
    'lists a question of %s of the sample as a favourite once marked, and no more once taken off',
    async (_, storeId) => {
      // Marks with true and takes off with false, through the same endpoint.
      const favourite = (status: boolean) =>
        exam('/api/question/collect', { method: 'POST', body: { storeId, status } });
      const before = await rows('/api/questions/collect', q());
      await favourite(true);
      const after = await rows('/api/questions/collect', q());
      expect(after.totalCounts).toBe(before.totalCounts + 1);
      // Questions marked since come ahead of the sample favourites, so the new one is the first
      // row.
      expect(after.data[0]).toMatchObject({ storeId, isCancel: false });
      await favourite(false);
      // Taking the mark off must bring back the starting total, leaving no trace of the question
      // in the list.
      expect((await rows('/api/questions/collect', q())).totalCounts).toBe(before.totalCounts);
    },
  );

  it('counts a sample record continued and handed in as the student’s: wrong questions and statistics', async () => {
    // Reads page after page until one has fewer than eight rows. If the total is a multiple of
    // eight, the last request brings an empty page, which ends the loop too.
    const wrong = async () => {
      const all: Body[] = [];
      for (let page = 1; ; page++) {
        const { data } = await rows('/api/questions/error-record', q('', '', page));
        all.push(...data);
        if (data.length < 8) return all;
      }
    };
    // Narrows the list to one record, so wrong questions from other records cannot disturb the
    // comparison.
    const inRecord = async () =>
      (await wrong()).filter((r) => r.examId === 'ER-KJ01-0001').map((r) => r.storeId);
    const statistics = async () => [
      (await exam('/api/questions/ratio?categoryId=31')).body.data,
      (await exam('/api/questions/total?categoryId=31')).body.data,
    ];
    const before = await statistics();
    // the sample lists the two questions this unsubmitted record answered wrongly
    expect(await inRecord()).toEqual(['KJ01-0001', 'KJ01-0005']);
    // The answers travel as JSON text inside the JSON body, so they are stringified separately.
    const save = (testId: string, myAnswer: string) =>
      exam('/api/users/question', {
        method: 'POST',
        body: {
          PaperId: 'P2024KJ01',
          ExamId: 'ER-KJ01-0001',
          UserAnswerRecords: JSON.stringify([{ testId, myAnswer }]),
          ExercisesType: 1,
        },
      });
    // its wrong answer put right, two more questions answered: one right, one wrong
    await save('KJ01-0001', 'KJ01-0001-B');
    await save('KJ01-0002', 'KJ01-0002-A');
    await save('KJ01-0003', 'KJ01-0003-A');
    // Answers alone do not change the wrong-question list; the sample rows are replaced only once
    // the record has been handed in.
    expect(
      (
        await exam('/api/user/exam/record', {
          method: 'PUT',
          body: { examId: 'ER-KJ01-0001', useTime: 600, ExercisesType: 1 },
        })
      ).body.code,
    ).toBe(200);
    // what it now holds wrongly, in place of its sample rows
    expect(await inRecord()).toEqual(['KJ01-0003', 'KJ01-0005']);
    // 128 answered at 66.666 % before; two answers added, two right and one wrong more graded
    expect(before).toEqual([66.666, 128]);
    // The corrected answer adds a right one without adding an answered one. Together with the new
    // right answer that makes two more right, while only the two new questions raise the count to
    // 130.
    expect(await statistics()).toEqual([Math.round(((0.66666 * 128 + 2) / 130) * 10000) / 100, 130]);
  });

  it('deletes a wrong-question record', async () => {
    const before = await rows('/api/questions/error-record', q());
    // WR-0001 is a row of the sample. The server notes the id as removed for this student and
    // leaves it out of later lists.
    expect((await exam('/api/error-records/WR-0001', { method: 'DELETE' })).body.code).toBe(200);
    expect((await rows('/api/questions/error-record', q())).totalCounts).toBe(before.totalCounts - 1);
  });

  it('answers categories, and with the hostile cases a stage of code 500 with a well-formed body', async () => {
    const ok = await exam('/api/categories/31/chapters?parentCategoryId=st-31-chapter');
    expect((ok.body.data as Body[]).length).toBe(3);
    // A stage without categories gives an empty list with the usual envelope, not an error.
    expect((await exam('/api/categories/31/chapters?parentCategoryId=st-31-mock')).body.data).toEqual([]);
    const stageTest = '/api/categories/31/chapters?parentCategoryId=st-31-test';
    expect((await exam(stageTest)).body).toMatchObject({ code: 200, data: [] });
    // The same address is asked before and after the reset, so the difference comes from the
    // hostile fixture alone. Categories need no student, so nobody is signed in again.
    stand.server.ctx.reset({ hostile: true });
    const failing = await exam(stageTest);
    expect(failing.body).toMatchObject({
      code: 500,
      message: expect.any(String),
      data: [expect.any(Object)],
    });
  });

  it('serves the single question three ways: a map, JSON text with the answers, a code as text', async () => {
    const collect = await exam('/api/questions/KJ01-0013/collect-info');
    // isCancel is the opposite of being a favourite, so false means that this question is marked
    // in the sample.
    expect(collect.body).toMatchObject({
      code: 200,
      data: { id: 'KJ01-0013', testType: 5, isCancel: false },
    });
    const error = await call('examApi', '/api/questions/KJ01-0001/error-record?examId=ER-KJ01-0001');
    expect(error.type).toContain('text/plain');
    // Fetched directly to get at the raw text: the reply is declared as plain text, and the test
    // parses it itself to show that it holds JSON.
    const res = await fetch(
      `http://127.0.0.1:${stand.server.ports.examApi}/api/questions/KJ01-0001/error-record?examId=ER-KJ01-0001`,
      { headers: { EquipmentType: '1', ApplicationType: '1', Authorization: `Bearer ${stand.token}` } },
    );
    const text = await res.text();
    expect(JSON.parse(text)).toMatchObject({
      code: 200,
      data: { id: 'KJ01-0001', myAnswer: expect.any(String) },
    });
    const plain = await exam('/api/questions/SQ-GRAND-0001');
    // The code is the text '200' here, where the other replies use the number.
    expect(plain.body.code).toBe('200');
    const grand = plain.body.data as Body;
    // Children are converted at every depth: the second child of this question has two children of
    // its own.
    expect(((grand.childStoreList as Body[])[1].childStoreList as Body[]).length).toBe(2);
    // A question that is gone still gets a reply, with null in place of the question.
    expect((await exam('/api/questions/SQ-GONE-0001/collect-info')).body.data).toBeNull();
  });
});
