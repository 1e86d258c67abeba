import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import { LiveList, LiveProjects } from '../../src/api/liveContract';
import { agreed } from '../contract';
import { serverTime } from '../serverTime';
import { addDays } from '../sample/generate';
import { devServerPorts } from '../../src/config/devServerPorts';
import { TEACHERS, type TeacherKey } from '../sample/description';

/** An address of the live site (on the "official" listener, another origin than the app). */
export function liveSiteUrl(path: string): string {
  return `http://127.0.0.1:${devServerPorts.official}/live-site/${path}`;
}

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

/** The kinds of class the tab shows, in the order the list cycles through them. */
const KINDS = [
  { status: 3, isPay: 0, accomplish: 1, statusText: '看回放' },
  { status: 3, isPay: 1, accomplish: 1, statusText: '看回放' },
  { status: 3, isPay: 0, accomplish: 0, statusText: '回放生成中' },
  { status: 1, isPay: 0, accomplish: 0, statusText: '直播中' },
  { status: 2, isPay: 0, accomplish: 0, statusText: '预约' },
];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** A class runs two hours. */
const LENGTH = 2 * HOUR;

const at = (day: Date, hours: number, minutes: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
/** `now` cut down to the ten minutes, as a timetable writes times. */
const tenMinutes = (now: Date) => new Date(Math.floor(now.getTime() / (10 * MINUTE)) * 10 * MINUTE);

/**
 * When a class of `kind` (its index in KINDS) starts, counted from `now`: a replay some days
 * back, a replay being made a few hours back, a class on air since a little while, an upcoming
 * one some evenings ahead. `round` spreads the classes of one kind.
 */
function startOf(kind: number, round: number, now: Date): Date {
  if (kind <= 1) return at(addDays(now, -(2 + 5 * round + kind)), 19, 30);
  if (kind === 2) return new Date(tenMinutes(now).getTime() - 3 * HOUR - round * LENGTH);
  if (kind === 3) return new Date(tenMinutes(now).getTime() - 30 * MINUTE - round * 10 * MINUTE);
  return at(addDays(now, 1 + 2 * round), 19, 30);
}

/**
 * The classes in the list's order, each of a subject of one project of the tab, taught by one of
 * that subject's teachers. The first twelve go three to a project (注册会计师, 中级, 初级, 高级);
 * the rest, on the later pages of "全部", give each project a free replay, a class on air and one
 * to come (its home tab shows those three).
 */
const CLASSES: [title: string, teacher: TeacherKey, project: string, subject: string][] = [
  ['长期股权投资专题', 'zhang', '注册会计师', '会计'],
  ['审计风险评估精讲', 'wang', '注册会计师', '审计'],
  ['所得税难点精讲', 'zhao', '注册会计师', '税法'],
  ['金融资产分类与计量', 'zhang', '中级会计职称', '中级会计实务'],
  ['资本成本与资本结构', 'zhang', '中级会计职称', '财务管理'],
  ['公司法律制度串讲', 'zhao', '中级会计职称', '经济法'],
  ['收入、费用和利润', 'li', '初级会计职称', '初级会计实务'],
  ['增值税计税方法专题', 'li', '初级会计职称', '经济法基础'],
  ['存货期末计量精讲', 'li', '初级会计职称', '初级会计实务'],
  ['企业并购案例分析', 'wang', '高级会计师', '高级会计实务'],
  ['全面预算管理专题', 'wang', '高级会计师', '高级会计实务'],
  ['内部控制与风险管理', 'wang', '高级会计师', '高级会计实务'],
  ['营运资金管理精讲', 'zhang', '中级会计职称', '财务管理'],
  ['合并财务报表编制', 'zhang', '注册会计师', '会计'],
  ['企业所得税汇算清缴', 'zhao', '注册会计师', '税法'],
  ['支付结算法律制度', 'li', '初级会计职称', '经济法基础'],
  ['投资项目现金流量', 'zhang', '中级会计职称', '财务管理'],
  ['固定资产折旧方法', 'li', '初级会计职称', '初级会计实务'],
  ['企业绩效评价专题', 'wang', '高级会计师', '高级会计实务'],
  ['劳动合同与社会保险', 'li', '初级会计职称', '经济法基础'],
];

/** The replays the app plays (12-second clips of the video host). */
const REPLAY_VIDEOS = ['vid-live-0502', 'vid-live-0601'];

export interface LiveClass extends LiveRow {
  /** The project of the tab that lists it, and the subject it teaches. */
  project: string;
  subject: string;
  teacher: TeacherKey;
  start: Date;
  end: Date;
  /** The replay's video, for a finished class whose replay is ready. */
  videoId?: string;
}

/**
 * The classes of all projects as of `now`: each kind of class, each at a time that fits it.
 * With the hostile cases on, two start times come as short texts (a time of day, a day's name).
 */
export function liveClasses(mis1: number, now: Date, hostile = false): LiveClass[] {
  return CLASSES.map(([title, teacher, project, subject], i) => {
    const kind = KINDS[i % KINDS.length];
    const start = startOf(i % KINDS.length, Math.floor(i / KINDS.length), now);
    const end = new Date(start.getTime() + LENGTH);
    let startTime = serverTime(start);
    if (hostile && i === 3) startTime = startTime.slice(11);
    if (hostile && i === 4) startTime = '明天';
    return {
      id: i === 0 ? 7001 : `live-${i + 1}`,
      title,
      // one picture as a path on the image host, the others as absolute addresses
      teacherHeadImg:
        i === 1 ? `upload/teacher/teacher-${teacher}.png` : TEACHER(teacher).replace('PORT', String(mis1)),
      teacherName: TEACHERS[teacher].name,
      startTime,
      endTime: serverTime(end),
      price: i % 2 === 0 ? 0 : '99.00',
      ...kind,
      siteUrl: liveSiteUrl(`room/${i + 1}`),
      project,
      subject,
      teacher,
      start,
      end,
      ...(kind.status === 3 && kind.accomplish === 1
        ? { videoId: REPLAY_VIDEOS[Math.floor(i / KINDS.length) % REPLAY_VIDEOS.length] }
        : {}),
    };
  });
}

/** What a class's room on the live site shows: the class, and whether it is on, to come or over. */
export interface LiveRoom {
  title: string;
  teacherName: string;
  start: Date;
  end: Date;
  state: 'onAir' | 'upcoming' | 'replayPending' | 'replay';
}

const roomState = (status: unknown, replayReady: boolean): LiveRoom['state'] =>
  status === 1 ? 'onAir' : status === 2 ? 'upcoming' : replayReady ? 'replay' : 'replayPending';

/** The class whose room `room` is (its place in the list), as of `now`. */
export function liveRoomOf(room: string, now: Date): LiveRoom | null {
  const listed = liveClasses(0, now).find((c) => c.siteUrl === liveSiteUrl(`room/${room}`));
  if (!listed) return null;
  const { title, teacherName = '', start, end, status, accomplish } = listed;
  return { title, teacherName, start, end, state: roomState(status, accomplish === 1) };
}

/** A class as the list sends it. */
const row = ({
  start: _s,
  end: _e,
  videoId: _v,
  project: _p,
  subject: _c,
  teacher: _t,
  ...rest
}: LiveClass): LiveRow => rest;

/**
 * The classes the home tab's live module of a project shows, as of `now`: of the project's
 * classes on the live tab, its first free replay that is ready (played in the app, as the live
 * tab plays it), the first to come and the first on air.
 */
export function homeLiveClasses(projectName: string, now: Date) {
  const own = liveClasses(0, now).filter((c) => c.project === projectName);
  return {
    replay: own.find((c) => c.status === 3 && c.isPay === 0 && c.videoId !== undefined),
    upcoming: own.find((c) => c.status === 2),
    onAir: own.find((c) => c.status === 1),
  };
}

/**
 * The classes of a live project: those of "全部" that are its own. With the hostile cases on,
 * "p-mid" sends a status as text, which no page can read.
 */
function livesOf(project: string, mis1: number, hostile: boolean): LiveRow[] {
  const all = liveClasses(mis1, new Date(), hostile);
  if (project === '') return all.map(row);
  const name = LIVE_PROJECTS.find((p) => String(p.id) === project)?.name;
  const own = all.filter((c) => c.project === name).map(row);
  return hostile && project === 'p-mid' ? [{ ...own[0], status: '1' }] : own;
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
