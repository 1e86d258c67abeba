/*
 * Records which push client ids each student has registered and answers how many messages a
 * student has not read. The ids sit in a map in the server context, which a reset empties. The
 * count is not stored here: it is worked out on each request from the message state, so opening a
 * message's detail lowers it.
 */
import type { FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import { requireStudent } from '../sessions';
import { agreed } from '../contract';
import { SaveCid } from '../../src/api/mineContract';
import { AccountContract } from '../../src/api/accountContract';
import { unreadCountOf } from './contentMessages';

class NotificationState {
  /** The push client ids registered by each student, oldest first. */
  readonly cids = new Map<string, string[]>();

  clear() {
    this.cids.clear();
  }
}

function notificationState(ctx: ServerContext): NotificationState {
  let s = ctx.state.get('notifications') as NotificationState | undefined;
  if (!s) {
    s = new NotificationState();
    ctx.state.set('notifications', s);
    const created = s;
    ctx.onReset(() => created.clear());
  }
  return s;
}

/** The content API's push registration and unread count. */
export const contentNotificationsApi: ApiModule = (app, ctx) => {
  notificationState(ctx);

  app.post(
    '/education/v3/student-notifications/cids/:cid',
    agreed(SaveCid),
    async (req: FastifyRequest<{ Params: { cid: string } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const cid = req.params.cid;
      const known = notificationState(ctx).cids.get(studentId) ?? [];
      // Registering A, B and then A again leaves A, B: a repeated id keeps its first place.
      if (!known.includes(cid)) known.push(cid);
      // Needed for a student's first id, when `known` is a new array the map does not hold yet.
      notificationState(ctx).cids.set(studentId, known);
      ctx.print(`推送登记 ${studentId}: ${cid}`);
      return true;
    },
  );

  app.get('/education/v3/student-notifications/unread-count', agreed(AccountContract.unreadCount), async (req, reply) => {
    const studentId = await requireStudent(ctx, req, reply);
    if (!studentId) return reply;
    // With the 20 sample messages and 3 opened this gives 17; it does not go below zero.
    return unreadCountOf(ctx, studentId);
  });
};
