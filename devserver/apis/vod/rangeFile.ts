import { readFile } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** How a reply goes out in the scenarios of slow or broken networks. */
export interface ReplyShaping {
  /** The connection is closed once this many bytes of the body have gone out. */
  cutAfterBytes?: number;
  /** The body goes out at this pace, in pieces ten times a second. */
  bytesPerSecond?: number;
}

/**
 * Sends a file whole or, for a "Range: bytes=a-b" request, the part asked for (206) or 416 when
 * it lies outside the file. Only single ranges; media players ask for nothing else. With a
 * shaping, the headers announce the whole body and the body goes out slowly or stops short.
 */
export async function sendRange(
  req: FastifyRequest,
  reply: FastifyReply,
  file: string,
  type: string,
  shaping: ReplyShaping = {},
): Promise<FastifyReply> {
  let data: Buffer;
  try {
    data = await readFile(file);
  } catch {
    return reply.code(404).send({ code: 404, message: '文件不存在' });
  }
  reply.header('Content-Type', type).header('Accept-Ranges', 'bytes').header('Cache-Control', 'no-store');
  const range = req.headers.range;
  if (!range) return send(reply, 200, data, shaping);
  const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  const size = data.length;
  let start = match && match[1] !== '' ? Number(match[1]) : NaN;
  let end = match && match[2] !== '' ? Number(match[2]) : size - 1;
  if (match && match[1] === '' && match[2] !== '') {
    // the last n bytes
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  }
  if (!match || !Number.isFinite(start) || start >= size || end < start) {
    return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  }
  end = Math.min(end, size - 1);
  reply.header('Content-Range', `bytes ${start}-${end}/${size}`);
  return send(reply, 206, data.subarray(start, end + 1), shaping);
}

const TICK_MS = 100;
const CUT_DELAY_MS = 300;

function send(reply: FastifyReply, status: number, body: Buffer, shaping: ReplyShaping): FastifyReply {
  const { cutAfterBytes, bytesPerSecond } = shaping;
  if (cutAfterBytes === undefined && bytesPerSecond === undefined) return reply.code(status).send(body);
  reply.hijack();
  const res = reply.raw;
  // the headers the hooks have set so far (CORS among them) go out with it
  res.writeHead(status, {
    ...(reply.getHeaders() as Record<string, string>),
    'Content-Length': String(body.length),
  });
  const limit = Math.min(body.length, cutAfterBytes ?? body.length);
  const piece = bytesPerSecond ? Math.max(1, Math.round((bytesPerSecond * TICK_MS) / 1000)) : limit;
  let sent = 0;
  const next = () => {
    if (res.destroyed) return;
    if (sent >= limit) {
      // a cut: the connection closes before the announced length, a moment after the last bytes
      // (a browser drops the bytes it has not yet handed to the page when the close comes with them)
      if (limit < body.length) setTimeout(() => res.destroy(), CUT_DELAY_MS);
      else res.end();
      return;
    }
    const part = body.subarray(sent, Math.min(limit, sent + piece));
    sent += part.length;
    res.write(part, () => (bytesPerSecond ? setTimeout(next, TICK_MS) : next()));
  };
  next();
  return reply;
}
