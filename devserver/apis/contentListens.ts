import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import { agreed } from '../contract';
import { ListenDetail, ListenTeacher } from '../../src/api/homeContract';
import { sampleData, type CatalogueProject, type TrialClass } from '../sample/generate';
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

/** The subjects a teacher teaches (TEACHERS), each under every project of the question bank that has it. */
function subjectsTaught(teacher: TeacherKey, catalogue: CatalogueProject[]) {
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
function trialTeacher(trial: TrialClass, catalogue: CatalogueProject[], hostile: boolean) {
  const { tags, introduction } = TEACHERS[trial.teacher];
  return {
    name: trial.teacherName,
    img: trial.coverImg,
    subjects: subjectsTaught(trial.teacher, catalogue),
    tags,
    introduction: hostile ? HOSTILE_INTRODUCTION : `<p>${introduction}</p>`,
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
        ctx.fixture<{ catalogue: CatalogueProject[] }>('questionBank').catalogue,
        ctx.hostile,
      );
    },
  );

  app.get('/__scenario/listens', async () => asked);
};
