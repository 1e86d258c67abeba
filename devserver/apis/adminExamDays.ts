import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { questionBankFixture } from './examCatalogue';
import { agreed } from '../contract';
import { ExamContract as E } from '../../src/api/questionbank/contract';

/** The days to a project's next examination; the administration API spells its keys "Data" and "differ". */
export function adminExamDays(app: FastifyInstance, ctx: ServerContext) {
  app.get(
    '/api/projecttimecontroller/nearly',
    agreed(E.examDays),
    async (req: FastifyRequest<{ Querystring: { tikuProjectId?: string } }>) => {
      const id = req.query.tikuProjectId ?? '';
      const differ = questionBankFixture(ctx).examDays[id];
      return { code: 200, msg: '成功', Data: differ === undefined ? null : { tikuProjectId: id, differ } };
    },
  );
}
