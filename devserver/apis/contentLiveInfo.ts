import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import { agreed } from '../contract';
import { LiveInfo, PlaybackWatchDuration } from '../../src/api/homeContract';
import { requireStudent } from '../sessions';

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

const INTRODUCTION = '<p>本场直播讲解<b>收入确认</b>五步法。</p><p>课后可在讲义区领取讲义。</p>';
const TEACHER_INTRODUCTION = '<p>注册会计师，十年授课经验。</p><p>擅长税法与会计。</p>';

const teacher = (name: string, picture: string, introduction = `<p>${name}，主讲会计实务。</p>`) => ({
  name,
  littleHeadImg: `upload/teacher/teacher-${picture}.png`,
  introduction,
});

/** The live info of each class the tabs and the home module open in the app. */
const LIVE_INFO: Record<string, Record<string, unknown>> = {
  // the live tab's replay: full times, the 12-second clip
  '7001': {
    title: '第1场 会计实务直播课（回放）',
    startTime: '2024-05-01 19:30:00',
    endTime: '2024-05-01 21:00:00',
    introduction: INTRODUCTION,
    aliyunVideoId: 'vid-live-0502',
    teacher: teacher('张老师', 'zhang', TEACHER_INTRODUCTION),
  },
  // the home module's replay (a time the page cannot cut comes only from a test's rule)
  '501': {
    title: '考前冲刺直播（回放）',
    startTime: '2024-05-01 19:30:00',
    endTime: '2024-05-01 21:00:00',
    introduction: '<p>考前冲刺：<strong>必考点</strong>梳理。</p>',
    aliyunVideoId: ' vid-live-0601 ',
    teacher: teacher('李老师', 'li'),
  },
  // the home module's class on air ("直播中"): no start and no video
  '503': {
    title: '每日一练',
    startTime: null,
    endTime: '2024-06-01 20:30:00',
    introduction: '<p>每日一练，巩固当天所学。</p>',
    teacher: teacher('王老师', 'wang'),
  },
  '502': {
    title: '重难点串讲',
    startTime: '2024-05-02 19:30:00',
    endTime: '2024-05-02 21:00:00',
    introduction: '<p>重难点串讲。</p>',
    aliyunVideoId: 'vid-live-0502',
    teacher: teacher('赵老师', 'zhao'),
  },
  'live-6': {
    title: '第6场 会计实务直播课',
    startTime: null,
    endTime: '2024-05-06 21:00:00',
    introduction: '<p>第6场。</p>',
    aliyunVideoId: 'vid-live-0601',
    teacher: teacher('李老师', 'li'),
  },
};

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
  app.get('/cms/app/v2/live/:id', agreed(LiveInfo), async (req: FastifyRequest<{ Params: { id: string } }>, reply) => {
    const { id } = req.params;
    const r = record(ctx);
    r.infoRequests[id] = (r.infoRequests[id] ?? 0) + 1;
    const info = LIVE_INFO[id];
    if (!info) return reply.code(404).send({ code: 404, msg: '直播不存在' });
    if (id === '7001' && ctx.hostile) {
      const hostile = {
        introduction: HOSTILE_INTRODUCTION,
        teacher: teacher('张老师', 'zhang', HOSTILE_TEACHER_INTRODUCTION),
      };
      return { id, ...info, ...hostile };
    }
    return { id, ...info };
  });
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
