import type { FastifyRequest } from 'fastify';
import type { ApiModule } from '../context';
import { integerText, keys } from '../contract';
import { requireStudent } from '../sessions';

type ClassRequest = FastifyRequest<{ Params: { classId: string } }>;

const classParams = { schema: { params: keys({ classId: integerText }) } };

const EXPIRED_PATH = '/education/v3/app/student/class/:classId/course-expired-status';
const DETAIL_PATH = '/education/v3/app/student/courses/:classId';

/** What the scenario says of a class: setting "classCheck" maps class ids to "expired", "closed" or "both". */
function checkOf(settings: Record<string, unknown>, classId: string): string {
  const table = settings.classCheck;
  if (typeof table !== 'object' || table === null || !Object.hasOwn(table, classId)) return 'open';
  return String((table as Record<string, unknown>)[classId]);
}

/**
 * A class's expiry and its detail's "closed" flag, as the downloaded-course pages check them
 * before a lesson opens. Added as a plugin, which loads after every route the modules declare
 * directly, and only where the course pages' own endpoints are missing, so the two never clash
 * in whatever order the modules are listed. Failing and hanging answers come from scenario rules.
 */
export const contentClassChecks: ApiModule = (root, ctx) => {
  void root.register(async (app) => registerChecks(app, ctx));
};

function registerChecks(app: Parameters<ApiModule>[0], ctx: Parameters<ApiModule>[1]): void {
  if (!app.hasRoute({ method: 'GET', url: EXPIRED_PATH })) {
    app.get(EXPIRED_PATH, classParams, async (req: ClassRequest, reply) => {
      if (!(await requireStudent(ctx, req, reply))) return reply;
      const check = checkOf(ctx.scenario.settings, req.params.classId);
      return { expired: check === 'expired' || check === 'both' };
    });
  }
  if (!app.hasRoute({ method: 'GET', url: DETAIL_PATH })) {
    app.get(DETAIL_PATH, classParams, async (req: ClassRequest, reply) => {
      if (!(await requireStudent(ctx, req, reply))) return reply;
      const check = checkOf(ctx.scenario.settings, req.params.classId);
      return { classId: Number(req.params.classId), closed: check === 'closed' || check === 'both' };
    });
  }
}
