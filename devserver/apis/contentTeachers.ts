import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import { integerText, keys, text } from '../contract';
import { HOME_PROJECTS, teachers } from './homeFixtures';

const { senior, mid, cpa } = HOME_PROJECTS;

const course = (
  id: number | string,
  project: { id: string; name: string },
  title: string,
  videoMinutes: string,
  click: number,
) => ({ id, projectId: project.id, projectName: project.name, title, videoMinutes, click });

/**
 * Each teacher of the home module (the one without an id under 0) as the detail page reads it;
 * Zhang carries four tags, one of eleven characters.
 */
function teacherDetail(teacherId: number) {
  const teacher = teachers().list.find((t) => (t.teacherId ?? 0) === teacherId);
  if (!teacher) return null;
  if (teacherId !== 3) return teacher;
  return {
    ...teacher,
    introduction:
      '中国注册会计师、高级会计师，十年会计职称考试辅导经验，擅长把复杂的准则拆解成易懂的案例，授课思路清晰、重点突出。',
    tags: ['高级会计实务案例分析师', '实务', '案例', '阅卷组'],
  };
}

/**
 * A teacher's trial classes: Zhang's of projects B, A, B, C (senior, mid, senior, CPA), Li's of
 * one project, none for the others. Their ids are those the trial-class detail knows.
 */
const LISTENS: Record<number, unknown[]> = {
  3: [
    course(12, senior, '高级会计师导学课', '35', 120),
    course('l-13', mid, '中级会计职称精讲第一讲', '52', 86),
    course('14', senior, '高级会计实务案例精讲：企业合并与长期股权投资的综合运用', '48', 2301),
    course('15', cpa, '注册会计师财务管理串讲', '28', 0),
  ],
  4: [course('14', cpa, '财务管理公式速记', '20', 45), course('15', cpa, '财务管理真题精讲', '41', 77)],
};

/** The teacher detail page's endpoints; what they were asked is kept until the next reset. */
export const contentTeachers: ApiModule = (app: FastifyInstance, ctx: ServerContext) => {
  const asked: string[] = [];
  ctx.onReset(() => {
    asked.length = 0;
  });
  app.get(
    '/cms/app/v2/teacher/detail',
    { schema: { querystring: keys({ id: integerText }) } },
    async (req: FastifyRequest<{ Querystring: { id: string } }>, reply) => {
      asked.push(`detail ${req.query.id}`);
      const teacher = teacherDetail(Number(req.query.id));
      if (!teacher) return reply.code(404).send({ code: 404, msg: '老师不存在' });
      return teacher;
    },
  );
  app.get(
    '/cms/app/v2/listens/teacher',
    { schema: { querystring: keys({ teacherId: integerText, projectId: text }) } },
    async (req: FastifyRequest<{ Querystring: { teacherId: string; projectId: string } }>) => {
      const { teacherId, projectId } = req.query;
      asked.push(`listens ${teacherId} ${projectId}`);
      return LISTENS[Number(teacherId)] ?? [];
    },
  );
  app.get('/__scenario/teachers', async () => asked);
};
