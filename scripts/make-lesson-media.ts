/**
 * Makes the stand-in server's sample lesson into devserver/fixtures/lesson-media: a 12-second
 * clip with a running clock and a tone (a beep each second), in 240p, 360p and 480p, each as HLS
 * with 2-second fMP4 segments and as one MP4, H.264 (main) with AAC, plus a cover picture. The
 * output is committed, so that neither CI nor `npm start` needs ffmpeg. Run by hand to remake it:
 *   npx tsx scripts/make-lesson-media.ts   (needs Debian's ffmpeg: apt-get install -y ffmpeg)
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

const out = path.join(import.meta.dirname, '..', 'devserver', 'fixtures', 'lesson-media');
const SECONDS = 12;
const FPS = 24;
const SEGMENT_SECONDS = 2;

// the renditions of the sample video: what the stand-in's play information calls LD, SD and HD
export const RENDITIONS = [
  { name: '240p', width: 426, height: 240, videoKbps: 90, font: 56 },
  { name: '360p', width: 640, height: 360, videoKbps: 150, font: 84 },
  { name: '480p', width: 854, height: 480, videoKbps: 220, font: 112 },
] as const;

function font(): string {
  try {
    return execFileSync('fc-match', ['-f', '%{file}', 'DejaVu Sans Mono:bold'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf';
  }
}

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

function make(rendition: (typeof RENDITIONS)[number], fontFile: string): void {
  const dir = path.join(out, rendition.name);
  mkdirSync(dir, { recursive: true });
  const { width, height, videoKbps, font: size } = rendition;
  // the clock shows the position to the tenth of a second; the label tells the renditions apart
  const clock =
    `drawtext=fontfile=${fontFile}:fontcolor=white:fontsize=${size}:x=(w-tw)/2:y=(h-th)/2` +
    `:text='%{eif\\:t\\:d\\:2}.%{eif\\:mod(t*10\\,10)\\:d}'`;
  const label = `drawtext=fontfile=${fontFile}:fontcolor=0xFFB74D:fontsize=${Math.round(size / 3)}:x=16:y=16:text='${rendition.name}'`;
  const mp4 = path.join(dir, 'lesson.mp4');
  ffmpeg([
    ...['-f', 'lavfi', '-i', `color=c=0x1F2A44:s=${width}x${height}:r=${FPS}:d=${SECONDS}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=440:beep_factor=2:sample_rate=44100:duration=${SECONDS}`],
    ...['-vf', [clock, label].join(',')],
    ...['-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-preset', 'veryslow'],
    ...['-b:v', `${videoKbps}k`, '-maxrate', `${videoKbps * 1.5}k`, '-bufsize', `${videoKbps * 2}k`],
    // a key frame every segment, so that each segment starts one
    ...[
      '-g',
      String(FPS * SEGMENT_SECONDS),
      '-keyint_min',
      String(FPS * SEGMENT_SECONDS),
      '-sc_threshold',
      '0',
    ],
    ...['-c:a', 'aac', '-b:a', '24k', '-ac', '1'],
    ...['-movflags', '+faststart', '-t', String(SECONDS), mp4],
  ]);
  ffmpeg([
    ...['-i', mp4, '-c', 'copy'],
    ...['-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod'],
    ...['-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init.mp4'],
    ...['-hls_segment_filename', path.join(dir, 'seg-%d.m4s'), path.join(dir, 'index.m3u8')],
  ]);
}

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const fontFile = font();
for (const rendition of RENDITIONS) make(rendition, fontFile);
ffmpeg([
  '-i',
  path.join(out, '360p', 'lesson.mp4'),
  '-ss',
  '3',
  '-frames:v',
  '1',
  '-q:v',
  '6',
  path.join(out, 'cover.jpg'),
]);

let total = 0;
const walk = (dir: string): void => {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) walk(file);
    else total += statSync(file).size;
  }
};
walk(out);
console.log(`lesson media: ${(total / 1024).toFixed(0)} KiB in ${out}`);
