import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { ApiModule } from '../context';
import { asset } from '../contract';

// only the drawn files themselves: no other path can be reached
const FILE_NAME = /^[a-z0-9-]+\.png$/;

/** Serves the drawn pictures of one fixture folder under `prefix` + "/:file", like uploaded files. */
export function pngFolder(prefix: string, folder: string): ApiModule {
  const dir = path.join(import.meta.dirname, '..', 'fixtures', folder);
  return (app) => {
    app.get(`${prefix}/:file`, asset, async (req: FastifyRequest<{ Params: { file: string } }>, reply) => {
      const { file } = req.params;
      if (!FILE_NAME.test(file)) return reply.code(404).send({ code: 404, message: '文件不存在' });
      try {
        const data = await readFile(path.join(dir, file));
        return reply.header('Content-Type', 'image/png').header('Cache-Control', 'max-age=3600').send(data);
      } catch {
        return reply.code(404).send({ code: 404, message: '文件不存在' });
      }
    });
  };
}
