import type { FastifyRequest } from 'fastify';
import type { ApiModule } from '../context';

/**
 * The application configuration of the administration API: one object of keys from the
 * "appConfig" fixture (the store-review switches; further keys are served as they are added).
 */
export const adminConfig: ApiModule = (app, ctx) => {
  app.get('/ashx/app/config.ashx', async (req: FastifyRequest<{ Querystring: { action?: string } }>) => {
    if (req.query.action !== 'ShowPayByVersion') return { Status: 'fail', Msg: '未知的操作' };
    return ctx.fixture<Record<string, unknown>>('appConfig');
  });
};
