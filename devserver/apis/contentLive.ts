import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import { LiveList, LiveProjects } from '../../src/api/liveContract';
import { agreed } from '../contract';
import { liveSiteUrl } from './liveSite';

const TEACHER = (name: string) => `http://127.0.0.1:PORT/upload/teacher/teacher-${name}.png`;

export const LIVE_PROJECTS = [
  { id: 11, name: '注册会计师' },
  { id: 'p-mid', name: '中级会计职称' },
  { id: 'p-junior', name: '初级会计职称' },
  { id: 'p-senior', name: '高级会计师' },
];

interface LiveRow {
  id: unknown;
  title: string;
  teacherHeadImg?: string;
  teacherName?: string;
  startTime?: string;
  endTime?: string;
  price?: unknown;
  isPay?: unknown;
  status?: unknown;
  statusText?: string;
  accomplish?: unknown;
  siteUrl?: string;
}

const STATES = [
  { status: 3, isPay: 0, accomplish: 1, statusText: '看回放' },
  { status: 3, isPay: 1, accomplish: 1, statusText: '看回放' },
  { status: 3, isPay: 0, accomplish: 0, statusText: '回放生成中' },
  { status: 1, isPay: 0, accomplish: 0, statusText: '直播中' },
  { status: 2, isPay: 0, accomplish: 0, statusText: '预约' },
];

const START_TIMES = ['2026-12-20 19:30:00', '19:30:00', '明天'];

/** The 19 classes of all projects: every status combination and start times of 19, 8 and 2 characters. */
function allLives(mis1: number): LiveRow[] {
  const names = ['zhang', 'li', 'wang', 'zhao'];
  return Array.from({ length: 19 }, (_, i) => ({
    id: i === 0 ? 7001 : `live-${i + 1}`,
    title: `第${i + 1}场 会计实务直播课`,
    // one picture as a path on the image host, the others as absolute addresses
    teacherHeadImg:
      i === 1
        ? 'upload/teacher/teacher-li.png'
        : TEACHER(names[i % names.length]).replace('PORT', String(mis1)),
    teacherName: `${['张', '李', '王', '赵'][i % 4]}老师`,
    startTime: START_TIMES[i % START_TIMES.length],
    endTime: '2026-12-20 21:30:00',
    price: i % 2 === 0 ? 0 : '99.00',
    ...STATES[i % STATES.length],
    siteUrl: liveSiteUrl(`room/${i + 1}`),
  }));
}

/**
 * The classes of a live project, each one of the classes of "全部". With the hostile cases on,
 * "p-mid" sends a status as text, which no page can read.
 */
function livesOf(project: string, mis1: number, hostile: boolean): LiveRow[] {
  const all = allLives(mis1);
  if (project === '') return all;
  if (project === '11') return all.slice(0, 3);
  if (project === 'p-mid') return hostile ? [{ ...all[3], status: '1' }] : all.slice(3, 6);
  if (project === 'p-junior') return all.slice(6, 9);
  if (project === 'p-senior') return all.slice(9, 12);
  return [];
}

/** The live tab: its projects and their classes, 8 a page. */
export function contentLive(mis1Port: () => number): ApiModule {
  return (app: FastifyInstance, ctx: ServerContext) => {
    const counts: Record<string, number> = {};
    ctx.onReset(() => {
      for (const k of Object.keys(counts)) delete counts[k];
    });
    app.get('/cms/app/v2/live/project', agreed(LiveProjects), async () => {
      counts.projects = (counts.projects ?? 0) + 1;
      return LIVE_PROJECTS;
    });
    app.get(
      '/cms/app/v2/live',
      agreed(LiveList),
      async (req: FastifyRequest<{ Querystring: { project: string; page: string } }>) => {
        const { project } = req.query;
        const page = Number(req.query.page);
        const key = `${project} ${page}`;
        counts[key] = (counts[key] ?? 0) + 1;
        return {
          total: livesOf(project, mis1Port(), ctx.hostile).length,
          lives: livesOf(project, mis1Port(), ctx.hostile).slice((page - 1) * 8, page * 8),
        };
      },
    );
    app.get('/__scenario/live', async () => counts);
  };
}
