import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { requireStudent } from '../sessions';
import { examStore } from './exam/store';

import { fail, ok } from './exam/envelope';
import { agreed } from '../contract';
import { ExamContract as E } from '../../src/api/questionbank/contract';

/** The app reports one minute at a time. */

/** The line printed for each used-time report (tests read it). */
export const USED_TIME_LINE = '考试用时 ';

/**
 * The used time of examination records: the app reports each further minute while the paper is
 * open; the report page reads the seconds a submitted record used.
 */
export function examUsedTimeApi(app: FastifyInstance, ctx: ServerContext) {
  const store = examStore(ctx);

  app.post(
    '/api/papersrecord/usedtime',
    agreed(E.addUsedTime),
    async (req: FastifyRequest<{ Body: { recordId: string; interval: 1 } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const { recordId, interval } = req.body;
      if (recordId.trim() === '') return reply.code(400).send(fail(400, '参数错误'));
      if (!store.exists(studentId, recordId)) return fail(404, '考试记录不存在');
      const record = store.record(studentId, recordId);
      if (record.submitted) return fail(4003, '该试卷已交卷');
      store.addUsedTime(studentId, recordId, interval);
      ctx.print(`${USED_TIME_LINE}${recordId} +${String(interval)}分钟 共${record.usedTime}分钟`);
      return ok(true, '记录成功');
    },
  );

  app.get(
    '/api/papersrecord/:recordId/submit-usedtime',
    agreed(E.submitUsedTime),
    async (req: FastifyRequest<{ Params: { recordId: string } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      if (!store.exists(studentId, req.params.recordId)) return fail(404, '考试记录不存在');
      return ok({ usedTime: store.submittedSeconds(studentId, req.params.recordId) });
    },
  );
}
