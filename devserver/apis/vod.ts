import path from 'node:path';
import { readFile, readdir, stat } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ApiModule } from '../context';
import { keys, text } from '../contract';
import { RENDITIONS, vodStore, type VodStore } from './vod/store';
import { sendRange, type ReplyShaping } from './vod/rangeFile';

const MEDIA = path.join(import.meta.dirname, '..', 'fixtures', 'lesson-media');
// only the made files themselves: no other path can be reached
const RENDITION = /^(240p|360p|480p)$/;
const SEGMENT = /^(init\.mp4|seg-\d+\.m4s)$/;

// the video service is no API of ours: its requests carry no device headers
const outside = { config: { asset: true } };
const mediaQuery = { querystring: keys({}, { token: text }) };

/** The bytes a student downloads for one definition: the MP4 file, or the init and all segments. */
async function streamSize(rendition: string, format: string): Promise<number> {
  const dir = path.join(MEDIA, rendition);
  const files = format === 'mp4' ? ['lesson.mp4'] : (await readdir(dir)).filter((f) => SEGMENT.test(f));
  const sizes = await Promise.all(files.map(async (f) => (await stat(path.join(dir, f))).size));
  return sizes.reduce((a, b) => a + b, 0);
}

type MediaRequest = FastifyRequest<{
  Params: { rendition: string; file?: string };
  Querystring: { token?: string };
}>;

const refused = (reply: FastifyReply, status: number, code: string, message: string) =>
  reply.code(status).send({ code, message });

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A setting that applies to the media of `videoId` when it names one, else to all media. */
function forVideo(setting: unknown, videoId: string | undefined): Record<string, unknown> | null {
  if (!isObject(setting)) return null;
  if (typeof setting.videoId === 'string' && setting.videoId !== videoId) return null;
  return setting;
}

/**
 * How an MP4 reply goes out: "mediaCut" {afterBytes, videoId?, times? (1)} closes the next
 * that many replies after that many bytes; "mediaSlow" {bytesPerSecond, videoId?} paces them.
 */
function mediaShaping(store: VodStore, settings: Record<string, unknown>, videoId: string | undefined) {
  const shaping: ReplyShaping = {};
  const cut = forVideo(settings.mediaCut, videoId);
  if (cut && typeof cut.afterBytes === 'number' && store.cutsDone < Number(cut.times ?? 1)) {
    store.cutsDone += 1;
    shaping.cutAfterBytes = cut.afterBytes;
  }
  const slow = forVideo(settings.mediaSlow, videoId);
  if (slow && typeof slow.bytesPerSecond === 'number') shaping.bytesPerSecond = slow.bytesPerSecond;
  return shaping;
}

/**
 * The lesson video service on an origin of its own: the play information of a video id with
 * its authorisation (title, duration, cover and one track per definition), and the media it
 * names: HLS playlists and fMP4 segments and MP4 files behind a media token that expires with
 * the authorisation, each with HTTP Range. Every track also names its MP4 file and size, which
 * downloads fetch. Tests make it fail with the scenario rules (play information failing or
 * hanging, a segment refused, slow media) and settings: "failPlayInfoVideoIds" (play information
 * of these videos fails with 500), "mediaCut" and "mediaSlow" (see `mediaShaping`).
 */
export const vodApi: ApiModule = (app, ctx) => {
  const store = vodStore(ctx);

  app.post(
    '/vod/v1/play-info',
    { ...outside, schema: { body: keys({ videoId: text, playAuth: text, region: text }) } },
    async (req: FastifyRequest<{ Body: { videoId: string; playAuth: string; region: string } }>, reply) => {
      const { videoId, playAuth } = req.body;
      const video = store.video(videoId);
      if (!video) return refused(reply, 404, 'VideoNotFound', '视频不存在');
      const failing = ctx.scenario.settings.failPlayInfoVideoIds;
      if (Array.isArray(failing) && failing.includes(videoId)) {
        return refused(reply, 500, 'InternalError', '服务暂时不可用');
      }
      const check = store.checkAuth(playAuth, videoId);
      if (check === 'unknown') return refused(reply, 403, 'InvalidPlayAuth', '播放凭证无效');
      if (check === 'expired') return refused(reply, 403, 'PlayAuthExpired', '播放凭证已过期');
      store.playInfoCount += 1;
      const token = store.issueMediaToken(playAuth);
      const tracks = await Promise.all(
        video.renditions.map(async (name, index) => {
          const size = await streamSize(name, video.format);
          const mp4Size = await streamSize(name, 'mp4');
          return {
            index,
            definition: RENDITIONS[name].definition,
            format: video.format,
            url:
              video.format === 'mp4'
                ? `/vod/mp4/${name}/lesson.mp4?token=${token}`
                : `/vod/hls/${name}/index.m3u8?token=${token}`,
            size,
            width: RENDITIONS[name].width,
            height: RENDITIONS[name].height,
            mp4Url: `/vod/mp4/${name}/lesson.mp4?token=${token}`,
            mp4Size,
          };
        }),
      );
      return {
        videoId,
        title: video.title,
        coverUrl: '/vod/cover.jpg',
        duration: store.duration(videoId),
        tracks,
      };
    },
  );

  // the playlist names its init and segments with the same token, so that they need no other
  app.get(
    '/vod/hls/:rendition/index.m3u8',
    { ...outside, schema: mediaQuery },
    async (req: MediaRequest, reply) => {
      const { rendition } = req.params;
      const token = req.query.token ?? '';
      if (!RENDITION.test(rendition)) return refused(reply, 404, 'NotFound', '文件不存在');
      if (!store.checkMediaToken(token)) return refused(reply, 403, 'MediaTokenExpired', '播放地址已过期');
      const playlist = await readFile(path.join(MEDIA, rendition, 'index.m3u8'), 'utf8');
      const signed = playlist
        .split('\n')
        .map((line) =>
          SEGMENT.test(line.trim())
            ? `${line.trim()}?token=${token}`
            : line.replace(/URI="(init\.mp4)"/, `URI="$1?token=${token}"`),
        )
        .join('\n');
      return reply.type('application/vnd.apple.mpegurl').header('Cache-Control', 'no-store').send(signed);
    },
  );

  app.get(
    '/vod/hls/:rendition/:file',
    { ...outside, schema: mediaQuery },
    async (req: MediaRequest, reply) => {
      const { rendition, file = '' } = req.params;
      if (!RENDITION.test(rendition) || !SEGMENT.test(file))
        return refused(reply, 404, 'NotFound', '文件不存在');
      if (!store.checkMediaToken(req.query.token ?? ''))
        return refused(reply, 403, 'MediaTokenExpired', '播放地址已过期');
      return sendRange(req, reply, path.join(MEDIA, rendition, file), 'video/mp4');
    },
  );

  // MP4 files: behind the token of a video id, or open to a URL source that names them
  app.get(
    '/vod/mp4/:rendition/lesson.mp4',
    { ...outside, schema: mediaQuery },
    async (req: MediaRequest, reply) => {
      const { rendition } = req.params;
      if (!RENDITION.test(rendition)) return refused(reply, 404, 'NotFound', '文件不存在');
      const token = req.query.token;
      if (token !== undefined && !store.checkMediaToken(token)) {
        return refused(reply, 403, 'MediaTokenExpired', '播放地址已过期');
      }
      const shaping = mediaShaping(store, ctx.scenario.settings, store.mediaVideoId(token ?? ''));
      return sendRange(req, reply, path.join(MEDIA, rendition, 'lesson.mp4'), 'video/mp4', shaping);
    },
  );

  app.get('/vod/cover.jpg', outside, async (req, reply) =>
    sendRange(req, reply, path.join(MEDIA, 'cover.jpg'), 'image/jpeg'),
  );
};
