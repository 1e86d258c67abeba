import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { questionBankFixture } from './examCatalogue';
import { agreed } from '../contract';
import { CatalogueContract as C } from '../../src/api/questionbank/contract';

/** The question-bank catalogue of the content API: a bare JSON array of projects with subjects. */
export function contentCategories(app: FastifyInstance, ctx: ServerContext) {
  app.get('/cms/app/v2/questionbank/categories', agreed(C.categories), async () => questionBankFixture(ctx).catalogue);
}
