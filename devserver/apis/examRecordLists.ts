import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { requireStudent } from '../sessions';
import { examStore, wronglyAnswered } from './exam/store';
import { ownRecordsOf, sampleRecordsTouched } from './exam/placement';
import { questionBankFixture } from './examCatalogue';
import { fail, ok } from './exam/envelope';
import { agreed, offContract } from '../contract';
import type { EndpointSchemas } from '../../src/api/contract/endpoint';
import { ExamContract as E } from '../../src/api/questionbank/contract';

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

/** A question of the paper by id, a combination question's children included. */
function paperQuestion(paper: Json | undefined, id: string): Json | null {
  for (const section of (paper?.StrategyList as Json[] | undefined) ?? [])
    for (const q of (section.PapersTestList as Json[] | undefined) ?? []) {
      if (q.TestStoreId === id) return q;
      for (const child of (q.ChildrenTestList as Json[] | undefined) ?? [])
        if (child.TestStoreId === id) return child;
    }
  return null;
}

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
  const seedFavourites = (studentId: string) =>
    store.seedFavouritesOnce(studentId, () =>
      Object.values(fixture().favourites).flatMap((rows) => rows.map((row) => String(row.storeId))),
    );
  const deleted = (studentId: string) => store.removedWrong(studentId);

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

  const list = (
    path: string,
    listed: EndpointSchemas,
    rowsFor: (studentId: string, subject: string) => PlacedRow[],
  ) =>
    app.get(path, agreed(listed), async (req: FastifyRequest<{ Querystring: Query }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      return page(rowsFor(studentId, req.query.CategoryId), req.query);
    });

  const ownRecords = (studentId: string, subject: string) =>
    ownRecordsOf(store, questionBankFixture(ctx), studentId, subject);
  const paperName = (paperId: string) =>
    questionBankFixture(ctx).paperNames[paperId] ?? String(store.paper(paperId)?.Title ?? '');

  // the sample records, each as the student left it (handed in since: status 2), after the
  // records the student started
  list('/api/questions/answer-records', E.resultList, (studentId, subject) => {
    const started: PlacedRow[] = ownRecords(studentId, subject).map(({ record, place }) => ({
      id: record.examId,
      papersId: record.paperId,
      papersName: paperName(record.paperId),
      structTypeName: place.stageName,
      createTime: record.createdAt,
      creatorId: studentId,
      status: record.submitted ? 2 : 1,
      classifyType: place.classifyType,
      exerciseType: place.exerciseType,
      stage: place.stage,
      path: place.path,
    }));
    const sample = (fixture().answerRecords[subject] ?? []).map((row) =>
      store.peekRecord(studentId, String(row.id))?.submitted ? { ...row, status: 2 } : row,
    );
    return [...started, ...sample];
  });

  // the sample favourites still marked, then questions the student marked since
  list('/api/questions/collect', E.collectList, (studentId, subject) => {
    seedFavourites(studentId);
    const sample = (fixture().favourites[subject] ?? []).filter((r) =>
      store.isFavourite(studentId, String(r.storeId)),
    );
    const listed = new Set(Object.values(fixture().favourites).flatMap((rows) => rows.map((r) => r.storeId)));
    const marked: PlacedRow[] = [];
    for (const storeId of store.favouritesOf(studentId).reverse()) {
      if (listed.has(storeId)) continue;
      const found = questionInRecords(studentId, subject, storeId);
      if (!found) continue;
      marked.push({
        id: `CL-${storeId}`,
        storeId,
        title: found.question.Content,
        collectTime: found.time,
        structTypeName: found.question.TestTypeName ?? '',
        isCancel: false,
        stage: found.place.stage,
        path: found.place.path,
      });
    }
    return [...marked, ...sample];
  });

  // questions answered wrongly in the records handed in, newest first, then the sample ones; a
  // sample record the student has handed in since counts as theirs, in place of its sample rows
  list('/api/questions/error-record', E.errorList, (studentId, subject) => {
    const seen = new Set<string>();
    const live: PlacedRow[] = [];
    const handedInSamples = sampleRecordsTouched(store, fixture().answerRecords[subject] ?? [], studentId)
      .filter(({ record }) => record.submittedAt !== undefined)
      .map(({ record, row }) => ({ record, place: row }));
    const handedIn = [...ownRecords(studentId, subject), ...handedInSamples]
      .filter(({ record }) => record.submitted)
      .sort((a, b) => (b.record.submittedAt ?? '').localeCompare(a.record.submittedAt ?? ''));
    for (const { record, place } of handedIn) {
      for (const q of wronglyAnswered(store.paper(record.paperId), record.answers)) {
        const storeId = String(q.TestStoreId);
        if (seen.has(storeId)) continue;
        seen.add(storeId);
        live.push({
          id: `WR-${record.examId}-${storeId}`,
          title: q.Content,
          structTypeName: q.TestTypeName ?? '',
          createTime: record.submittedAt ?? record.createdAt,
          papersId: record.paperId,
          examId: record.examId,
          storeId,
          stage: place.stage,
          path: place.path,
        });
      }
    }
    const replaced = new Set(handedInSamples.map(({ record }) => record.examId));
    const sample = (fixture().wrongQuestions[subject] ?? []).filter(
      (r) => !seen.has(String(r.storeId)) && !replaced.has(String(r.examId)),
    );
    return [...live, ...sample].filter((r) => !deleted(studentId).has(String(r.id)));
  });

  /**
   * A question of one of the student's records of the subject (those started, then the sample's),
   * with the record's time and its place.
   */
  const questionInRecords = (studentId: string, subject: string, storeId: string) => {
    for (const { record, place } of ownRecords(studentId, subject)) {
      const question = paperQuestion(store.paper(record.paperId), storeId);
      if (question) return { time: record.createdAt, place, question };
    }
    const practicePapers = ctx.fixture<{ practicePapers: Record<string, { paper: Json }> }>(
      'examResults',
    ).practicePapers;
    for (const row of fixture().answerRecords[subject] ?? []) {
      const paperId = String(row.papersId);
      const question = paperQuestion(practicePapers[paperId]?.paper ?? store.paper(paperId), storeId);
      if (question) return { time: row.createTime, place: row, question };
    }
    return null;
  };

  app.get(
    '/api/categories/:subjectId/chapters',
    agreed(E.chapters),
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

  app.delete(
    '/api/error-records/:id',
    agreed(E.deleteError),
    async (req: FastifyRequest<{ Params: { id: string } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const id = req.params.id;
      const known =
        Object.values(fixture().wrongQuestions).some((rows) => rows.some((r) => r.id === id)) ||
        store.recordsOf(studentId).some((r) => r.submitted && id.startsWith(`WR-${r.examId}-`));
      if (!known) return fail(404, '错题记录不存在');
      deleted(studentId).add(id);
      return ok(true, '移除成功');
    },
  );

  /** The question by id: a single question of the fixture, or one of a paper. */
  const question = (id: string): Json | null => {
    const single = fixture().singleQuestions[id];
    if (single) return single;
    const papers = {
      ...ctx.fixture<Record<string, Json>>('examPapers'),
      ...ctx.fixture<{ examPapers: Record<string, Json> }>('examResults').examPapers,
    };
    for (const paper of Object.values(papers)) {
      const q = paperQuestion(paper, id);
      if (q) return singleQuestionOf(q);
    }
    return null;
  };

  /**
   * A question gone from the bank answers without data, as the server does (off the reply's
   * schema on purpose: the page reports it as a failure). With the setting
   * "detailDelayMs" the reply is made at once and sent that much later, so a favourite change
   * made meanwhile is newer than the flag it carries.
   */
  const detail = async (req: FastifyRequest, studentId: string, id: string, answers: Map<string, string>) => {
    seedFavourites(studentId);
    const q = question(id);
    const body = q
      ? ok({ ...withAnswers(q, answers), isCancel: !store.isFavourite(studentId, id) })
      : offContract(req, ok(null));
    const delay = Number(ctx.scenario.settings.detailDelayMs ?? 0);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    return body;
  };

  app.get(
    '/api/questions/:id/collect-info',
    agreed(E.collectDetail),
    async (req: FastifyRequest<{ Params: { id: string } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      return detail(req, studentId, req.params.id, new Map());
    },
  );

  // the wrong-question detail comes as JSON text, with the student's answers of that record
  app.get(
    '/api/questions/:id/error-record',
    agreed(E.errorDetail),
    async (req: FastifyRequest<{ Params: { id: string }; Querystring: { examId: string } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const answers =
        req.query.examId === ''
          ? new Map<string, string>()
          : store.record(studentId, req.query.examId).answers;
      return reply
        .type('text/plain; charset=utf-8')
        .send(JSON.stringify(await detail(req, studentId, req.params.id, answers)));
    },
  );

  // the plain question detail sends its code as text
  app.get(
    '/api/questions/:id',
    agreed(E.question),
    async (req: FastifyRequest<{ Params: { id: string } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      return { ...(await detail(req, studentId, req.params.id, new Map())), code: '200' };
    },
  );
}
