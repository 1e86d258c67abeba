/**
 * Draws the trial-class page's pictures into public/assets/images/home:
 *   npx tsx scripts/draw-audition-images.ts   (the PNG needs chromium on PATH)
 * icon-warn.png from SVG; playing.gif, three white bars rising and falling, written as a small
 * animated GIF by the encoder below (no image library needed).
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { drawSvgImages } from './svgImages';

const out = path.join(import.meta.dirname, '..', 'public', 'assets', 'images', 'home');

const warn = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="30" height="30">
  <circle cx="12" cy="12" r="10.5" fill="none" stroke="#A6A6A6" stroke-width="2.2"/>
  <path d="M12 6.5v7" stroke="#A6A6A6" stroke-width="2.4" stroke-linecap="round"/>
  <circle cx="12" cy="17.3" r="1.4" fill="#A6A6A6"/></svg>`;

const SIZE = 39;
/** Heights of the three bars (of 13 points) in each frame. */
const FRAMES = [
  [5, 11, 8],
  [9, 6, 12],
  [12, 9, 5],
  [7, 12, 9],
];

/** Palette index per pixel: 0 transparent, 1 white. */
function frame(heights: number[]): Uint8Array {
  const pixels = new Uint8Array(SIZE * SIZE);
  heights.forEach((h, bar) => {
    const x0 = 3 * (1 + bar * 4);
    for (let y = SIZE - 3 * h; y < SIZE; y++) for (let x = x0; x < x0 + 6; x++) pixels[y * SIZE + x] = 1;
  });
  return pixels;
}

/** GIF's variable-width LZW of the palette indices, as data sub-blocks. */
function lzw(pixels: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes: number[] = [];
  let bits = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    bits |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bits & 0xff);
      bits >>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map<string, number>();
  let next = end + 1;
  emit(clear);
  let prefix = String(pixels[0]);
  for (let i = 1; i < pixels.length; i++) {
    const joined = `${prefix},${pixels[i]}`;
    if (table.has(joined)) {
      prefix = joined;
      continue;
    }
    emit(prefix.includes(',') ? table.get(prefix)! : Number(prefix));
    if (next < 4096) {
      table.set(joined, next++);
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = String(pixels[i]);
  }
  emit(prefix.includes(',') ? table.get(prefix)! : Number(prefix));
  emit(end);
  if (bitCount > 0) bytes.push(bits & 0xff);
  const blocks: number[] = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  return blocks;
}

function gif(frames: Uint8Array[], delayCs: number): Buffer {
  const le = (n: number) => [n & 0xff, n >> 8];
  const out: number[] = [...Buffer.from('GIF89a'), ...le(SIZE), ...le(SIZE), 0x80, 0, 0];
  out.push(0, 0, 0, 0xff, 0xff, 0xff); // palette: transparent, white
  out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0); // loop for ever
  for (const pixels of frames) {
    out.push(0x21, 0xf9, 4, 0x09, ...le(delayCs), 0, 0); // restore to background, index 0 transparent
    out.push(0x2c, 0, 0, 0, 0, ...le(SIZE), ...le(SIZE), 0);
    out.push(2, ...lzw(pixels, 2), 0);
  }
  out.push(0x3b);
  return Buffer.from(out);
}

writeFileSync(path.join(out, 'playing.gif'), gif(FRAMES.map(frame), 15));
await drawSvgImages({ 'icon-warn.png': warn }, out);
