import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { requireStudent } from '../sessions';
import { examStore } from './exam/store';
import { fail, ok } from './exam/envelope';
import { fixed, keys, text } from '../contract';

type Json = Record<string, unknown>;

/** A row as the fixture holds it: the keys the server sends, and where it sits in the tree. */
type PlacedRow = Json & { stage: string; path: string[] };

interface RecordListsFixture {
  /** Subject → parent id (a stage or a category) → its categories. */
  categories: Record<string, Record<string, Json[]>>;
  /** Subject → parent id → a whole reply sent as it is (a code other than 200, well formed). */
  failingCategories: Record<string, Record<string, Json>>;
  answerRecords: Record<string, PlacedRow[]>;
  favourites: Record<string, PlacedRow[]>;
  wrongQuestions: Record<string, PlacedRow[]>;
  /** Questions of no paper, in the single-question form (camelCase). */
  singleQuestions: Record<string, Json>;
}

type Query = {
  CategoryId: string;
  StructTypeId: string;
  CategoryBookId: string;
  PageIndex: string;
  PageSize: '8';
};

const listQuery = {
  schema: {
    querystring: keys({
      CategoryId: text,
      StructTypeId: text,
      CategoryBookId: text,
      PageIndex: { type: 'string', pattern: '^[1-9]\\d*$' },
      PageSize: fixed('8'),
    }),
  },
};

/** A paper question (PascalCase) in the single-question form of the detail endpoints. */
function singleQuestionOf(q: Json): Json {
  const children = (q.ChildrenTestList as Json[] | null | undefined) ?? [];
  return {
    id: q.TestStoreId,
    content: q.Content,
    testType: Number(q.NewTestType ?? q.TestType ?? 0),
    testScore: q.TestScore ?? '',
    answer: q.Answer ?? '',
    myAnswer: null,
    answerId: q.AnswerId ?? '',
    analyticQuestions: q.AnalyticQuestions ?? '',
    title: q.Title ?? '',
    isCancel: false,
    parentId: q.ParentId ?? null,
    sort: String(q.Sort ?? ''),
    questionClass: q.QuestionClass ?? null,
    subjectTestTypeId: q.SubjectTestTypeId ?? '',
    options: ((q.AnswerList as Json[] | undefined) ?? []).map((o) => ({
      id: o.Id,
      testStoreId: o.TestStoreId,
      content: o.Content,
      sort: o.Sort,
      isAnswer: o.IsAnswer === true,
    })),
    childStoreList: children.map(singleQuestionOf),
  };
}

/** The student's answer to a question and to its children, as stored in the record. */
function withAnswers(question: Json, answers: Map<string, string>): Json {
  const id = String(question.id);
  return {
    ...question,
    myAnswer: answers.has(id) ? answers.get(id) : question.myAnswer,
    childStoreList: ((question.childStoreList as Json[] | null) ?? []).map((c) => withAnswers(c, answers)),
  };
}

/**
 * The record lists of the examination API: the answer records, favourites and wrong questions of
 * a subject (filtered by stage and category, in pages), the category tree under a stage, taking a
 * favourite off and deleting a wrong-question record, and the three single-question endpoints.
 * Favourites live in the examination store, so a question taken off here or on a paper page is
 * gone from both.
 */
export function examRecordLists(app: FastifyInstance, ctx: ServerContext) {
  const store = examStore(ctx);
  const fixture = () => ctx.fixture<RecordListsFixture>('recordLists');
  // students whose favourites were seeded from the fixture, and their deleted wrong-question records
  const seeded = new Set<string>();
  const deletedWrong = new Map<string, Set<string>>();
  ctx.onReset(() => {
    seeded.clear();
    deletedWrong.clear();
  });

  const seedFavourites = (studentId: string) => {
    if (seeded.has(studentId)) return;
    seeded.add(studentId);
    for (const rows of Object.values(fixture().favourites))
      for (const row of rows) store.setFavourite(studentId, String(row.storeId), true);
  };
  const deleted = (studentId: string) => {
    let set = deletedWrong.get(studentId);
    if (!set) deletedWrong.set(studentId, (set = new Set()));
    return set;
  };

  /** One page of the rows of a subject that sit under the stage and category asked for. */
  const page = (rows: PlacedRow[], q: Query) => {
    const matching = rows.filter(
      (r) =>
        (q.StructTypeId === '' || r.stage === q.StructTypeId) &&
        (q.CategoryBookId === '' || r.path.includes(q.CategoryBookId)),
    );
    const index = Number(q.PageIndex);
    const size = Number(q.PageSize);
    const data = matching
      .slice((index - 1) * size, index * size)
      .map(({ stage: _s, path: _p, ...row }) => row);
    return ok({ data, totalCounts: matching.length });
  };

  const list = (path: string, rowsFor: (studentId: string, subject: string) => PlacedRow[]) =>
    app.get(path, listQuery, async (req: FastifyRequest<{ Querystring: Query }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      return page(rowsFor(studentId, req.query.CategoryId), req.query);
    });

  list('/api/questions/answer-records', (_s, subject) => fixture().answerRecords[subject] ?? []);
  list('/api/questions/collect', (studentId, subject) => {
    seedFavourites(studentId);
    return (fixture().favourites[subject] ?? []).filter((r) =>
      store.isFavourite(studentId, String(r.storeId)),
    );
  });
  list('/api/questions/error-record', (studentId, subject) =>
    (fixture().wrongQuestions[subject] ?? []).filter((r) => !deleted(studentId).has(String(r.id))),
  );

  app.get(
    '/api/categories/:subjectId/chapters',
    { schema: { querystring: keys({ parentCategoryId: text }) } },
    async (
      req: FastifyRequest<{ Params: { subjectId: string }; Querystring: { parentCategoryId: string } }>,
    ) => {
      const subject = req.params.subjectId;
      const parent = req.query.parentCategoryId;
      const failing = fixture().failingCategories[subject]?.[parent];
      if (failing) return failing;
      return ok(fixture().categories[subject]?.[parent] ?? []);
    },
  );

  app.delete('/api/error-records/:id', async (req: FastifyRequest<{ Params: { id: string } }>, reply) => {
    const studentId = await requireStudent(ctx, req, reply);
    if (!studentId) return reply;
    const id = req.params.id;
    const known = Object.values(fixture().wrongQuestions).some((rows) => rows.some((r) => r.id === id));
    if (!known) return fail(404, '错题记录不存在');
    deleted(studentId).add(id);
    return ok(true, '移除成功');
  });

  /** The question by id: a single question of the fixture, or one of a paper. */
  const question = (id: string): Json | null => {
    const single = fixture().singleQuestions[id];
    if (single) return single;
    const papers = {
      ...ctx.fixture<Record<string, Json>>('examPapers'),
      ...ctx.fixture<{ examPapers: Record<string, Json> }>('examResults').examPapers,
    };
    for (const paper of Object.values(papers))
      for (const section of (paper.StrategyList as Json[] | undefined) ?? [])
        for (const q of (section.PapersTestList as Json[] | undefined) ?? [])
          if (q.TestStoreId === id) return singleQuestionOf(q);
    return null;
  };

  /**
   * A question gone from the bank answers without data, as the server does. With the setting
   * "detailDelayMs" the reply is made at once and sent that much later, so a favourite change
   * made meanwhile is newer than the flag it carries.
   */
  const detail = async (studentId: string, id: string, answers: Map<string, string>) => {
    seedFavourites(studentId);
    const q = question(id);
    const body = q
      ? ok({ ...withAnswers(q, answers), isCancel: !store.isFavourite(studentId, id) })
      : ok(null);
    const delay = Number(ctx.scenario.settings.detailDelayMs ?? 0);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    return body;
  };

  app.get(
    '/api/questions/:id/collect-info',
    async (req: FastifyRequest<{ Params: { id: string } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      return detail(studentId, req.params.id, new Map());
    },
  );

  // the wrong-question detail comes as JSON text, with the student's answers of that record
  app.get(
    '/api/questions/:id/error-record',
    { schema: { querystring: keys({ examId: text }) } },
    async (req: FastifyRequest<{ Params: { id: string }; Querystring: { examId: string } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const answers =
        req.query.examId === ''
          ? new Map<string, string>()
          : store.record(studentId, req.query.examId).answers;
      return reply
        .type('text/plain; charset=utf-8')
        .send(JSON.stringify(await detail(studentId, req.params.id, answers)));
    },
  );

  // the plain question detail sends its code as text
  app.get('/api/questions/:id', async (req: FastifyRequest<{ Params: { id: string } }>, reply) => {
    const studentId = await requireStudent(ctx, req, reply);
    if (!studentId) return reply;
    return { ...(await detail(studentId, req.params.id, new Map())), code: '200' };
  });
}
