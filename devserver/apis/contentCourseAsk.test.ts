// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEVICE_HEADERS, standInServer } from '../testing';

const stand = standInServer('stu-10086');

function post(path: string, form: FormData) {
  return fetch(`http://127.0.0.1:${stand.server.ports.newApi}${path}`, {
    method: 'POST',
    headers: { ...DEVICE_HEADERS, Authorization: `Bearer ${stand.token}` },
    body: form,
  });
}

/**
 * An empty projectId asks for all projects. The keyword has to be in the query even when it is
 * empty, because a request without it is refused.
 */
const board = (query: string) =>
  stand.call('newApi', `/education/v3/problems/by-student?pageSize=10&${query}`) as unknown as Promise<{
    status: number;
    body: { dataList: { problemId: string; content: string }[] };
  }>;

/** Every picture a question's detail names (its own and its answers'), as relative paths. */
function picturesOf(detail: { problemImages?: string; answerDetails?: unknown[] }): string[] {
  // A null answer becomes an empty object, so reading its pictures does not throw.
  const answers = (detail.answerDetails ?? []).map(
    (a) => (a as { images?: unknown; profilePhoto?: unknown }) ?? {},
  );
  // Each value may hold several paths separated by commas: "a.png,b.png" gives two entries. Values
  // that are not strings and blank pieces are dropped.
  return [detail.problemImages ?? '', ...answers.flatMap((a) => [a.images, a.profilePhoto])]
    .flatMap((list) => (typeof list === 'string' ? list.split(',') : []))
    .filter((file) => file.trim() !== '');
}

describe('the course question board on the stand-in server', () => {
  it('without the hostile cases, every picture of the sample questions is served', async () => {
    // Page 1 brings at most ten questions of all projects; their pictures are named in the
    // details, so each detail is fetched as well.
    const { body } = await board('projectId=&pageNumber=1&content=');
    const pictures = [];
    for (const { problemId } of body.dataList) {
      const detail = await stand.call('newApi', `/education/v3/problems/${problemId}/student`);
      pictures.push(...picturesOf(detail.body));
    }
    // Without this check a board with no pictures would pass, since nothing would be missing.
    expect(pictures.length).toBeGreaterThan(0);
    const missing = [];
    for (const file of pictures) {
      // The paths are relative and belong to the mis1 host, not to the content API that named
      // them.
      const res = await fetch(`http://127.0.0.1:${stand.server.ports.mis1}/${file}`);
      if (res.status !== 200) missing.push(file);
    }
    expect(missing).toEqual([]);
  });

  it('the hostile cases name a picture the image host lacks', async () => {
    stand.server.ctx.reset({ hostile: true });
    // Signs in after the reset, so that the token belongs to the state the reset leaves behind.
    stand.signIn('stu-10086');
    const detail = await stand.call('newApi', '/education/v3/problems/AQ-01/student');
    expect(picturesOf(detail.body)).toContain('upload/ask/missing-picture.png');
  });

  it('pages the 23 questions of a project 10, 10 and 3; "全部" lists them too; keywords narrow', async () => {
    const sizes = [];
    // Pages count from 1, and 10 + 10 + 3 makes up the 23 questions, the last page being the short
    // one.
    for (const pageNumber of [1, 2, 3]) {
      const { body } = await board(`projectId=CP-01&pageNumber=${pageNumber}&content=`);
      sizes.push(body.dataList.length);
    }
    expect(sizes).toEqual([10, 10, 3]);
    expect((await board('projectId=&pageNumber=1&content=')).body.dataList).toHaveLength(10);
    expect((await board('projectId=CP-02&pageNumber=1&content=')).body.dataList).toHaveLength(0);
    // Two keywords separated by a space, encoded for the query; together they leave a single
    // question.
    const found = await board(`projectId=&pageNumber=1&content=${encodeURIComponent('无形资产 摊销')}`);
    expect(found.body.dataList.map((q) => q.problemId)).toEqual(['AQ-10']);
  });

  it('refuses a board request without the keyword', async () => {
    expect(
      (await stand.call('newApi', '/education/v3/problems/by-student?projectId=&pageNumber=1&pageSize=10'))
        .status,
    ).toBe(400);
  });

  it('a course question (source type 1) lands in the own list; its answer in its detail', async () => {
    const form = new FormData();
    // For source type 1 the category is a subject id and the source may be empty, whereas a
    // question of type 2 with an empty source is refused with 400.
    form.append('categoryId', 'CS-0101');
    form.append('content', '存货跌价准备怎么计提？');
    form.append('sourceType', '1');
    form.append('source', '');
    form.append('files', new File([new Uint8Array([1, 2])], 'a.jpg', { type: 'image/jpeg' }));
    const res = await post('/education/v3/problem', form);
    expect(await res.json()).toBe(true);
    const mine = await stand.call('newApi', '/education/v3/problems/my-problem?pageIndex=1&pageSize=10');
    // The student's own list must start with the question just asked; its id is needed for the
    // answer below.
    const [item] = (mine.body as { mineProblems: { problemId: string; replied: boolean }[] }).mineProblems;
    expect(item.replied).toBe(false);
    const answer = new FormData();
    answer.append('problemId', item.problemId);
    answer.append('context', '我来回答一下');
    // This path also takes answers to question-bank problems; the server picks the course board by
    // the question's id and then replies with a bare true.
    expect(await (await post(`/education/v3/problems/${item.problemId}/student-answer`, answer)).json()).toBe(
      true,
    );
    const detail = await stand.call('newApi', `/education/v3/problems/${item.problemId}/student`);
    // The question is new, so this answer is the first in its detail.
    expect((detail.body as { answerDetails: { content: string }[] }).answerDetails[0].content).toBe(
      '我来回答一下',
    );
  });

  it('a question asked is first on its project’s board, and in the asker’s own list only', async () => {
    const form = new FormData();
    form.append('categoryId', 'CS-0102');
    form.append('content', '合同的要约和承诺有什么区别？');
    form.append('sourceType', '1');
    form.append('source', '');
    expect(await (await post('/education/v3/problem', form)).json()).toBe(true);
    // The form names only the subject CS-0102, yet the question must appear under project CP-01
    // and carry the subject's name, both worked out by the server.
    const first = (await board('projectId=CP-01&pageNumber=1&content=')).body.dataList[0];
    expect(first).toMatchObject({
      content: '合同的要约和承诺有什么区别？',
      subjectName: '经济法基础',
      replied: false,
    });
    expect((await board('projectId=CP-02&pageNumber=1&content=')).body.dataList).toHaveLength(0);
    // A function and not a stored result, so that the list can be read again after another student
    // signs in.
    const own = async () =>
      (
        (await stand.call('newApi', '/education/v3/problems/my-problem?pageIndex=1&pageSize=10')).body as {
          mineProblems: Record<string, unknown>[];
        }
      ).mineProblems;
    expect(await own()).toEqual([expect.objectContaining({ problemId: first.problemId })]);
    // The list depends on who asked, but the asker's id must not be sent to the app.
    expect(Object.keys((await own())[0])).not.toContain('studentId');
    stand.signIn('stu-20231');
    // The second student asked nothing, so the same request now has to give an empty list.
    expect(await own()).toEqual([]);
  });

  it('sends the projects and a detail the app reads; an unknown question is the empty detail', async () => {
    const projects = await stand.call('newApi', '/education/v3/category/bybusinesstype?businessEnum=1');
    expect(projects.status).toBe(200);
    expect((projects.body as unknown as { id: string }[]).map((p) => p.id)).toEqual([
      'CP-01',
      'CP-02',
      'CP-03',
    ]);
    expect((await stand.call('newApi', '/education/v3/category/bybusinesstype?businessEnum=2')).status).toBe(
      400,
    );
    // An unknown question is answered with status 200, not 404.
    const unknown = await stand.call('newApi', '/education/v3/problems/AQ-none/student');
    expect(unknown).toMatchObject({ status: 200, body: {} });
  });
});
