import { readFile } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Sends a file whole or, for a "Range: bytes=a-b" request, the part asked for (206) or 416 when
 * it lies outside the file. Only single ranges; media players ask for nothing else.
 */
export async function sendRange(
  req: FastifyRequest,
  reply: FastifyReply,
  file: string,
  type: string,
): Promise<FastifyReply> {
  let data: Buffer;
  try {
    data = await readFile(file);
  } catch {
    return reply.code(404).send({ code: 404, message: '文件不存在' });
  }
  reply.header('Content-Type', type).header('Accept-Ranges', 'bytes').header('Cache-Control', 'no-store');
  const range = req.headers.range;
  if (!range) return reply.send(data);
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
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${size}`)
    .send(data.subarray(start, end + 1));
}
