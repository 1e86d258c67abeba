// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInServer, type Body } from './testing';
import { overSample } from './apis/studyState';

const stand = standInServer('stu-10086');
const { exam, call } = stand;

const PAPER = 'P2024KJ01';
/**
 * Fetches one page of eight rows for subject 31. Tests that look a row up without passing a page
 * see page 1, so they count on fresh records being listed near the top.
 */
const list = async (path: string, page = 1) =>
  (await exam(`${path}?CategoryId=31&StructTypeId=&CategoryBookId=&PageIndex=${page}&PageSize=8`)).body
    .data as {
    data: Body[];
    totalCounts: number;
  };

/** The single-choice questions of the paper, with a right and a wrong option each. */
async function choiceQuestions(paperId = PAPER) {
  const paper = (await exam(`/api/papers/${paperId}`)).body.data as Body;
  const section = (paper.StrategyList as Body[]).find((s) => s.NewTestType === 1)!;
  return (section.PapersTestList as Body[]).map((q) => {
    const options = q.AnswerList as Body[];
    return {
      id: String(q.TestStoreId),
      right: String(options.find((o) => o.IsAnswer === true)!.Id),
      wrong: String(options.find((o) => o.IsAnswer !== true)!.Id),
    };
  });
}

/**
 * Opens a record first, because the answers are saved under the id it returns. The paper stays
 * open: a test that needs it handed in passes that id to `submit`.
 */
async function startAndAnswer(answers: { testId: string; myAnswer: string }[], paperId = PAPER) {
  const examId = (await exam('/api/user/exam/record', { method: 'POST', body: { paperId, dataSource: 1 } }))
    .body.data as string;
  // The answers travel as JSON text inside the JSON body, so they are encoded twice.
  await exam('/api/users/question', {
    method: 'POST',
    body: { PaperId: paperId, ExamId: examId, UserAnswerRecords: JSON.stringify(answers), ExercisesType: 1 },
  });
  return examId;
}

/**
 * Same path as the call that opens a record; PUT instead of POST closes it.
 */
const submit = (examId: string, useTime: number) =>
  exam('/api/user/exam/record', { method: 'PUT', body: { examId, useTime, ExercisesType: 1 } });

describe('what a student does shows up in the examination lists', () => {
  it('lists a started paper to continue, with its saved answers, and once handed in as a report', async () => {
    const [q] = await choiceQuestions();
    const examId = await startAndAnswer([{ testId: q.id, myAnswer: q.right }]);
    // Row 0 is expected to be the record just opened, so this also checks that the newest comes
    // first.
    const open = (await list('/api/questions/answer-records')).data[0];
    expect(open).toMatchObject({
      id: examId,
      papersId: PAPER,
      status: 1,
      exerciseType: 1,
      structTypeName: '全真模拟',
    });
    // Sent as `testId` and `myAnswer`, the answers come back with capitalised names.
    const saved = (await exam(`/api/users/examrecords/${examId}`)).body.data as Body;
    expect(saved.UserAnswerRecords).toEqual([{ TestId: q.id, MyAnswer: q.right }]);

    expect((await submit(examId, 769)).body.code).toBe(200);
    const rows = (await list('/api/questions/answer-records')).data;
    // Filtering rather than finding shows that handing in changes the existing row: a second row
    // for the same record would fail the comparison.
    expect(rows.filter((r) => r.id === examId)).toEqual([expect.objectContaining({ status: 2 })]);
    expect((await exam(`/api/papersrecord/${examId}/submit-usedtime`)).body.data).toEqual({ usedTime: 769 });
  });

  it('shows a sample record handed in as handed in', async () => {
    const before = (await list('/api/questions/answer-records')).data.find((r) => r.id === 'ER-KJ01-0001');
    // Without this check the test would also pass on a record that was already handed in.
    expect(before?.status).toBe(1);
    await submit('ER-KJ01-0001', 600);
    const after = (await list('/api/questions/answer-records')).data.find((r) => r.id === 'ER-KJ01-0001');
    expect(after?.status).toBe(2);
  });

  it('puts the questions answered wrongly in a handed-in paper in the wrong-question book, the right ones not', async () => {
    const [a, b] = await choiceQuestions();
    const examId = await startAndAnswer([
      { testId: a.id, myAnswer: a.wrong },
      { testId: b.id, myAnswer: b.right },
    ]);
    const before = await list('/api/questions/error-record');
    // A saved wrong answer isn't in the book yet; handing the paper in is what puts it there.
    expect(before.data.some((r) => r.examId === examId)).toBe(false);
    await submit(examId, 60);
    const after = await list('/api/questions/error-record');
    const mine = after.data.filter((r) => r.examId === examId);
    expect(mine.map((r) => r.storeId)).toEqual([a.id]);
    // A question already in the book isn't counted twice. From 10 rows, a new question gives 11,
    // while one already listed gives 10 + 1 - 1 = 10.
    expect(after.totalCounts).toBe(
      before.totalCounts + 1 - (before.data.some((r) => r.storeId === a.id) ? 1 : 0),
    );
    // and it can be taken out again
    expect((await exam(`/api/error-records/${String(mine[0].id)}`, { method: 'DELETE' })).body.code).toBe(
      200,
    );
    // The row was deleted by its own id, not the question's. It was the paper's one wrong answer,
    // so no row of this record may remain.
    expect((await list('/api/questions/error-record')).data.some((r) => r.examId === examId)).toBe(false);
  });

  it('counts what the student answered in the subject’s totals and ratio, over the sample history', async () => {
    const stat = async (which: string) =>
      (await exam(`/api/questions/${which}?categoryId=31`)).body.data as number;
    // Read before answering, as the baseline for the sums below.
    const [total, ratio] = [await stat('total'), await stat('ratio')];
    const [a, b] = await choiceQuestions();
    // The paper isn't handed in here: saved answers count in the totals at once, unlike in the
    // wrong-question book.
    await startAndAnswer([
      { testId: a.id, myAnswer: a.right },
      { testId: b.id, myAnswer: b.wrong },
    ]);
    expect(await stat('total')).toBe(total + 2);
    const graded = total + 2;
    // Turns the old percent back into a number of right answers, adds the one given now and
    // divides by the new total. With 100 answered at 80 percent that is (80 + 1) / 102, or about
    // 79.41.
    expect(await stat('ratio')).toBeCloseTo((((ratio / 100) * total + 1) / graded) * 100, 2);
    // One right out of two pulls the ratio towards 50, so this holds as long as the sample history
    // lies above 50 percent.
    expect(await stat('ratio')).toBeLessThan(ratio);
  });

  it('lists a question marked on a paper among the favourites until it is taken off', async () => {
    // a paper none of whose questions is among the sample favourites
    const all = await choiceQuestions('P2024KJM04');
    const examId = await startAndAnswer([], 'P2024KJM04');
    // Collects up to 24 favourites over three pages, so that the question picked next is new to
    // the list and its appearance there comes from the mark.
    const sampleFavourites: unknown[] = [];
    for (let page = 1; page <= 3; page += 1)
      sampleFavourites.push(...(await list('/api/questions/collect', page)).data.map((r) => r.storeId));
    const q = all.find((x) => !sampleFavourites.includes(x.id))!;
    expect(examId).not.toBe('');
    // One endpoint both adds and removes: `status` true marks the question, false takes it off.
    // The body names the question alone, not the paper or the record.
    await exam('/api/question/collect', { method: 'POST', body: { storeId: q.id, status: true } });
    const marked = await list('/api/questions/collect');
    expect(marked.data[0]).toMatchObject({ storeId: q.id, isCancel: false, structTypeName: '单项选择题' });
    await exam('/api/question/collect', { method: 'POST', body: { storeId: q.id, status: false } });
    expect((await list('/api/questions/collect')).data.some((r) => r.storeId === q.id)).toBe(false);
  });
});

describe('what a student watches shows up in the study progress', () => {
  const section = { classId: 3001, stageId: 1, chapterId: 103, sectionId: 10301 };
  // `seconds` lists positions in the clip, not an amount of time, which is what lets the server
  // recognise a second watched twice.
  const report = (seconds: number[]) =>
    call('newApi', '/education/v3/app/study-progress/report', {
      method: 'POST',
      body: { ...section, speed: 1, seconds },
    });
  // `URLSearchParams` takes pairs of strings, hence the conversion of the numeric ids.
  const query = new URLSearchParams(Object.entries(section).map(([k, v]) => [k, String(v)]));

  it('counts each watched second once in the percent, the chapter progress and the study records', async () => {
    const percent = async () =>
      (await call('newApi', `/education/v3/app/study-progress/percent?${query}`)).body;
    // The section must start with nothing watched, or the 50 expected below would not come from
    // these reports alone.
    expect(await percent()).toBe(0);
    const seconds = Array.from({ length: 6 }, (_, i) => i);
    await report(seconds);
    // Sends seconds 0 to 2 again, at another speed and through the batch route, which takes an
    // array of reports. Added up blindly, 6 + 3 of 12 would give 75 percent.
    await call('newApi', '/education/v3/app/study-progress/report-batch', {
      method: 'POST',
      body: [{ ...section, speed: 1.5, seconds: seconds.slice(0, 3) }],
    });
    // 6 distinct seconds of the section's 12-second clip
    expect(await percent()).toBe(50);

    const stage = (await call('newApi', '/education/v3/app/student/class/3001/stage/1/chapter-progress'))
      .body;
    // Sections are nested in chapters, so they are flattened before the lookup by id.
    const sections = (stage.chapters as Body[]).flatMap((c) => c.sections as Body[]);
    expect(sections.find((s) => s.sectionId === 10301)?.progress).toBe(50);

    const records = (await call('newApi', '/education/v3/app/student/study-records?classid=3001'))
      .body as unknown as Body[];
    // The first record must be the chapter just watched, so the order of the list is checked along
    // with its content.
    expect(records[0]).toMatchObject({
      stageId: 1,
      stageName: '基础阶段',
      chapterId: 103,
      chapterName: '固定资产',
      sections: [
        expect.objectContaining({
          sectionId: 10301,
          studyProgress: 50,
          sectionName: '固定资产的确认和初始计量',
        }),
      ],
    });
  });

  it('puts the section watched last on the home bar, where it stopped', async () => {
    const latest = async () =>
      (await call('newApi', '/education/v3/app/student/latest-study-position?classId=0')).body;
    // Kept from before any report, to compare with once the scenario setting asks for the sample
    // reply.
    const sample = await latest();
    // Second 40 lies past the end of the 12-second clip, yet it is expected back unchanged: the
    // position is not cut to the clip's length.
    await report([3, 4, 5, 40]);
    expect(await latest()).toMatchObject({
      classId: 3001,
      stageId: 1,
      chapterId: 103,
      chapterName: '固定资产',
      sectionId: 10301,
      sectionName: '固定资产的确认和初始计量',
      latestStudyPosition: 40,
      expired: false,
    });
    // a scenario asking for one of the sample replies still gets it
    stand.server.ctx.scenario.settings.latestStudyPosition = 'default';
    // The report made above is still stored, so this shows that the setting takes precedence over
    // it.
    expect(await latest()).toEqual(sample);
  });

  it('keeps one student’s watching from another', async () => {
    await report([1, 2, 3]);
    // The report was made as the first student; from here on the requests carry the second one's
    // session.
    stand.signIn('stu-20231');
    const records = (await call('newApi', '/education/v3/app/student/study-records?classid=3001'))
      .body as unknown as Body[];
    // Searching the serialised text finds the section at whatever depth it sits. `JSON.stringify`
    // puts no space after the colon, and the pattern relies on that.
    expect(JSON.stringify(records)).not.toContain('"sectionId":10301');
  });
});

describe('a percent of the sample and one watched since', () => {
  // The higher of the two percents wins. A winning sample keeps its own type, so '41.5' stays
  // text, while a winning live value is a number. A sample that is an object is returned as it is,
  // even with 10 watched against its 8.
  it.each([
    ['a higher sample, kept in its form', '41.5', 1.1, '41.5'],
    ['a lower sample', 0, 10, 10],
    ['a lower sample as text', '2', 10, 10],
    ['no sample', undefined, 10, 10],
    ['an unknown one', null, 10, 10],
    ['a sample of its own shape', { data: { progress: 8 } }, 10, { data: { progress: 8 } }],
    ['nothing watched', '41.5', null, '41.5'],
  ])('%s', (_label, sample, live, shown) => {
    expect(overSample(sample, live)).toEqual(shown);
  });
});

describe('messages', () => {
  // Opening a message's detail is what marks it read, so a plain fetch changes the count. The
  // unread list is fetched before that, and its `total` covers the whole list rather than the page
  // of eight, which makes it the baseline for both checks.
  it('counts as unread what the unread list holds, less each message opened', async () => {
    const count = async () =>
      (await call('newApi', '/education/v3/student-notifications/unread-count')).body as unknown as number;
    const unread = await call('newApi', '/education/v3/student-notifications/unread?PageIndex=1&PageSize=8');
    expect(await count()).toBe(unread.body.total);
    await call('newApi', '/education/v3/student-notifications/1003/detail?device=2');
    expect(await count()).toBe(Number(unread.body.total) - 1);
  });
});
