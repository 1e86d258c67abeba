import { deflateSync } from 'node:zlib';
import type { ApiModule } from '../context';
import { asset } from '../contract';

/** CRC-32 as PNG chunks carry it. */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small picture of two colour bands, so that a test can tell it loaded and which way up it is. */
function bandedPng(width: number, height: number, top: number[], bottom: number[]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const colour = y < height / 2 ? top : bottom;
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set(colour, 1 + x * 3);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const pictures: Readonly<Record<string, Buffer>> = {
  'stem.png': bandedPng(160, 90, [35, 152, 255], [230, 242, 255]),
  'option.png': bandedPng(80, 40, [255, 68, 61], [255, 225, 223]),
};

/** Pictures for the browser tests of server HTML, served where relative image paths point. */
export const imagesTestApi: ApiModule = (app) => {
  app.get<{ Params: { name: string } }>('/test-images/:name', asset, async (req, reply) => {
    const picture = pictures[req.params.name];
    if (!picture) return reply.code(404).send({ code: 404, msg: '图片不存在' });
    return reply.type('image/png').header('Cache-Control', 'no-store').send(picture);
  });
};
