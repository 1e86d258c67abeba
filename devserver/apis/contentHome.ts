import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import {
  HomeListens,
  HomeLiveOpenClass,
  HomeMaterials,
  HomePractice,
  MaterialDownloadPlus,
  HomeTeachers,
  ProjectNavigation,
  QuestionClick,
} from '../../src/api/homeContract';
import type { EndpointSchemas } from '../../src/api/contract';
import { agreed, asset } from '../contract';
import {
  HOME_PROJECTS,
  MATERIAL_FILES,
  projectNavigation,
  liveOpenClasses,
  practice,
  projectMaterials,
  seniorMaterials,
  teachers,
} from './homeFixtures';
import { sampleData, type CatalogueProject } from '../sample/generate';
import { trialCard } from './contentListens';

/** What the home tab's endpoints and the material host saw since the last reset. */
class HomeRecord {
  /** Requests per "METHOD path" (module paths also per project: "GET /cms/... <project>"). */
  readonly counts: Record<string, number> = {};
  /** The headers of every request the material host received, in order. */
  readonly materialRequests: { file: string; headers: Record<string, string | string[] | undefined> }[] = [];

  count(key: string) {
    this.counts[key] = (this.counts[key] ?? 0) + 1;
  }

  clear() {
    for (const key of Object.keys(this.counts)) delete this.counts[key];
    this.materialRequests.length = 0;
  }
}

function homeRecord(ctx: ServerContext): HomeRecord {
  let record = ctx.state.get('home') as HomeRecord | undefined;
  if (!record) {
    record = new HomeRecord();
    ctx.state.set('home', record);
    const created = record;
    ctx.onReset(() => created.clear());
  }
  return record;
}

const EMPTY = {
  liveOpenClass: { lives: [] },
  practice: { moduleId: 30, moduleName: '精选练习', totalClicks: 0, list: [] },
  listens: { moduleName: '免费试听', list: [] },
  teachers: { moduleId: 40, moduleName: '名师团队', list: [] },
  materials: { moduleName: '考试资料', list: [] },
};

type ModuleName = keyof typeof EMPTY;

/** The module of a project of the sample data; unknown projects have empty modules. */
function moduleOf(
  module: ModuleName,
  projectId: string,
  hostile: boolean,
  catalogue: CatalogueProject[],
): unknown {
  const project = sampleData().projects.find((p) => p.id === projectId);
  if (!project) return EMPTY[module];
  const name = project.name;
  switch (module) {
    case 'liveOpenClass':
      return liveOpenClasses(name, new Date(), hostile);
    case 'practice':
      // with the hostile cases on, one project's practice module lacks its count: it cannot be read
      return practice(name, !(hostile && projectId === HOME_PROJECTS.mid.id));
    case 'listens':
      // the cards of the trial classes their detail page opens
      return {
        moduleName: '免费试听',
        list: sampleData()
          .trials.filter((t) => t.projectId === projectId)
          .map(trialCard),
      };
    case 'teachers': {
      const subjects = catalogue.find((p) => p.projectId === projectId)?.children ?? [];
      return teachers(
        hostile,
        subjects.map((s) => s.name),
      );
    }
    case 'materials':
      // the awkward files (a locked one, a slow one, odd names) only where a test asks for them
      return hostile && projectId === HOME_PROJECTS.senior.id ? seniorMaterials() : projectMaterials(project);
  }
}

/** The content API's home modules, their counters and the project navigation. */
export const contentHome: ApiModule = (app: FastifyInstance, ctx: ServerContext) => {
  const record = homeRecord(ctx);

  const moduleRoute = (
    path: string,
    module: ModuleName,
    projectKey: 'projectId' | 'project',
    endpoint: EndpointSchemas,
  ) => {
    app.get(path, agreed(endpoint), async (req: FastifyRequest<{ Querystring: Record<string, string> }>) => {
      const projectId = req.query[projectKey];
      record.count(`GET ${path}`);
      record.count(`GET ${path} ${projectId}`);
      const { catalogue } = ctx.fixture<{ catalogue: CatalogueProject[] }>('questionBank');
      return moduleOf(module, projectId, ctx.hostile, catalogue);
    });
  };
  moduleRoute('/cms/app/v2/liveOpenClass', 'liveOpenClass', 'projectId', HomeLiveOpenClass);
  moduleRoute('/cms/app/v2/questionbank/questions', 'practice', 'projectId', HomePractice);
  moduleRoute('/cms/app/v2/page/listens', 'listens', 'project', HomeListens);
  moduleRoute('/cms/app/v2/teacher/teachers', 'teachers', 'projectId', HomeTeachers);
  moduleRoute('/cms/app/v2/page/materials', 'materials', 'project', HomeMaterials);

  app.put(
    '/cms/app/v2/questionbank/click/:id',
    agreed(QuestionClick),
    async (req: FastifyRequest<{ Params: { id: string } }>) => {
      record.count(`PUT /cms/app/v2/questionbank/click/${req.params.id}`);
      return {
        id: req.params.id,
        clicks: record.counts[`PUT /cms/app/v2/questionbank/click/${req.params.id}`],
      };
    },
  );

  app.post(
    '/cms/app/v2/material/:id/download-plus',
    agreed(MaterialDownloadPlus),
    async (req: FastifyRequest<{ Params: { id: string } }>) => {
      record.count(`POST /cms/app/v2/material/${req.params.id}/download-plus`);
      return true;
    },
  );

  app.get('/cms/app/v2/projects', agreed(ProjectNavigation), async () => {
    record.count('GET /cms/app/v2/projects');
    return projectNavigation(ctx.hostile);
  });

  app.get('/__scenario/home', async () => ({
    counts: record.counts,
    materialRequests: record.materialRequests,
  }));
};

const MATERIAL_FILE = /^[a-z0-9.-]+$/;

/**
 * The host of the examination materials, another origin than the APIs: it records the headers
 * it receives and answers without our device headers (the app fetches the files as a browser
 * would). "locked.pdf" answers 401; "slow.pdf" takes the setting "materialDelayMs" (default 1.5 s).
 */
export const materialHost: ApiModule = (app: FastifyInstance, ctx: ServerContext) => {
  const record = homeRecord(ctx);
  app.get('/materials/:file', asset, async (req: FastifyRequest<{ Params: { file: string } }>, reply) => {
    const { file } = req.params;
    record.materialRequests.push({ file, headers: { ...req.headers } });
    if (file === 'locked.pdf') return reply.code(401).send({ code: 401, msg: '未授权' });
    const entry = MATERIAL_FILE.test(file) ? MATERIAL_FILES[file] : undefined;
    if (!entry) return reply.code(404).send({ code: 404, msg: '文件不存在' });
    if (file === 'slow.pdf') {
      const delay = Number(ctx.scenario.settings.materialDelayMs ?? 1500);
      await new Promise((r) => setTimeout(r, delay));
    }
    return reply.header('Content-Type', entry.type).send(entry.body());
  });
  app.get('/__scenario/materials', async () => record.materialRequests);
};
