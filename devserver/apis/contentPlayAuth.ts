import type { FastifyRequest } from 'fastify';
import type { ApiModule } from '../context';
import { requireStudent } from '../sessions';
import { agreed } from '../contract';
import { PlayAuth } from '../../src/api/learningContract';
import { vodStore } from './vod/store';

/**
 * The content API's play authorisation of a lesson video, for a signed-in student. Scenario
 * settings: "playAuthEmpty" answers an empty one, "playAuthNested" puts it under "data",
 * "playAuthLifetimeSeconds" sets how long it opens the video, "playAuthDelayMs" holds the answer
 * back (a number for every video, or an object of milliseconds by video id).
 */
export const contentPlayAuth: ApiModule = (app, ctx) => {
  vodStore(ctx);
  app.get(
    '/education/v3/aliyunvideo/playauth',
    agreed(PlayAuth),
    async (req: FastifyRequest<{ Querystring: { videoId: string } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const store = vodStore(ctx);
      const { videoId } = req.query;
      if (!store.video(videoId)) return reply.code(404).send({ code: 404, msg: '视频不存在' });
      const settings = ctx.scenario.settings;
      const delay = playAuthDelay(settings.playAuthDelayMs, videoId);
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      const playAuth = settings.playAuthEmpty === true ? '' : store.issueAuth(videoId);
      return settings.playAuthNested === true ? { code: 200, data: { playAuth } } : { playAuth };
    },
  );
};

function playAuthDelay(setting: unknown, videoId: string): number {
  if (typeof setting === 'number') return setting;
  if (typeof setting === 'object' && setting !== null) {
    const ms = (setting as Record<string, unknown>)[videoId];
    if (typeof ms === 'number') return ms;
  }
  return 0;
}
