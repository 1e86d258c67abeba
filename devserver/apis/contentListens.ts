import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import { keys, text } from '../contract';

const TEACHER = (name: string) => `upload/teacher/teacher-${name}.png`;

/** The four trial classes; each plays the 12-second sample clip under its own video id. */
export const TRIAL_CLASSES = [
  { id: '12', aliyunVideoId: 'vid-trial-01', name: '会计要素导学', teacherName: '王老师', cover: 'wang' },
  {
    id: 'l-13',
    aliyunVideoId: 'vid-trial-02',
    name: '借贷记账精讲第一讲',
    teacherName: '赵老师',
    cover: 'zhao',
  },
  { id: '14', aliyunVideoId: 'vid-trial-03', name: '财务报表串讲', teacherName: '王老师', cover: 'wang' },
  {
    id: '15',
    aliyunVideoId: 'vid-trial-04',
    name: '税法入门：增值税的计税方法',
    teacherName: '李老师',
    cover: 'li',
  },
].map((c) => ({
  id: c.id,
  name: c.name,
  aliyunVideoId: c.aliyunVideoId,
  coverImg: TEACHER(c.cover),
  teacherName: c.teacherName,
  videoLength: '00:12',
}));

/** The teacher of every trial class: three tags, one of 12 characters; an introduction with hostile HTML. */
export const TRIAL_TEACHER = {
  name: '王老师',
  img: TEACHER('wang'),
  subjects: [
    { project: '注册会计师', subject: '会计' },
    { project: '中级会计', subject: '财务管理' },
  ],
  tags: ['十年教龄', '注册会计师考试命题研究者', '通俗易懂'],
  introduction:
    '<p>王老师长期从事会计教学，讲课条理清晰。<img src="x" onerror="window.__hostile=1"></p>' +
    '<script>window.__hostile=2</script><p><a href="javascript:window.__hostile=3">了解更多</a></p>',
};

const idParams = { schema: { params: keys({ id: text }) } };

export const contentListens: ApiModule = (app: FastifyInstance, ctx: ServerContext) => {
  const asked: string[] = [];
  ctx.onReset(() => {
    asked.length = 0;
  });
  const find = (id: string) => TRIAL_CLASSES.find((c) => c.id === id);

  app.get(
    '/cms/app/v2/listens/:id',
    idParams,
    async (req: FastifyRequest<{ Params: { id: string } }>, reply) => {
      const playing = find(req.params.id);
      asked.push(`detail ${req.params.id}`);
      if (!playing) return reply.code(404).send({ code: 404, msg: '试听课不存在' });
      return { playing, list: TRIAL_CLASSES };
    },
  );

  app.get(
    '/cms/app/v2/listens/:id/teacher',
    idParams,
    async (req: FastifyRequest<{ Params: { id: string } }>, reply) => {
      asked.push(`teacher ${req.params.id}`);
      if (!find(req.params.id)) return reply.code(404).send({ code: 404, msg: '试听课不存在' });
      return TRIAL_TEACHER;
    },
  );

  app.get('/__scenario/listens', async () => asked);
};
