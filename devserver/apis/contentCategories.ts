import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { questionBankFixture } from './examCatalogue';

/** The question-bank catalogue of the content API: a bare JSON array of projects with subjects. */
export function contentCategories(app: FastifyInstance, ctx: ServerContext) {
  app.get('/cms/app/v2/questionbank/categories', async () => questionBankFixture(ctx).catalogue);
}
