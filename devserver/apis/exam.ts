/*
 * Registers the routes through which a student reads papers and answer records, saves answers and
 * marks favourites. Every handler first awaits requireStudent and stops when it yields nothing;
 * the others then call one shared store and wrap the result with ok or fail. Records and
 * favourites are keyed by the id requireStudent yields, not by one taken from the path or body, so
 * answers posted here reappear in that same student's record reply.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { requireStudent } from '../sessions';
import { examStore } from './exam/store';
import { fail, ok } from './exam/envelope';
import { agreed } from '../contract';
import { ExamContract as E } from '../../src/api/questionbank/contract';

interface SaveBody {
  PaperId: string;
  ExamId: string;
  /** JSON text of [{"testId", "myAnswer"}], checked by the schema. */
  UserAnswerRecords: string;
  ExercisesType: 1 | 2;
}

/** Papers, answer records, answer saving, favourites and used time of the examination API. */
export function examApi(app: FastifyInstance, ctx: ServerContext) {
  const store = examStore(ctx);

  app.get(
    '/api/papers/:paperId',
    agreed(E.paper),
    async (req: FastifyRequest<{ Params: { paperId: string } }>, reply) => {
      // Returning reply tells Fastify that the response goes out through reply, not through the
      // handler's return value.
      if (!(await requireStudent(ctx, req, reply))) return reply;
      const paper = store.paper(req.params.paperId);
      if (!paper) return reply.code(404).send(fail(404, '试卷不存在'));
      return ok(paper);
    },
  );

  app.get(
    '/api/users/examrecords/:examId',
    agreed(E.examRecords),
    async (req: FastifyRequest<{ Params: { examId: string } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      // Asking creates the record when the store holds none, so an unknown exam id answers with an
      // empty list instead of a 404.
      return ok(store.recordReply(studentId, req.params.examId));
    },
  );

  app.post(
    '/api/users/question',
    agreed(E.saveAnswers),
    async (req: FastifyRequest<{ Body: SaveBody }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const examId = req.body.ExamId;
      if (examId === '') return reply.code(400).send(fail(400, '答题记录格式错误'));
      const records = JSON.parse(req.body.UserAnswerRecords) as { testId: string; myAnswer: string }[];
      // Entries are applied in order and the latest one wins: A and then B for the same testId
      // leaves B. An empty myAnswer is stored too, and marking treats it as unanswered.
      for (const r of records) store.save(studentId, examId, r.testId, r.myAnswer);
      return ok(true, '保存成功');
    },
  );

  app.get(
    '/api/question/collect/:questionId',
    agreed(E.collectStatus),
    async (req: FastifyRequest<{ Params: { questionId: string } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      return ok(store.isFavourite(studentId, req.params.questionId));
    },
  );

  app.post(
    '/api/question/collect',
    agreed(E.updateCollect),
    async (req: FastifyRequest<{ Body: { storeId: string; status: boolean } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const { storeId, status } = req.body;
      if (storeId === '') return reply.code(400).send(fail(400, '参数错误'));
      // Favourites are a set, so repeating a request changes nothing, and removing a question that
      // was not marked is harmless.
      store.setFavourite(studentId, storeId, status);
      return ok(true, status ? '收藏成功' : '已取消收藏');
    },
  );

  app.get(
    '/api/papersrecord/:recordId/usedtime',
    agreed(E.usedTime),
    async (req: FastifyRequest<{ Params: { recordId: string } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      return ok({ usedTime: store.record(studentId, req.params.recordId).usedTime });
    },
  );
}
