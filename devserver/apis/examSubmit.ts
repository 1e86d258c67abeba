import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { requireStudent } from '../sessions';
import { examStore } from './exam/store';
import { fail, ok } from './exam/envelope';
import { agreed } from '../contract';
import { ExamContract as E } from '../../src/api/questionbank/contract';

interface SubmitBody {
  examId: string;
  useTime: number;
  ExercisesType: 1 | 2;
}

/** The line printed for each accepted submission, with the answers the record held (tests read it). */
export const SUBMIT_LINE = '交卷 ';

/**
 * Submission of examination papers (ExercisesType 1) and practice exercises (2) on one endpoint:
 * the record is closed and marked. Business failures answer 200 with their own code.
 */
export function examSubmitApi(app: FastifyInstance, ctx: ServerContext) {
  const store = examStore(ctx);

  app.put(
    '/api/user/exam/record',
    agreed(E.submit),
    async (req: FastifyRequest<{ Body: SubmitBody }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const { examId, useTime, ExercisesType: exercisesType } = req.body;
      if (examId.trim() === '') return reply.code(400).send(fail(400, '参数错误'));
      // practice records come from the exercise endpoints, whose papers this store need not know
      if (exercisesType === 1 && !store.exists(studentId, examId)) return fail(404, '考试记录不存在');
      const record = store.record(studentId, examId);
      if (record.submitted) return fail(4003, '该试卷已交卷，请勿重复提交');
      const score = store.submit(studentId, examId, useTime);
      ctx.print(
        `${SUBMIT_LINE}${JSON.stringify({ examId, useTime, exercisesType, answers: Object.fromEntries(record.answers) })}`,
      );
      return ok({ examId, ...score }, '交卷成功');
    },
  );
}
