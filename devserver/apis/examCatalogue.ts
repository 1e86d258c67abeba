/*
 * Registers the routes that lead a student from a subject's stages and chapters to papers,
 * exercises, records and statistics. The fixture supplies the starting figures, and the
 * examination store holds what students have done since; replies combine the two at request time.
 * Extracting an exercise copies a paper under a new id, starts a record for it and notes which
 * chapter it came from, and the chapter tree and the submit status later find it through that
 * note. Restarting abandons the old record before it starts a new one, and since progress is
 * counted from kept records only, the figures drop back by themselves.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { requireStudent, sessions } from '../sessions';
import { answerTally, examStore, type ExamStore } from './exam/store';
import { ownRecordsOf, sampleRecordsTouched, type SampleRecordRow } from './exam/placement';
import { fail, ok } from './exam/envelope';
import { agreed } from '../contract';
import { ExamContract as E } from '../../src/api/questionbank/contract';

type Json = Record<string, unknown>;
/**
 * A parameter left out of the query is undefined, so the handlers give each one a default before
 * using it as a key.
 */
type Query = Record<string, string | undefined>;

/**
 * Sent as the data of a failed extraction. The spelling is part of the reply and is compared
 * literally, so it must stay as it is.
 */
export const NO_QUESTIONS = 'EXTRACTION_FAILED_NO_AVALIABLE_QUESTIONS';
const DEFAULT_PAGE_SIZE = 8;

/** One node of a chapter tree as the fixture holds it: the progress a student starts with. */
interface ChapterFixture {
  id: string;
  /**
   * An exercise is named after title when that is text, else after name, else it gets an empty
   * name.
   */
  title?: string;
  name?: string;
  /**
   * Also the upper limit of the progress shown. A node with 0 here cannot be extracted, even if a
   * paper lies below it.
   */
  total: number;
  /**
   * The starting count only. It does not say which questions were answered, and live answers are
   * added on top.
   */
  answered: number;
  spread?: boolean;
  /** The paper whose questions an exercise of this node is drawn from. */
  paperId?: string;
  /**
   * Must be an array, empty for a leaf: the tree functions walk it without checking for null.
   */
  children: ChapterFixture[];
}

export interface QuestionBankFixture {
  catalogue: Json[];
  stages: Record<string, Json[]>;
  /**
   * Subject, then stage type, then paper ids in the order in which they are listed.
   */
  paperLists: Record<string, Record<string, string[]>>;
  /**
   * A name here takes precedence over the Title of the paper itself.
   */
  paperNames: Record<string, string>;
  chapters: Record<string, ChapterFixture[]>;
  testTypes: Record<string, Json[]>;
  /**
   * Left as unknown because a value is sent as it stands while the student has added nothing. Only
   * the calculation converts it to a number.
   */
  statistics: Record<string, { ratio: unknown; total: unknown }>;
  examDays: Record<string, unknown>;
}

/**
 * Of these fields the handler reads Subject and Chapter; the source paper is copied whole.
 */
interface ExtractionBody {
  Subject: string;
  Chapter: string;
  Total: 200;
  SysSubjectTestTypes: Json[];
  AnswerCollectTypes: [0];
}

export function questionBankFixture(ctx: ServerContext): QuestionBankFixture {
  return ctx.fixture<QuestionBankFixture>('questionBank');
}

/** The exercises extracted since the last reset. */
const exercises = (store: ExamStore) => store.exercises;

/**
 * Searches depth first, a node before its children, and returns the first match, or null when no
 * node has the id.
 */
function findNode(nodes: ChapterFixture[], id: string): ChapterFixture | null {
  for (const node of nodes) {
    if (node.id === id) return node;
    const inner = findNode(node.children, id);
    if (inner) return inner;
  }
  return null;
}

/** The papers the questions of a node and of the nodes below it come from. */
function nodePapers(node: ChapterFixture): string[] {
  // The node's own paper comes first, then those of its descendants. A paper may appear twice; the
  // caller gathers the question ids in a Set, so this does no harm.
  return [...(node.paperId ? [node.paperId] : []), ...node.children.flatMap(nodePapers)];
}

/** The ids of a paper's questions, a combination question's children included. */
function questionIdsOf(paper: Json | undefined): string[] {
  // A missing paper or list yields no ids. A combination question with two children yields three:
  // its own and one for each child.
  return ((paper?.StrategyList as Json[] | undefined) ?? []).flatMap((section) =>
    ((section.PapersTestList as Json[] | undefined) ?? []).flatMap((q) => [
      String(q.TestStoreId),
      ...((q.ChildrenTestList as Json[] | null | undefined) ?? []).map((c) => String(c.TestStoreId)),
    ]),
  );
}

/** The paper an exercise of the node is drawn from: its own, else the first one below it. */
function sourcePaper(node: ChapterFixture): string | null {
  if (node.paperId) return node.paperId;
  // A child without a paper anywhere below it does not end the search; the next sibling is tried.
  for (const child of node.children) {
    const found = sourcePaper(child);
    if (found) return found;
  }
  return null;
}

/**
 * The question-bank catalogue of the examination API: stages, chapter trees with each student's
 * progress, question types, chapter exercises, paper lists, examination records and statistics.
 */
export function examCatalogue(app: FastifyInstance, ctx: ServerContext) {
  const store = examStore(ctx);
  // A function and not a value, so each request asks the context for its fixture instead of
  // keeping the one present at registration.
  const fixture = () => questionBankFixture(ctx);

  app.get(
    '/api/categories/:subjectId/product-classifys',
    agreed(E.stages),
    async (req: FastifyRequest<{ Params: { subjectId: string } }>) =>
      ok(fixture().stages[req.params.subjectId] ?? []),
  );

  // signed out, the tree comes without the student's progress
  app.get(
    '/api/questions/chapter-practise',
    agreed(E.chapterPractice),
    async (req: FastifyRequest<{ Querystring: Query }>) => {
      const subject = req.query.categoryId ?? '';
      // Verifies without demanding a student: a signed-out caller gets the tree with zeros, where
      // requireStudent would have answered 401.
      const studentId = sessions(ctx).verify(req.headers.authorization);
      // a question counts for the nodes whose papers hold it, whichever node's exercise drew it: a
      // section's exercise draws from its sub-sections, which count what was answered there too.
      // Only the records the student still has count, as in the statistics and the records list:
      // an exercise set aside by 重新开始 counts no more.
      const kept = new Set(studentId ? store.recordsOf(studentId).map((r) => r.examId) : []);
      // Gathers the question ids of all papers at or below the node, then counts how many of them
      // hold an answer in the student's kept exercises of this subject.
      const answeredLive = (node: ChapterFixture): number => {
        if (!studentId) return 0;
        const own = new Set(nodePapers(node).flatMap((paperId) => questionIdsOf(store.paper(paperId))));
        // A set, so a question answered in two exercises counts once for the node.
        const questions = new Set<string>();
        for (const e of exercises(store)) {
          if (e.studentId !== studentId || e.subject !== subject || !kept.has(e.recordId)) continue;
          for (const [id, answer] of store.record(studentId, e.recordId).answers)
            if (answer !== '' && own.has(id)) questions.add(id);
        }
        return questions.size;
      };
      const render = (node: ChapterFixture): Json => {
        // Takes paperId out of the reply, since it only serves the server, and separates the two
        // fields that are rebuilt below.
        const { paperId: _source, children, answered, ...rest } = node;
        // Live answers may repeat questions already in the sample count, which cannot be told from
        // a bare number, so the sum is capped: 7 in the sample plus 3 live on a node of 8 shows 8.
        return {
          ...rest,
          answered: studentId ? Math.min(node.total, answered + answeredLive(node)) : 0,
          children: children.map(render),
        };
      };
      return ok((fixture().chapters[subject] ?? []).map(render));
    },
  );

  app.get(
    '/api/test-types/bycategoryid',
    agreed(E.questionTypes),
    async (req: FastifyRequest<{ Querystring: Query }>) =>
      ok(fixture().testTypes[req.query.categoryId ?? ''] ?? []),
  );

  app.get(
    '/api/exercise/submit-status',
    agreed(E.exerciseSubmitStatus),
    async (req: FastifyRequest<{ Querystring: Query }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      // When there is no student, requireStudent has already answered; returning reply tells
      // Fastify that nothing more is to be sent.
      if (!studentId) return reply;
      const { subject = '', chapter = '' } = req.query;
      // Copied before reversing, because reverse works in place and would turn round the store's
      // own list. The newest exercise comes first, and one whose record is no longer open is
      // passed over.
      const open = [...exercises(store)]
        .reverse()
        .find(
          (e) =>
            e.studentId === studentId &&
            e.subject === subject &&
            e.chapter === chapter &&
            store.openRecord(studentId, e.exercisesId)?.examId === e.recordId,
        );
      return ok(open ? { exercisesId: open.exercisesId, recordId: open.recordId, submitStatus: 1 } : null);
    },
  );

  // Builds the handler for both extraction routes; they differ only in whether the student's
  // earlier exercises of the chapter are abandoned first.
  const extract =
    (again: boolean) => async (req: FastifyRequest<{ Body: ExtractionBody }>, reply: FastifyReply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const { Subject, Chapter } = req.body;
      const node = findNode(fixture().chapters[Subject] ?? [], Chapter);
      const source = node && node.total > 0 ? sourcePaper(node) : null;
      const paper = source ? store.paper(source) : undefined;
      // Checked before anything is abandoned, so a failed extraction leaves the earlier exercise
      // as it was.
      if (!node || !paper) return fail(500, '抽题失败', NO_QUESTIONS);
      if (again) {
        // Goes through all earlier exercises of this student and chapter, not just the latest, so
        // none of them goes on counting.
        for (const e of exercises(store)) {
          if (e.studentId === studentId && e.subject === Subject && e.chapter === Chapter) {
            store.abandonRecord(studentId, e.recordId);
          }
        }
      }
      // The number runs across all students and chapters: the first exercise ends in -1, the next
      // one in -2 whatever its chapter. Nothing is awaited between here and the push below, so two
      // requests cannot take the same number.
      const exercisesId = `EX-${Chapter}-${exercises(store).length + 1}`;
      const title = typeof node.title === 'string' ? node.title : (node.name ?? '');
      // A deep copy, so the exercise and its source share no objects. The question ids stay the
      // same, and through them answers given here count for the chapters that hold the source
      // paper.
      store.addExtractedPaper(exercisesId, {
        ...structuredClone(paper),
        Id: exercisesId,
        Title: `章节练习：${title}`,
      });
      const record = store.startRecord(studentId, exercisesId);
      // Ties the record to its chapter. Without this entry neither the chapter tree nor the submit
      // status would find the exercise.
      exercises(store).push({
        exercisesId,
        recordId: record.examId,
        studentId,
        subject: Subject,
        chapter: Chapter,
      });
      ctx.print(`章节练习 ${studentId} ${Chapter}: ${exercisesId} ${record.examId}`);
      return ok({ exercisesId, recordId: record.examId });
    };
  app.post('/api/exercise/addextraction', agreed(E.extract), extract(false));
  app.post('/api/exercise/addextraction-again', agreed(E.extractAgain), extract(true));

  // the braces are part of the path as the app sends it; clients may encode them
  const paperList = async (req: FastifyRequest<{ Querystring: Query }>) => {
    const { SubjectId = '', ClassifyType = '', PageIndex = '1' } = req.query;
    const page = Number(PageIndex);
    const size = DEFAULT_PAGE_SIZE;
    const ids = fixture().paperLists[SubjectId]?.[ClassifyType] ?? [];
    // Page 2 takes positions 8 to 15. A page past the end is empty, while totalCounts still gives
    // the full length.
    const rows = ids.slice((page - 1) * size, page * size).map((paperId) => ({
      paperId,
      paperName: fixture().paperNames[paperId] ?? String(store.paper(paperId)?.Title ?? ''),
    }));
    ctx.print(`试卷列表 ${SubjectId} ${ClassifyType} 第${page}页`);
    return ok({ data: rows, totalCounts: ids.length });
  };
  app.get('/api/{categoryId}/papers', agreed(E.paperList), paperList);
  app.get('/api/%7BcategoryId%7D/papers', agreed(E.paperList), paperList);

  app.get(
    '/api/exam/uncommitted-exam',
    agreed(E.uncommitted),
    async (req: FastifyRequest<{ Querystring: Query }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const open = store.openRecord(studentId, req.query.papersId ?? '');
      return ok(open ? { examId: open.examId } : null);
    },
  );

  app.post(
    '/api/user/exam/record',
    agreed(E.startRecord),
    async (req: FastifyRequest<{ Body: { paperId: string; dataSource: 1 } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const { paperId } = req.body;
      // Checked first, so no record is ever started here for an unknown paper.
      if (!store.paper(paperId)) return reply.code(404).send(fail(404, '试卷不存在'));
      const record = store.startRecord(studentId, paperId);
      ctx.print(`新建做题记录 ${studentId} ${paperId}: ${record.examId}`);
      return ok(record.examId);
    },
  );

  app.post(
    '/api/exam/exam-again',
    agreed(E.restartRecord),
    async (req: FastifyRequest<{ Body: { ExamId: string; PapersId: string; DataSource: '1' } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const { ExamId, PapersId } = req.body;
      if (!store.paper(PapersId)) return reply.code(404).send(fail(404, '试卷不存在'));
      // Comes after the paper check, so a wrong PapersId costs the student nothing, and before the
      // start, so the old record is out of the way when the new one opens.
      store.abandonRecord(studentId, ExamId);
      const record = store.startRecord(studentId, PapersId);
      ctx.print(`重新开始 ${studentId} ${PapersId}: ${ExamId} -> ${record.examId}`);
      return ok({ examId: record.examId });
    },
  );

  const statistic =
    (field: 'ratio' | 'total') =>
    async (req: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const subject = req.query.categoryId ?? '';
      const sample = fixture().statistics[subject]?.[field] ?? 0;
      // the sample history, with what the student answered since
      const own = { answered: 0, graded: 0, correct: 0 };
      // Adds a record's tally to the running differences, or takes it off with sign -1.
      const add = (paperId: string, answers: Map<string, string>, sign: 1 | -1) => {
        const tally = answerTally(store.paper(paperId), answers);
        own.answered += sign * tally.answered;
        own.graded += sign * tally.graded;
        own.correct += sign * tally.correct;
      };
      for (const { record } of ownRecordsOf(store, fixture(), studentId, subject))
        add(record.paperId, record.answers, 1);
      // a sample record answered in since: what it holds beyond what the sample history counted
      const rows = ctx.fixture<{ answerRecords: Record<string, SampleRecordRow[]> }>(
        'recordLists',
      ).answerRecords;
      for (const { record, sample } of sampleRecordsTouched(store, rows[subject] ?? [], studentId)) {
        add(record.paperId, record.answers, 1);
        // Only the change remains: an answer already in the sample cancels out, a new one adds 1
        // to answered, and a wrong one put right adds 1 to correct alone.
        add(record.paperId, sample, -1);
      }
      // All three are tested because a corrected answer changes correct while answered stays 0.
      // With no change the sample value goes out unrounded.
      if (own.answered === 0 && own.graded === 0 && own.correct === 0) return ok(sample);
      // The trailing || 0 turns a value that is not a number into 0, so NaN cannot spread through
      // the sums.
      const total = Number(fixture().statistics[subject]?.total ?? 0) || 0;
      if (field === 'total') return ok(total + own.answered);
      const ratio = Number(fixture().statistics[subject]?.ratio ?? 0) || 0;
      const graded = total + own.graded;
      // Turns the sample's percentage back into a count of right answers, adds the student's own
      // and rounds to two decimals. With 66.666 % of 128 and two more right out of two more
      // graded, 87.33 of 130 gives 67.18. The check for 0 avoids a division by zero.
      return ok(
        graded === 0 ? 0 : Math.round((((ratio / 100) * total + own.correct) / graded) * 10000) / 100,
      );
    };
  app.get('/api/questions/ratio', agreed(E.questionsRatio), statistic('ratio'));
  app.get('/api/questions/total', agreed(E.questionsTotal), statistic('total'));
}
