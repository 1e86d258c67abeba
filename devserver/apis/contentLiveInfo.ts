import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import { agreed } from '../contract';
import { LiveInfo, PlaybackWatchDuration } from '../../src/api/homeContract';
import { requireStudent } from '../sessions';
import { serverTime } from '../serverTime';
import { homeLiveClasses, liveClasses } from './contentLive';
import { TEACHERS, type TeacherKey } from '../sample/description';

/** Class and teacher introductions as a careless editor might send them (the hostile fixtures). */
export const HOSTILE_INTRODUCTION =
  '<p>本场直播讲解<b>收入确认</b>五步法。</p>' +
  '<script>window.__liveHostile = "script"</script>' +
  '<img src="x-missing.png" onerror="window.__liveHostile = \'onerror\'">' +
  '<p><a href="javascript:window.__liveHostile = \'link\'">点击领取讲义</a></p>';

export const HOSTILE_TEACHER_INTRODUCTION =
  '<p>注册会计师，十年授课经验。</p>' +
  '<svg onload="window.__liveHostile = \'svg\'"></svg>' +
  '<p onclick="window.__liveHostile = \'click\'">擅长税法与会计。</p>';

const INTRODUCTION =
  '<p>本场直播讲解<b>长期股权投资</b>的初始计量与权益法核算。</p><p>课后可在讲义区领取讲义。</p>';

/** A class's teacher as its teacher tab shows it. */
const teacher = (key: TeacherKey, introduction = `<p>${TEACHERS[key].introduction}</p>`) => ({
  name: TEACHERS[key].name,
  littleHeadImg: `upload/teacher/teacher-${key}.png`,
  introduction,
});

/**
 * The live info of a class the live tab or the home module lists, as of `now`: its title, its
 * times and its teacher as the card shows them, and a video only for a replay that is ready.
 */
export function liveInfoOf(id: string, now: Date, hostile = false): Record<string, unknown> | null {
  const live = liveClasses(0, now).find((c) => String(c.id) === id);
  if (!live) return null;
  if (id === '7001' && hostile) {
    // a careless editor's class: a title and times of its own, scripts in its introductions
    return {
      ...infoOf(
        `${live.title}（回放）`,
        new Date(2024, 4, 1, 19, 30),
        new Date(2024, 4, 1, 21),
        live.videoId,
      ),
      introduction: HOSTILE_INTRODUCTION,
      teacher: teacher(live.teacher, HOSTILE_TEACHER_INTRODUCTION),
    };
  }
  const info = {
    ...infoOf(live.title, live.start, live.end, live.videoId),
    introduction: id === '7001' ? INTRODUCTION : `<p>${live.title}：考点梳理与典型例题讲解。</p>`,
    teacher: teacher(live.teacher),
  };
  // a class on air whose start the server leaves out: the one the senior project's home shows
  const startless = homeLiveClasses('高级会计师', now).onAir;
  return hostile && startless?.id === live.id ? { ...info, startTime: null } : info;
}

function infoOf(title: string, start: Date, end: Date, videoId: string | undefined) {
  return {
    title,
    startTime: serverTime(start),
    endTime: serverTime(end),
    ...(videoId ? { aliyunVideoId: videoId } : {}),
  };
}

interface WatchRecord {
  /** Accepted reports per live id, each its speed. */
  reports: Record<string, number[]>;
  /** Live-info requests per live id. */
  infoRequests: Record<string, number>;
  calls: number;
}

function record(ctx: ServerContext): WatchRecord {
  let r = ctx.state.get('liveInfo') as WatchRecord | undefined;
  if (!r) {
    r = { reports: {}, infoRequests: {}, calls: 0 };
    ctx.state.set('liveInfo', r);
  }
  return r;
}

/**
 * The live info of one class, and the watch-time reports of its replay, counted per live id.
 * Scenario setting "watchDurationFailEveryOther" refuses every other report, the first included.
 */
export const contentLiveInfo: ApiModule = (app: FastifyInstance, ctx: ServerContext) => {
  ctx.onReset(() => ctx.state.delete('liveInfo'));
  app.get(
    '/cms/app/v2/live/:id',
    agreed(LiveInfo),
    async (req: FastifyRequest<{ Params: { id: string } }>, reply) => {
      const { id } = req.params;
      const r = record(ctx);
      r.infoRequests[id] = (r.infoRequests[id] ?? 0) + 1;
      const info = liveInfoOf(id, new Date(), ctx.hostile);
      if (!info) return reply.code(404).send({ code: 404, msg: '直播不存在' });
      return { id, ...info };
    },
  );
  app.post(
    '/cms/app/v2/live/playback-watchduration',
    agreed(PlaybackWatchDuration),
    async (req: FastifyRequest<{ Body: { liveId: string; speed: number }[] }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const r = record(ctx);
      r.calls += 1;
      if (ctx.scenario.settings.watchDurationFailEveryOther === true && r.calls % 2 === 1) {
        return reply.code(500).send({ code: 500, msg: '服务繁忙' });
      }
      const [{ liveId, speed }] = req.body;
      (r.reports[liveId] ??= []).push(speed);
      return { code: 200, msg: 'ok' };
    },
  );
  app.get('/__scenario/live-watch', async () => record(ctx));
};
