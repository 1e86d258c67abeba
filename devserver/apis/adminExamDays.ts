import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { questionBankFixture } from './examCatalogue';
import { keys, text } from '../contract';

/** The days to a project's next examination; the administration API spells its keys "Data" and "differ". */
export function adminExamDays(app: FastifyInstance, ctx: ServerContext) {
  app.get(
    '/api/projecttimecontroller/nearly',
    { schema: { querystring: keys({ tikuProjectId: text }) } },
    async (req: FastifyRequest<{ Querystring: { tikuProjectId?: string } }>) => {
      const id = req.query.tikuProjectId ?? '';
      const differ = questionBankFixture(ctx).examDays[id];
      return { code: 200, msg: '成功', Data: differ === undefined ? null : { tikuProjectId: id, differ } };
    },
  );
}
