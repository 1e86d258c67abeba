import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { requireStudent } from '../sessions';
import { examStore } from './exam/store';
import { fail, ok } from './exam/envelope';

type Json = Record<string, unknown>;

/** One saved answer as the app sends it inside "UserAnswerRecords". */
function readAnswerRecords(text: unknown): { testId: string; myAnswer: string }[] | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const out: { testId: string; myAnswer: string }[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null) return null;
    const { testId, myAnswer } = item as Json;
    if (typeof testId !== 'string' || typeof myAnswer !== 'string') return null;
    out.push({ testId, myAnswer });
  }
  return out;
}

/** Papers, answer records, answer saving, favourites and used time of the examination API. */
export function examApi(app: FastifyInstance, ctx: ServerContext) {
  const store = examStore(ctx);

  app.get('/api/papers/:paperId', async (req: FastifyRequest<{ Params: { paperId: string } }>, reply) => {
    if (!(await requireStudent(ctx, req, reply))) return reply;
    const paper = store.paper(req.params.paperId);
    if (!paper) return reply.code(404).send(fail(404, '试卷不存在'));
    return ok(paper);
  });

  app.get(
    '/api/users/examrecords/:examId',
    async (req: FastifyRequest<{ Params: { examId: string } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      return ok(store.recordReply(studentId, req.params.examId));
    },
  );

  app.post('/api/users/question', async (req: FastifyRequest<{ Body: Json }>, reply) => {
    const studentId = await requireStudent(ctx, req, reply);
    if (!studentId) return reply;
    const body = (req.body ?? {}) as Json;
    const examId = typeof body.ExamId === 'string' ? body.ExamId : '';
    const records = readAnswerRecords(body.UserAnswerRecords);
    if (examId === '' || !records) return reply.code(400).send(fail(400, '答题记录格式错误'));
    for (const r of records) store.save(studentId, examId, r.testId, r.myAnswer);
    return ok(true, '保存成功');
  });

  app.get(
    '/api/question/collect/:questionId',
    async (req: FastifyRequest<{ Params: { questionId: string } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      return ok(store.isFavourite(studentId, req.params.questionId));
    },
  );

  app.post('/api/question/collect', async (req: FastifyRequest<{ Body: Json }>, reply) => {
    const studentId = await requireStudent(ctx, req, reply);
    if (!studentId) return reply;
    const { storeId, status } = (req.body ?? {}) as Json;
    if (typeof storeId !== 'string' || storeId === '' || typeof status !== 'boolean') {
      return reply.code(400).send(fail(400, '参数错误'));
    }
    store.setFavourite(studentId, storeId, status);
    return ok(true, status ? '收藏成功' : '已取消收藏');
  });

  app.get(
    '/api/papersrecord/:recordId/usedtime',
    async (req: FastifyRequest<{ Params: { recordId: string } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      return ok({ usedTime: store.record(studentId, req.params.recordId).usedTime });
    },
  );
}
