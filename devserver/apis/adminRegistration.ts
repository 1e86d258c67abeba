/*
 * Acknowledges a registration event with true after printing its phone and node; nothing is
 * stored.
 */
import type { ApiModule } from '../context';
import { agreed } from '../contract';
import { AccountContract as A } from '../../src/api/accountContract';

/** The administration API's registration event, sent after an SMS sign-in. */
export const adminRegistrationApi: ApiModule = (app, ctx) => {
  app.post('/api/registration/save', agreed(A.registration), async (req) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    // A phone that is not a string prints as empty, while a numeric node 3 prints as "3".
    ctx.print(`注册事件 ${typeof body.phone === 'string' ? body.phone : ''}: ${String(body.node ?? '')}`);
    return true;
  });
};
