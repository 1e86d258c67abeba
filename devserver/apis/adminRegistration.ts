import type { ApiModule } from '../context';
import { fixed, keys, text } from '../contract';

/** The fixed values the app reports after an SMS sign-in. */
const contract = {
  schema: {
    body: keys({
      registrationId: fixed(95),
      phone: text,
      projectId: fixed(1),
      ChannelSource: fixed(5),
      node: fixed('栎岚APP登录上报'),
    }),
  },
};

/** The administration API's registration event, sent after an SMS sign-in. */
export const adminRegistrationApi: ApiModule = (app, ctx) => {
  app.post('/api/registration/save', contract, async (req) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    ctx.print(`注册事件 ${typeof body.phone === 'string' ? body.phone : ''}: ${String(body.node ?? '')}`);
    return true;
  });
};
