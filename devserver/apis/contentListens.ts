import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import { agreed } from '../contract';
import { ListenDetail, ListenTeacher } from '../../src/api/homeContract';
import { sampleData, type TrialClass } from '../sample/generate';
import { TEACHERS, type TeacherKey } from '../sample/description';

/** The trial classes of every project (generated sample data); each plays the 12-second clip. */
export const trialClasses = (): TrialClass[] => sampleData().trials;

/** A trial class as the detail page and the home card read it. */
export const trialCard = ({ id, name, aliyunVideoId, coverImg, teacherName, videoLength }: TrialClass) => ({
  id,
  name,
  aliyunVideoId,
  coverImg,
  teacherName,
  videoLength,
});

/** What the trial-class page says of each teacher besides the subjects: Wang has three tags, one of 12 characters. */
const PROFILES: Record<TeacherKey, { tags: string[]; introduction: string }> = {
  wang: {
    tags: ['十年教龄', '注册会计师考试命题研究者', '通俗易懂'],
    introduction:
      '<p>王老师长期从事审计与高级会计实务教学，讲课条理清晰。</p><p>擅长用案例讲透审计风险与企业战略。</p>',
  },
  zhang: {
    tags: ['实务', '案例'],
    introduction: '<p>张老师是中国注册会计师、高级会计师，十年会计职称考试辅导经验。</p>',
  },
  li: {
    tags: ['会计', '初级会计实务'],
    introduction: '<p>李老师主讲会计、初级会计实务与经济法基础，善于归纳分录与考点。</p>',
  },
  zhao: {
    tags: ['零基础入门'],
    introduction: '<p>赵老师主讲税法与经济法，讲解细致，适合零基础学员。</p>',
  },
};

type Catalogue = { projectName: string; children: { name: string }[] | null }[];

/** The subjects a teacher teaches (TEACHERS), each under every project of the question bank that has it. */
function subjectsTaught(teacher: TeacherKey, catalogue: Catalogue) {
  const taught = TEACHERS[teacher].subjects;
  return catalogue.flatMap(({ projectName, children }) =>
    (children ?? [])
      .filter((s) => taught.includes(s.name))
      .map((s) => ({ project: projectName, subject: s.name })),
  );
}

// served only while a test has switched the hostile fixtures on
const HOSTILE_INTRODUCTION =
  '<p>王老师长期从事审计与高级会计实务教学，讲课条理清晰。<img src="x" onerror="window.__hostile=1"></p>' +
  '<script>window.__hostile=2</script><p><a href="javascript:window.__hostile=3">了解更多</a></p>';

/** The teacher of a trial class. */
function trialTeacher(trial: TrialClass, catalogue: Catalogue, hostile: boolean) {
  const profile = PROFILES[trial.teacher];
  return {
    name: trial.teacherName,
    img: trial.coverImg,
    subjects: subjectsTaught(trial.teacher, catalogue),
    tags: profile.tags,
    introduction: hostile ? HOSTILE_INTRODUCTION : profile.introduction,
  };
}

export const contentListens: ApiModule = (app: FastifyInstance, ctx: ServerContext) => {
  const asked: string[] = [];
  ctx.onReset(() => {
    asked.length = 0;
  });
  const find = (id: string) => trialClasses().find((c) => c.id === id);

  app.get(
    '/cms/app/v2/listens/:id',
    agreed(ListenDetail),
    async (req: FastifyRequest<{ Params: { id: string } }>, reply) => {
      const playing = find(req.params.id);
      asked.push(`detail ${req.params.id}`);
      if (!playing) return reply.code(404).send({ code: 404, msg: '试听课不存在' });
      // the playlist: the trial classes of the same project
      const list = trialClasses().filter((c) => c.projectId === playing.projectId);
      return { playing: trialCard(playing), list: list.map(trialCard) };
    },
  );

  app.get(
    '/cms/app/v2/listens/:id/teacher',
    agreed(ListenTeacher),
    async (req: FastifyRequest<{ Params: { id: string } }>, reply) => {
      asked.push(`teacher ${req.params.id}`);
      const trial = find(req.params.id);
      if (!trial) return reply.code(404).send({ code: 404, msg: '试听课不存在' });
      return trialTeacher(
        trial,
        ctx.fixture<{ catalogue: Catalogue }>('questionBank').catalogue,
        ctx.hostile,
      );
    },
  );

  app.get('/__scenario/listens', async () => asked);
};
