import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import { asset } from '../contract';
import { devServerPorts } from '../../src/config/devServerPorts';

/** An address of the live site (on the "official" listener, another origin than the app). */
export function liveSiteUrl(path: string): string {
  return `http://127.0.0.1:${devServerPorts.official}/live-site/${path}`;
}

/** A live class's own web site, on another origin than the app: its room, player and chat. */
function roomPage(room: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>直播间 ${room}</title>
<style>
body{font:15px sans-serif;margin:0;color:#333;background:#f5f5f5}
h1{font-size:17px;margin:0;padding:12px 16px;background:#fff}
.screen{aspect-ratio:16/9;background:#1f1f1f;color:#bbb;display:flex;align-items:center;justify-content:center;font-size:14px}
.chat{background:#fff;margin-top:8px;padding:8px 16px}
.chat h2{font-size:14px;margin:4px 0 8px;color:#e95147}
.chat p{margin:6px 0;font-size:13px}.chat b{color:#999;font-weight:normal}
</style></head>
<body>
<h1 id="room">直播间 ${room}</h1>
<div class="screen">直播画面</div>
<div class="chat"><h2>互动区</h2>
<p><b>学员小王：</b>老师好，今天讲哪一章？</p>
<p><b>助教：</b>本场讲收入确认，讲义在课后发放。</p>
<p><b>学员阿敏：</b>收到，谢谢老师！</p></div>
</body></html>`;
}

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
      return reply
        .type('text/html; charset=utf-8')
        .send(ctx.hostile ? hostileRoomPage(room, page) : roomPage(room));
    },
  );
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
