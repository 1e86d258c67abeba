import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import { TeacherDetail, TeacherListens } from '../../src/api/homeContract';
import { agreed } from '../contract';
import { teachers } from './homeFixtures';
import { trialClasses } from './contentListens';
import { CLIP_MINUTES, sampleData } from '../sample/generate';

/** Each teacher of the home module (the hostile one without an id under 0) as the detail page reads it. */
function teacherDetail(teacherId: number, hostile: boolean) {
  return teachers(hostile).list.find((t) => ('teacherId' in t ? t.teacherId : 0) === teacherId) ?? null;
}

/** A teacher's trial classes, each as its detail page shows it: its name and the clip's minutes. */
function listensOf(teacherId: number) {
  return trialClasses()
    .filter((t) => t.teacherId === teacherId)
    .map((t, i) => ({
      id: t.id,
      projectId: t.projectId,
      projectName: t.projectName,
      title: t.name,
      videoMinutes: CLIP_MINUTES,
      click: sampleData().counts[t.projectId].clicks + i * 37,
    }));
}

/** The teacher detail page's endpoints; what they were asked is kept until the next reset. */
export const contentTeachers: ApiModule = (app: FastifyInstance, ctx: ServerContext) => {
  const asked: string[] = [];
  ctx.onReset(() => {
    asked.length = 0;
  });
  app.get(
    '/cms/app/v2/teacher/detail',
    agreed(TeacherDetail),
    async (req: FastifyRequest<{ Querystring: { id: string } }>, reply) => {
      asked.push(`detail ${req.query.id}`);
      const teacher = teacherDetail(Number(req.query.id), ctx.hostile);
      if (!teacher) return reply.code(404).send({ code: 404, msg: '老师不存在' });
      return teacher;
    },
  );
  app.get(
    '/cms/app/v2/listens/teacher',
    agreed(TeacherListens),
    async (req: FastifyRequest<{ Querystring: { teacherId: string; projectId: string } }>) => {
      const { teacherId, projectId } = req.query;
      asked.push(`listens ${teacherId} ${projectId}`);
      return listensOf(Number(teacherId));
    },
  );
  app.get('/__scenario/teachers', async () => asked);
};
