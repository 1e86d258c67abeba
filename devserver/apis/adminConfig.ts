import type { ApiModule } from '../context';
import { agreed } from '../contract';
import { AccountContract as A } from '../../src/api/accountContract';

/**
 * The application configuration of the administration API: one object of keys from the
 * "appConfig" fixture (the store-review switches; further keys are served as they are added).
 * The API answers it as JSON text without a JSON content type, so the app decodes it itself.
 */
export const adminConfig: ApiModule = (app, ctx) => {
  app.get('/ashx/app/config.ashx', agreed(A.appConfig), async (_req, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .send(JSON.stringify(ctx.fixture<Record<string, unknown>>('appConfig'))),
  );
};
