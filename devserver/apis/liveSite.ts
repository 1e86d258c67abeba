import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import { asset } from '../contract';
import { serverTime } from '../serverTime';
import { liveRoomOf, type LiveRoom } from './contentLive';
import { sendRange } from './vod/rangeFile';

/** The live site's own copy of the sample clip: its stream on air and its replays. */
const CLIP = path.join(import.meta.dirname, '..', 'fixtures', 'lesson-media', '360p', 'lesson.mp4');

const PAGE_STYLE = `body{font:15px sans-serif;margin:0;color:#333;background:#f5f5f5}
h1{font-size:17px;margin:0;padding:12px 16px 4px;background:#fff}
.about{margin:0;padding:0 16px 12px;background:#fff;color:#999;font-size:13px}
.screen{position:relative;aspect-ratio:16/9;background:#1f1f1f;color:#bbb;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:14px;text-align:center}
.screen video{width:100%;height:100%;object-fit:contain;background:#000}
.screen p{margin:4px 16px}
.badge{position:absolute;left:8px;top:8px;padding:2px 8px;border-radius:4px;background:#e95147;color:#fff;font-size:12px}
.chat{background:#fff;margin-top:8px;padding:8px 16px}
.chat h2{font-size:14px;margin:4px 0 8px;color:#e95147}
.chat p{margin:6px 0;font-size:13px}.chat b{color:#999;font-weight:normal}`;

/** "12月29日 19:30", as a timetable writes a class's time. */
function dayAndTime(at: Date): string {
  const [day, time] = serverTime(at).split(' ');
  return `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日 ${time.slice(0, 5)}`;
}

/** The screen of the room: the stream on air, the replay, or what the student waits for. */
function screenOf(live: LiveRoom): string {
  switch (live.state) {
    case 'onAir':
      return '<span class="badge">直播中</span><video id="stream" src="/live-site/media/clip.mp4" autoplay muted loop playsinline></video>';
    case 'replay':
      return '<span class="badge">回放</span><video id="replay" src="/live-site/media/clip.mp4" controls playsinline></video>';
    case 'replayPending':
      return '<p id="notice">直播已结束，回放生成中</p><p>回放生成后可在这里观看</p>';
    case 'upcoming':
      return `<p id="notice">直播尚未开始</p><p>开播时间：${dayAndTime(live.start)}</p><p>开播前10分钟可进入直播间</p>`;
  }
}

/** The chat under the screen: its messages while on air and in the replay, a note before. */
function chatOf(live: LiveRoom): string {
  if (live.state === 'upcoming') return '<p>直播开始后可在这里与老师互动。</p>';
  return `<p><b>学员小王：</b>${live.teacherName}好，今天讲哪几个考点？</p>
<p><b>助教：</b>本场讲义在课后发放，请留意课程通知。</p>
<p><b>学员阿敏：</b>收到，谢谢老师！</p>`;
}

/** A live class's own web site, on another origin than the app: its room, player and chat. */
function roomPage(live: LiveRoom): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${live.title}</title>
<style>${PAGE_STYLE}</style></head>
<body>
<h1 id="room">${live.title}</h1>
<p class="about">主讲：${live.teacherName} · ${dayAndTime(live.start)}–${serverTime(live.end).slice(11, 16)}</p>
<div class="screen">${screenOf(live)}</div>
<div class="chat"><h2>互动区</h2>
${chatOf(live)}</div>
</body></html>`;
}

/** The page of a room the site does not have. */
const NO_ROOM = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>直播间不存在</title><style>${PAGE_STYLE}</style></head>
<body><h1 id="room">直播间不存在</h1><p class="about">请从课程列表重新进入。</p></body></html>`;

/**
 * The room as a hostile site might behave (the hostile cases): on load it tries to navigate
 * the window on top and to open a new window.
 */
function hostileRoomPage(room: string, page: number): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>直播间 ${room}</title>
<style>body{font:15px sans-serif;margin:16px;color:#333}h1{font-size:18px;color:#e95147}</style></head>
<body>
<h1 id="room">直播间 ${room}</h1>
<p id="page">第 ${page} 页</p>
<p id="top-attempt">未尝试</p>
<p><a id="next" href="/live-site/room/${room}?page=${page + 1}">下一页</a></p>
<p><button id="open-window" type="button">打开讲义</button></p>
<p><a id="dial" href="tel:4008001234">咨询电话</a></p>
<script>
  var mark = document.getElementById('top-attempt');
  try {
    window.top.location.href = '/live-site/hijacked';
    mark.textContent = '已尝试';
  } catch (e) {
    mark.textContent = '被阻止';
  }
  try { window.open('/live-site/handout', '_blank'); } catch (e) {}
  document.getElementById('open-window').onclick = function () {
    window.open('/live-site/handout', '_blank');
  };
</script>
</body></html>`;
}

/**
 * A site page whose link leads its own frame to the app's origin (loopback, on `port`): a site
 * may do that after a tap, and the app must neither boot in the frame nor leave it there.
 */
function appLinkPage(port: number): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>直播间</title></head>
<body><h1 id="room">直播间</h1><p><a id="to-app" href="http://127.0.0.1:${port}/">返回应用</a></p></body></html>`;
}

/** A site page that holds the app (loopback, on `port`) in a frame of its own. */
function appFramePage(port: number): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>直播间</title></head>
<body><iframe id="app" src="http://127.0.0.1:${port}/" style="width:390px;height:700px"></iframe></body></html>`;
}

/** The port of a loopback address given in the query, or null. */
function loopbackPort(text: string | undefined): number | null {
  const port = Number(text);
  return /^\d{1,5}$/.test(text ?? '') && port >= 1 && port <= 65535 ? port : null;
}

export const liveSite: ApiModule = (app: FastifyInstance, ctx: ServerContext) => {
  app.get(
    '/live-site/room/:room',
    asset,
    async (req: FastifyRequest<{ Params: { room: string }; Querystring: { page?: string } }>, reply) => {
      const room = req.params.room.replace(/[^\w-]/g, '');
      const page = Math.max(1, Math.trunc(Number(req.query.page ?? 1)) || 1);
      if (ctx.hostile) return reply.type('text/html; charset=utf-8').send(hostileRoomPage(room, page));
      const live = liveRoomOf(room, new Date());
      return reply
        .code(live ? 200 : 404)
        .type('text/html; charset=utf-8')
        .send(live ? roomPage(live) : NO_ROOM);
    },
  );
  app.get('/live-site/media/clip.mp4', asset, async (req, reply) => sendRange(req, reply, CLIP, 'video/mp4'));
  for (const [path, page] of [
    ['/live-site/app-link', appLinkPage],
    ['/live-site/app-frame', appFramePage],
  ] as const) {
    app.get(path, asset, async (req: FastifyRequest<{ Querystring: { port?: string } }>, reply) => {
      const port = loopbackPort(req.query.port);
      if (port === null) return reply.code(400).type('text/plain; charset=utf-8').send('port: a port number');
      return reply.type('text/html; charset=utf-8').send(page(port));
    });
  }
  app.get('/live-site/handout', asset, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><title>讲义</title><p id="handout">讲义</p>'),
  );
  app.get('/live-site/hijacked', asset, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><p id="hijacked">hijacked</p>'),
  );
};
