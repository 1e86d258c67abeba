import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { requireStudent } from '../sessions';
import { accuracyPercent, examStore, type RecordFixture } from './exam/store';
import { fail, ok } from './exam/envelope';
import { agreed } from '../contract';
import { ExamContract as E } from '../../src/api/questionbank/contract';

type Json = Record<string, unknown>;

/** A submitted record seeded for the result report (devserver/fixtures/examResults.json). */
interface SeededRecord extends RecordFixture {
  exercisesType: 1 | 2;
  /** Seconds at submission, as the submit-used-time endpoint answers (a number or numeric text). */
  submitUsedTime?: number | string;
  /** The ratio reply sent as it is, to show its variants (number or text, code as text). */
  ratio?: Json;
}

interface ExamResultsFixture {
  /** Examination papers of the seeded records, served beside the answering papers. */
  examPapers: Record<string, Json>;
  /** Practice papers (extractions) by id; "dataAsText" sends the paper as JSON text. */
  practicePapers: Record<string, { paper: Json; dataAsText?: boolean }>;
  records: Record<string, SeededRecord>;
}

/**
 * The result side of the examination API: the accuracy ratio of a record, its used time at
 * submission (in seconds, unlike the minutes of the answering pages' used-time endpoint), the
 * practice papers and practice records, and a few submitted records to report on.
 */
export function examResultsApi(app: FastifyInstance, ctx: ServerContext) {
  const store = examStore(ctx);
  const seeds = () => ctx.fixture<ExamResultsFixture>('examResults');

  // the seeded records join the answer records the store starts every student with, and their
  // examination papers join the store's papers
  ctx.onReset(() => {
    Object.assign(ctx.fixture<Record<string, RecordFixture>>('examRecords'), seeds().records);
    for (const [paperId, paper] of Object.entries(seeds().examPapers)) store.addPaper(paperId, paper);
  });

  // a practice paper is a seeded one, else a chapter exercise the store keeps under its exercise id
  const practicePaper = (paperId: string): Json | undefined =>
    seeds().practicePapers[paperId]?.paper ?? store.paper(paperId);
  const paperOf = (exercisesType: number, paperId: string): Json | undefined =>
    exercisesType === 1 ? store.paper(paperId) : practicePaper(paperId);

  app.get(
    '/api/exercise/getextraction',
    agreed(E.exercisePaper),
    async (req: FastifyRequest<{ Querystring: { extractionId?: string } }>, reply) => {
      if (!(await requireStudent(ctx, req, reply))) return reply;
      const id = req.query.extractionId ?? '';
      const entry = seeds().practicePapers[id];
      if (entry) return ok(entry.dataAsText ? JSON.stringify(entry.paper) : entry.paper);
      // a chapter exercise extracted meanwhile is kept as a paper under its exercise id
      const extracted = store.paper(id);
      if (!extracted) return reply.code(404).send(fail(404, '练习不存在'));
      return ok(extracted);
    },
  );

  // practice answers as the answering pages save them ({testId, myAnswer}), children nested under their composite
  app.get(
    '/api/exercise/extraction-getrecordinfo',
    agreed(E.practiceRecords),
    async (req: FastifyRequest<{ Querystring: { recordId?: string } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const recordId = req.query.recordId ?? '';
      if (recordId === '') return reply.code(400).send(fail(400, '缺少记录编号'));
      const record = store.record(studentId, recordId);
      const answerOf = (id: unknown) => ({
        testId: String(id),
        myAnswer: record.answers.get(String(id)) ?? '',
      });
      const listed = new Set<string>();
      const questions: Json[] = [];
      const paper = practicePaper(record.paperId);
      for (const section of (paper?.StrategyList as Json[] | undefined) ?? []) {
        for (const q of (section.PapersTestList as Json[] | undefined) ?? []) {
          const children = (q.ChildrenTestList as Json[] | undefined) ?? [];
          for (const id of [q.TestStoreId, ...children.map((c) => c.TestStoreId)]) listed.add(String(id));
          questions.push({
            ...answerOf(q.TestStoreId),
            children: children.map((c) => answerOf(c.TestStoreId)),
          });
        }
      }
      for (const id of record.answers.keys()) if (!listed.has(id)) questions.push(answerOf(id));
      return ok({ recordId, extractionId: record.paperId, questions });
    },
  );

  app.get(
    '/api/exercise/:exerciseId/ratio',
    agreed(E.reportRatio),
    async (
      req: FastifyRequest<{
        Params: { exerciseId: string };
        Querystring: { exerciseRecordId?: string; exercisesType?: string };
      }>,
      reply,
    ) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const recordId = req.query.exerciseRecordId ?? '';
      const exercisesType = Number(req.query.exercisesType);
      if (recordId === '' || (exercisesType !== 1 && exercisesType !== 2)) {
        return reply.code(400).send(fail(400, '参数错误'));
      }
      const seeded = seeds().records[recordId];
      if (seeded?.ratio && seeded.paperId === req.params.exerciseId) return seeded.ratio;
      const paper = paperOf(exercisesType, req.params.exerciseId);
      if (!paper) return reply.code(404).send(fail(404, '试卷不存在'));
      return ok(accuracyPercent(paper, store.record(studentId, recordId).answers));
    },
  );
}
