// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEVICE_HEADERS, standInServer, type Body } from '../testing';
import { examDays, examYear } from '../sample/sampleDays';
import { examStore } from './exam/store';

/**
 * The server and the signed-in student are shared by the tests below. A test that needs another
 * student, or that resets the server, calls signIn again before its next authenticated request.
 */
const stand = standInServer('stu-10086');
const { call, exam } = stand;
/**
 * Takes the payload out of the reply's envelope. The cast checks nothing at run time, so where a
 * reply may carry null the tests read body.data directly instead of a property of this result.
 */
const dataOf = (r: { body: Body }) => r.body.data as Body;
/** The body the app sends to extract a chapter exercise of the accounting subject. */
const extractionOf = (Chapter: string) => ({
  Subject: '31',
  Chapter,
  Total: 200,
  SysSubjectTestTypes: [],
  AnswerCollectTypes: [0],
});

describe('question-bank catalogue of the stand-in server', () => {
  // There is no envelope here: the body itself is the list, so the test looks at body and not at
  // body.data.
  it('serves the catalogue as a bare array, with a project without subjects', async () => {
    const { body } = await call('newApi', '/cms/app/v2/questionbank/categories', { auth: false });
    expect(Array.isArray(body)).toBe(true);
    const projects = body as unknown as Body[];
    expect(projects.map((p) => p.projectName)).toEqual([
      '注册会计师',
      '中级会计职称',
      '初级会计职称',
      '税务师',
      '高级会计师',
    ]);
    // A project without subjects has null for its children, not an empty array, and a client has
    // to cope with both forms.
    expect(projects.find((p) => p.projectName === '税务师')!.children).toBeNull();
  });

  it('spells the days to the examination as "Data" and "differ"', async () => {
    const cpa = await call(
      'mis1',
      '/api/projecttimecontroller/nearly?tikuProjectId=3f9a6c1e-2b7d-4e58-9a10-6c4d2e8b7f31',
      {
        auth: false,
      },
    );
    expect(cpa.body.Data).toMatchObject({ differ: examDays('注册会计师') });
    // An unknown project still gets a reply, with null under the capitalised key.
    expect(
      (await call('mis1', '/api/projecttimecontroller/nearly?tikuProjectId=x', { auth: false })).body.Data,
    ).toBeNull();
  });

  it('serves stages with icons on the examination administration host', async () => {
    const stages = (await exam('/api/categories/31/product-classifys', { auth: false })).body;
    expect(stages).toMatchObject({ code: 200, message: '成功' });
    const list = stages.data as Body[];
    // The comparison depends on order: the stages come in display order, with type 2 ahead of type
    // 1, and are not sorted by their number.
    expect(list.map((s) => s.classifyType)).toEqual([2, 1, 3, 4, 5]);
    // The icon path is taken from the stage reply and fetched from the other host, so the test
    // fails if the two stop agreeing on the folder.
    const icon = await call('examMisApi', String(list[0].icon), { auth: false });
    expect(icon).toMatchObject({ status: 200, type: 'image/png' });
    // The slash is encoded because a plain "../" would be resolved away before the request is
    // sent. In this form the server itself has to refuse a name that leads out of the icon folder.
    expect(
      (await call('examMisApi', '/upload/classify/..%2Fquestion-bank.json', { auth: false })).status,
    ).toBe(404);
  });

  it("pages a stage's papers by eight, at the literal path whether its braces are encoded or not", async () => {
    const pages = await Promise.all(
      [1, 2].map((p) =>
        exam(`/api/%7BcategoryId%7D/papers?SubjectId=31&ClassifyType=3&PageIndex=${p}&PageSize=8`),
      ),
    );
    // Eleven papers make a full page and a rest: page 1 holds positions 0 to 7 and page 2 the
    // three from position 8 on, while totalCounts stays 11 on both.
    expect(pages.map((p) => (dataOf(p).data as Body[]).length)).toEqual([8, 3]);
    expect(dataOf(pages[0]).totalCounts).toBe(11);
    const store = examStore(stand.server.ctx);
    // Each listed id must lead to a paper in the store, because starting a record for an id
    // without one is answered with 404.
    for (const row of [...(dataOf(pages[0]).data as Body[]), ...(dataOf(pages[1]).data as Body[])]) {
      expect(store.paper(String(row.paperId))).toBeDefined();
    }
    const raw = await fetch(
      `http://127.0.0.1:${stand.server.ports.examApi}/api/{categoryId}/papers?SubjectId=31&ClassifyType=1&PageIndex=1&PageSize=8`,
      { headers: DEVICE_HEADERS },
    );
    expect(((await raw.json()) as { data: { data: unknown[] } }).data.data).toHaveLength(2);
    // the stage test whose records the answer records list
    expect(
      dataOf(await exam('/api/%7BcategoryId%7D/papers?SubjectId=31&ClassifyType=5&PageIndex=1&PageSize=8'))
        .data,
    ).toEqual([
      {
        paperId: 'P2024RPT01',
        paperName: `${examYear('注册会计师')}年注册会计师全国统一考试《会计》阶段测试（一）`,
      },
    ]);
  });

  it('starts, finds, restarts and (once submitted) no longer offers an examination record', async () => {
    const none = await exam('/api/exam/uncommitted-exam?papersId=P2024KJM02');
    expect(none.body).toMatchObject({ code: 200, data: null });
    const created = await exam('/api/user/exam/record', {
      method: 'POST',
      body: { paperId: 'P2024KJM02', dataSource: 1 },
    });
    const examId = created.body.data as string;
    // This route returns the new id as bare data, whereas exam-again below wraps it in an object
    // with examId.
    expect(examId).toMatch(/^ER-/);
    expect(dataOf(await exam('/api/exam/uncommitted-exam?papersId=P2024KJM02'))).toEqual({ examId });

    // Restarting sets the first record aside and opens a second one for the same paper, so the
    // lookup afterwards must name the new id and not the old one.
    const again = await exam('/api/exam/exam-again', {
      method: 'POST',
      body: { ExamId: examId, PapersId: 'P2024KJM02', DataSource: '1' },
    });
    const newId = dataOf(again).examId as string;
    expect(newId).not.toBe(examId);
    expect(dataOf(await exam('/api/exam/uncommitted-exam?papersId=P2024KJM02'))).toEqual({ examId: newId });
    // The record is handed in directly through the store, which keeps this test independent of the
    // submitting endpoint.
    examStore(stand.server.ctx).submitRecord('stu-10086', newId);
    expect((await exam('/api/exam/uncommitted-exam?papersId=P2024KJM02')).body.data).toBeNull();
    // another student's open records are not offered
    await exam('/api/user/exam/record', { method: 'POST', body: { paperId: 'P2024KJM02', dataSource: 1 } });
    // Later calls speak for this student. The record opened just before still belongs to
    // stu-10086, so null here shows that the lookup goes by student and not only by paper.
    stand.signIn('stu-20231');
    expect((await exam('/api/exam/uncommitted-exam?papersId=P2024KJM02')).body.data).toBeNull();
    expect(
      (await exam('/api/user/exam/record', { method: 'POST', body: { paperId: 'nope', dataSource: 1 } }))
        .status,
    ).toBe(404);
    // DataSource is the number 1 here, while the accepted call above sends the text '1'. The
    // handler has no 400 of its own, so the body is refused before any record is touched.
    expect(
      (
        await exam('/api/exam/exam-again', {
          method: 'POST',
          body: { ExamId: examId, PapersId: 'P2024KJM02', DataSource: 1 },
        })
      ).status,
    ).toBe(400);
  });

  it('extracts a chapter exercise as a paper of its own, offers it until submitted, and counts its answers', async () => {
    const body = extractionOf('ch-31-03');
    const created = dataOf(await exam('/api/exercise/addextraction', { method: 'POST', body }));
    const { exercisesId, recordId } = created as { exercisesId: string; recordId: string };
    const store = examStore(stand.server.ctx);
    // The exercise is stored as a paper under its own id, with the chapter's title behind a fixed
    // prefix.
    expect(store.paper(exercisesId)).toMatchObject({ Id: exercisesId, Title: '章节练习：第三章 固定资产' });
    expect(dataOf(await exam('/api/exercise/submit-status?subject=31&chapter=ch-31-03'))).toEqual({
      exercisesId,
      recordId,
      submitStatus: 1,
    });

    store.save('stu-10086', recordId, 'KJM07-0001', 'KJM07-0001-B');
    // This answer is a word and not an option id. The chapter count only asks whether an answer is
    // non-empty, so both kinds count.
    store.save('stu-10086', recordId, 'KJM07-0004', '正确');
    const tree = (await exam('/api/questions/chapter-practise?categoryId=31')).body.data as Body[];
    // The sample starts this chapter at 12 answered, and the two answers saved above make it 14 of
    // 30.
    expect(tree.find((n) => n.id === 'ch-31-03')).toMatchObject({ answered: 14, total: 30 });
    // Without a student the same tree is served, but the sample progress is replaced by 0 as well.
    const signedOut = (await exam('/api/questions/chapter-practise?categoryId=31', { auth: false })).body
      .data as Body[];
    expect(signedOut.every((n) => n.answered === 0)).toBe(true);

    const again = dataOf(await exam('/api/exercise/addextraction-again', { method: 'POST', body }));
    expect(again.recordId).not.toBe(recordId);
    // The first exercise was never submitted, yet only the second is offered, because extracting
    // again abandoned the first one's record.
    expect(dataOf(await exam('/api/exercise/submit-status?subject=31&chapter=ch-31-03')).recordId).toBe(
      again.recordId,
    );
    store.submitRecord('stu-10086', String(again.recordId));
    expect((await exam('/api/exercise/submit-status?subject=31&chapter=ch-31-03')).body.data).toBeNull();
  });

  it('counts an answer of a section’s exercise for the sub-section whose question it is, so the section adds up', async () => {
    const body = extractionOf('ch-31-02-02');
    const { recordId } = dataOf(await exam('/api/exercise/addextraction', { method: 'POST', body })) as {
      recordId: string;
    };
    const store = examStore(stand.server.ctx);
    // Both questions belong to the first sub-section's paper. Its 3 therefore become 5, the second
    // sub-section stays at 0, and the section, which covers both, goes from 3 to 5 of 16.
    store.save('stu-10086', recordId, 'KJM05-0001', 'KJM05-0001-A');
    store.save('stu-10086', recordId, 'KJM05-0002', 'KJM05-0002-B');
    const tree = (await exam('/api/questions/chapter-practise?categoryId=31')).body.data as Body[];
    const section = (tree.find((n) => n.id === 'ch-31-02')?.children as Body[]).find(
      (n) => n.id === 'ch-31-02-02',
    )!;
    const counts = (n: Body) => [n.answered, n.total];
    // 3 of 16 before, of which 3 of 8 and 0 of 8 in its two sub-sections
    expect([counts(section), ...(section.children as Body[]).map(counts)]).toEqual([
      [5, 16],
      [5, 8],
      [0, 8],
    ]);
  });

  it('counts an exercise set aside by 重新开始 neither in the chapter tree nor in the statistics', async () => {
    const body = extractionOf('ch-31-03');
    const store = examStore(stand.server.ctx);
    // Reads the chapter's count and the subject's total together, so that each step below can
    // compare both figures with those taken at the start.
    const figures = async () => [
      ((await exam('/api/questions/chapter-practise?categoryId=31')).body.data as Body[]).find(
        (n) => n.id === 'ch-31-03',
      )?.answered,
      dataOf(await exam('/api/questions/total?categoryId=31')),
    ];
    const before = await figures();
    const first = dataOf(await exam('/api/exercise/addextraction', { method: 'POST', body }));
    store.save('stu-10086', String(first.recordId), 'KJM07-0001', 'KJM07-0001-B');
    store.save('stu-10086', String(first.recordId), 'KJM07-0004', '正确');
    // the two answers count in both while the exercise stands
    expect(await figures()).toEqual([Number(before[0]) + 2, Number(before[1]) + 2]);
    const again = dataOf(await exam('/api/exercise/addextraction-again', { method: 'POST', body }));
    // Abandoning the first exercise takes its two answers out of both figures, and the new one
    // holds no answers yet, so the starting values return exactly.
    expect(await figures()).toEqual(before);
    // what is answered in the new exercise counts in both again
    store.save('stu-10086', String(again.recordId), 'KJM07-0001', 'KJM07-0001-A');
    expect(await figures()).toEqual([Number(before[0]) + 1, Number(before[1]) + 1]);
  });

  it('fails an extraction without questions with the reason as data', async () => {
    // the empty chapter
    stand.server.ctx.reset({ hostile: true });
    // The extraction below needs a student, so one is signed in again after the reset.
    stand.signIn('stu-10086');
    const reply = await exam('/api/exercise/addextraction', {
      method: 'POST',
      body: {
        Subject: '31',
        Chapter: 'ch-31-04-01',
        Total: 200,
        SysSubjectTestTypes: [],
        AnswerCollectTypes: [0],
      },
    });
    // The failure shows in the body's code and its data. The handler sets no HTTP status for it,
    // unlike the 404 for an unknown paper.
    expect(reply.body).toMatchObject({ code: 500, data: 'EXTRACTION_FAILED_NO_AVALIABLE_QUESTIONS' });
  });

  it("asks for a signed-in student where the records and statistics are the student's", async () => {
    const extraction = {
      Subject: '31',
      Chapter: 'ch-31-03',
      Total: 200,
      SysSubjectTestTypes: [],
      AnswerCollectTypes: [0],
    };
    // An entry without a second element is sent as GET, the others as POST. The bodies are well
    // formed, so the 401 comes from the missing student and not from a rejected body.
    for (const [path, body] of [
      ['/api/exercise/submit-status?subject=31&chapter=ch-31-03'],
      ['/api/exercise/addextraction', extraction],
      ['/api/exercise/addextraction-again', extraction],
      ['/api/exam/uncommitted-exam?papersId=P2024KJ01'],
      ['/api/user/exam/record', { paperId: 'P2024KJ01', dataSource: 1 }],
      ['/api/exam/exam-again', { ExamId: 'ER-1', PapersId: 'P2024KJ01', DataSource: '1' }],
      ['/api/questions/ratio?categoryId=31'],
      ['/api/questions/total?categoryId=31'],
    ] as const) {
      const method = body === undefined ? 'GET' : 'POST';
      expect((await exam(path, { method, auth: false, body })).status).toBe(401);
    }
    // With no answers of the student's own the sample figure is passed on untouched; the
    // calculated path would have rounded it to 66.67.
    expect(dataOf(await exam('/api/questions/ratio?categoryId=31'))).toBe(66.666);
  });
});
