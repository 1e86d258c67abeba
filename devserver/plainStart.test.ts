// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInServer, type Body } from './testing';

const stand = standInServer('stu-10086');

/** Words a hand-written test case carries in its texts: a newcomer must not meet them. */
const TEST_CASE = /示例|未知题型|第二行|第.行：|第\d+个问题|同学甲|两行的问题/;

/** Every string of a reply. */
function strings(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value === null || typeof value !== 'object') return [];
  return Object.values(value).flatMap(strings);
}

const recordPage = (page: number) =>
  `/api/questions/answer-records?CategoryId=31&StructTypeId=&CategoryBookId=&PageIndex=${page}&PageSize=8`;

/** The three pages of the course question board, "全部" projects. */
const boardPages = () =>
  Promise.all(
    [1, 2, 3].map(
      async (p) =>
        (
          await stand.call(
            'newApi',
            `/education/v3/problems/by-student?projectId=&pageNumber=${p}&pageSize=10&content=`,
          )
        ).body as { dataList: Body[] },
    ),
  );

/** The pages a newcomer reads, each as every reply it takes. */
const READ: [string, () => Promise<unknown[]>][] = [
  [
    'the answer records',
    () => Promise.all([1, 2, 3].map(async (p) => (await stand.exam(recordPage(p))).body)),
  ],
  [
    'the report’s paper',
    async () => {
      const { status, body } = await stand.exam('/api/papers/P2024RPT01');
      expect(status).toBe(200);
      return [body];
    },
  ],
  [
    'the course question board and its details',
    async () => {
      const pages = await boardPages();
      const ids = pages.flatMap((p) => p.dataList.map((q) => String(q.problemId)));
      const details = await Promise.all(
        ids.map(async (id) => (await stand.call('newApi', `/education/v3/problems/${id}/student`)).body),
      );
      return [...pages, ...details];
    },
  ],
];

describe('a plain start of the stand-in', () => {
  it.each(READ)('%s name no test case', async (_, read) => {
    const replies = await read();
    expect(replies.length).toBeGreaterThan(0);
    expect(strings(replies).filter((s) => TEST_CASE.test(s))).toEqual([]);
  });

  it('keeps the record of an unknown exercise type for the hostile cases', async () => {
    const find = async () => {
      const pages = await Promise.all([1, 2, 3].map((p) => stand.exam(recordPage(p))));
      return pages
        .flatMap((p) => (p.body.data as { data: Body[] }).data)
        .find((r) => r.id === 'ER-SPRINT-0001');
    };
    expect(await find()).toMatchObject({ exerciseType: 1 });
    stand.server.ctx.reset({ hostile: true });
    stand.signIn('stu-10086');
    expect(await find()).toMatchObject({
      exerciseType: 3,
      papersName: '考前冲刺密押卷 &amp; 专项训练（未知题型）',
    });
  });

  it('calls a board question replied exactly when a teacher answered it', async () => {
    const rows = (await boardPages()).flatMap((p) => p.dataList);
    expect(rows).toHaveLength(23);
    const disagreeing = [];
    for (const row of rows) {
      const detail = (await stand.call('newApi', `/education/v3/problems/${String(row.problemId)}/student`))
        .body as { answerDetails: unknown[] };
      const answered = detail.answerDetails.some((a) => (a as Body | null)?.answererType === 2);
      if (answered !== row.replied) disagreeing.push(row.problemId);
    }
    expect(disagreeing).toEqual([]);
  });
});
