import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import { OperationPictures } from '../../src/api/homeContract';
import { agreed } from '../contract';

/**
 * The pictures the content management system places on a page, by page code: the trial-class
 * page and the teacher page have one each; any other code has none. Paths are on the image host.
 * A page asks by its code alone, so its picture shows whichever teacher or class the page is
 * about: a course's picture, no teacher's face.
 */
const PICTURES: Record<string, { title: string; imgUrl: string }[]> = {
  KestoListenDetail: [{ title: '正价课程介绍', imgUrl: 'upload/course/course-intro.png' }],
  KestoTeacherDetailPage: [{ title: '名师主讲课程', imgUrl: 'upload/course/course-intro.png' }],
};

export const contentOperations: ApiModule = (app: FastifyInstance, ctx: ServerContext) => {
  const asked: { projectId: string; pageCode: string }[] = [];
  ctx.onReset(() => {
    asked.length = 0;
  });
  app.get(
    '/cms/app/v2/operations/pictures',
    agreed(OperationPictures),
    async (req: FastifyRequest<{ Querystring: { projectId: string; pageCode: string } }>) => {
      const { projectId, pageCode } = req.query;
      asked.push({ projectId, pageCode });
      return PICTURES[pageCode] ?? [];
    },
  );
  app.get('/__scenario/operations', async () => asked);
};
