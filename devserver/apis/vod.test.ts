// @vitest-environment node
import path from 'node:path';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { standInServer } from '../testing';

/**
 * All the suites below share this one server. Tests change its scenario settings, and one clears
 * its token, without putting them back, so each test counts on starting from fresh ones.
 */
const stand = standInServer('stu-10086');
const VIDEO = 'vid-cpa-acc-0101';

/**
 * The video service listens on a port of its own, apart from the content API that `stand.call`
 * reaches. Track URLs come back root-relative, so tests pass them here as they are.
 */
const vod = (path: string, init: RequestInit = {}) =>
  fetch(`http://127.0.0.1:${stand.server.ports.vod}${path}`, init);

/**
 * Fetches an authorisation from the content API. The status is checked here, so a failed sign-in
 * or an unknown video shows up at this step and not later as a refused play information request.
 */
async function playAuth(videoId = VIDEO): Promise<string> {
  const { status, body } = await stand.call(
    'newApi',
    `/education/v3/aliyunvideo/playauth?videoId=${videoId}`,
  );
  expect(status).toBe(200);
  return body.playAuth as string;
}

/**
 * Takes any body, so that a test can leave a field out, and returns the raw response, so that
 * refusals can be examined as well as successes.
 */
function playInfo(body: unknown) {
  return vod('/vod/v1/play-info', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('play authorisation (content API)', () => {
  it.each([
    ['at the top', {}, (b: Record<string, unknown>) => b.playAuth],
    [
      'under "data"',
      { playAuthNested: true },
      (b: Record<string, unknown>) => (b.data as Record<string, unknown>).playAuth,
    ],
  ])('answers one %s', async (_case, settings, read) => {
    // The settings are merged into the live object before the request, since the reply's shape
    // depends on them.
    Object.assign(stand.server.ctx.scenario.settings, settings);
    const { body } = await stand.call('newApi', `/education/v3/aliyunvideo/playauth?videoId=${VIDEO}`);
    expect(read(body)).toMatch(/^pa-[0-9a-f]{32}$/);
  });

  it('answers an empty one in its scenario, 404 for an unknown video and 401 without sign-in', async () => {
    stand.server.ctx.scenario.settings.playAuthEmpty = true;
    expect(await playAuth()).toBe('');
    expect((await stand.call('newApi', '/education/v3/aliyunvideo/playauth?videoId=nope')).status).toBe(404);
    // The sign-in is dropped last because the calls above need it: without it they would get 401
    // instead of the empty authorisation and the 404.
    stand.token = '';
    expect((await stand.call('newApi', `/education/v3/aliyunvideo/playauth?videoId=${VIDEO}`)).status).toBe(
      401,
    );
  });
});

describe('play information (video service)', () => {
  it('resolves an authorisation into one signed stream per definition', async () => {
    const res = await playInfo({ videoId: VIDEO, playAuth: await playAuth(), region: 'cn-beijing' });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { duration: number; title: string; tracks: Record<string, unknown>[] };
    expect(body.duration).toBe(12);
    expect(body.title).toBe('第一讲 会计要素与会计等式');
    expect(body.tracks.map((t) => [t.index, t.definition, t.format, t.height])).toEqual([
      [0, 'LD', 'm3u8', 240],
      [1, 'SD', 'm3u8', 360],
      [2, 'HD', 'm3u8', 480],
    ]);
    // Track 0 is the LD one, so its path must lead to the 240p folder.
    expect(body.tracks[0].url).toMatch(/^\/vod\/hls\/240p\/index\.m3u8\?token=mt-/);
    // the bytes of a definition: more for the higher ones
    const sizes = body.tracks.map((t) => t.size as number);
    // For an HLS lesson the size adds up the init section and all segments; the playlist itself is
    // not counted.
    expect(sizes[0]).toBeGreaterThan(50_000);
    expect(sizes[2]).toBeGreaterThan(sizes[0]);
  });

  // The authorisations are functions, not values, so each is requested inside its test, after the
  // settings are merged. A lifetime of 0 must be in place before the authorisation is issued. The
  // video id is a known one, because an unknown video is answered with 404 before the
  // authorisation is looked at.
  it.each([
    ['an unknown authorisation', () => Promise.resolve('pa-forged'), {}, 403, 'InvalidPlayAuth'],
    ["another video's authorisation", () => playAuth('vid-cpa-acc-0102'), {}, 403, 'InvalidPlayAuth'],
    ['an expired authorisation', () => playAuth(), { playAuthLifetimeSeconds: 0 }, 403, 'PlayAuthExpired'],
  ])('refuses %s', async (_case, auth, settings, status, code) => {
    Object.assign(stand.server.ctx.scenario.settings, settings);
    const res = await playInfo({ videoId: VIDEO, playAuth: await auth(), region: 'cn-beijing' });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code });
  });

  it('gives the next authorisations the lifetimes of a list, the last one for the rest', async () => {
    // The first authorisation gets 0 seconds and is refused, the second gets 3600, and the third
    // finds the list used up and gets 3600 again: 403, 200, 200. The loop awaits each round so
    // that they are issued in this order.
    stand.server.ctx.scenario.settings.playAuthLifetimeSeconds = [0, 3600];
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      statuses.push(
        (await playInfo({ videoId: VIDEO, playAuth: await playAuth(), region: 'cn-beijing' })).status,
      );
    }
    expect(statuses).toEqual([403, 200, 200]);
  });

  it('refuses a body off the agreement and records it', async () => {
    // The region is missing, so the schema turns the body down before the handler runs. That is
    // why the made-up authorisation gives 400 and not 403.
    const res = await playInfo({ videoId: VIDEO, playAuth: 'x' });
    expect(res.status).toBe(400);
    expect(stand.server.ctx.refusals.all()).toEqual([expect.objectContaining({ field: 'region' })]);
    // This refusal was provoked on purpose, so it is taken off the record.
    stand.server.ctx.refusals.clear();
  });

  it('lets the app origin post JSON across origins', async () => {
    // A JSON content type makes a browser send this preflight before the cross-origin POST.
    const res = await vod('/vod/v1/play-info', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4773',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4773');
  });
});

describe('media', () => {
  async function signedPlaylist(): Promise<{ token: string; lines: string[] }> {
    const res = await playInfo({ videoId: VIDEO, playAuth: await playAuth(), region: 'cn-beijing' });
    // Track 1 is the SD one, served from 360p; the segment requests below use the same folder.
    const url = ((await res.json()) as { tracks: { url: string }[] }).tracks[1].url;
    const playlist = await (await vod(url)).text();
    // The URL is root-relative and needs some base to be parsed. The base is never requested.
    return { token: new URL(url, 'http://x').searchParams.get('token')!, lines: playlist.split('\n') };
  }

  it('signs every segment and the init section of a playlist with its token', async () => {
    const { token, lines } = await signedPlaylist();
    expect(lines).toContain(`seg-0.m4s?token=${token}`);
    expect(lines).toContain(`#EXT-X-MAP:URI="init.mp4?token=${token}"`);
    // The init section sits in a line starting with "#EXT-X-MAP", so this filter counts segments
    // only.
    expect(lines.filter((l) => l.startsWith('seg-'))).toHaveLength(6);
  });

  it('serves a segment only with a live token, and the part a Range asks for', async () => {
    const { token } = await signedPlaylist();
    expect((await vod('/vod/hls/360p/seg-1.m4s')).status).toBe(403);
    const whole = await vod(`/vod/hls/360p/seg-1.m4s?token=${token}`);
    const size = (await whole.arrayBuffer()).byteLength;
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    // Both ends of a byte range are included, so 10-19 is ten bytes.
    const part = await vod(`/vod/hls/360p/seg-1.m4s?token=${token}`, { headers: { Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(10);
    // The last byte has the offset size - 1, so a range starting at size holds nothing and gets
    // 416.
    const outside = await vod(`/vod/hls/360p/seg-1.m4s?token=${token}`, {
      headers: { Range: `bytes=${size}-` },
    });
    expect(outside.status).toBe(416);
  });

  // The slashes are encoded because fetch would resolve a plain "../" before sending. Names are
  // checked before the token, so these requests get 404 and not 403 although they carry none.
  it.each([
    ['a path outside the media', '/vod/hls/360p/..%2F..%2Fvod.ts'],
    ['an unknown rendition', '/vod/hls/1080p/index.m3u8'],
  ])('answers 404 for %s', async (_case, path) => {
    expect((await vod(path)).status).toBe(404);
  });

  // Unlike a segment, an MP4 file is served when no token is given at all, but a token that is
  // given must be valid.
  it('opens an MP4 file to a URL source, with Range, and the last bytes', async () => {
    const res = await vod('/vod/mp4/360p/lesson.mp4', { headers: { Range: 'bytes=-100' } });
    expect(res.status).toBe(206);
    expect((await res.arrayBuffer()).byteLength).toBe(100);
    expect((await vod('/vod/mp4/360p/lesson.mp4?token=mt-forged')).status).toBe(403);
  });
});

describe('downloads', () => {
  const MP4 = path.join(import.meta.dirname, '..', 'fixtures', 'lesson-media', '360p', 'lesson.mp4');

  async function tracks(videoId = VIDEO): Promise<{ mp4Url: string; mp4Size: number; format: string }[]> {
    // One id serves both steps, as an authorisation for another video would be refused.
    const res = await playInfo({ videoId, playAuth: await playAuth(videoId), region: 'cn-beijing' });
    return ((await res.json()) as { tracks: { mp4Url: string; mp4Size: number; format: string }[] }).tracks;
  }

  /** Reads a reply to its end: the bytes that came, and whether the connection broke. */
  async function readAll(res: Response): Promise<{ bytes: number; broken: boolean }> {
    // Reading chunk by chunk keeps the count of what arrived before a break; `arrayBuffer()` would
    // only reject.
    const reader = res.body!.getReader();
    let bytes = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return { bytes, broken: false };
        bytes += value.byteLength;
      }
    } catch {
      return { bytes, broken: true };
    }
  }

  it('names the MP4 file and its size of every definition, HLS lessons too', async () => {
    const file = await readFile(MP4);
    const [, sd] = await tracks();
    expect(sd.format).toBe('m3u8');
    expect(sd.mp4Url).toMatch(/^\/vod\/mp4\/360p\/lesson\.mp4\?token=mt-/);
    expect(sd.mp4Size).toBe(file.length);
    const res = await vod(sd.mp4Url);
    expect(Buffer.from(await res.arrayBuffer()).equals(file)).toBe(true);
  });

  it('continues a file from a byte with 206, its range and total', async () => {
    const [, sd] = await tracks();
    const res = await vod(sd.mp4Url, { headers: { Range: 'bytes=40000-' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes 40000-${sd.mp4Size - 1}/${sd.mp4Size}`);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect((await res.arrayBuffer()).byteLength).toBe(sd.mp4Size - 40000);
  });

  it('cuts the next replies of one video after the bytes set, and then serves it whole', async () => {
    stand.server.ctx.scenario.settings.mediaCut = { afterBytes: 30000, videoId: VIDEO, times: 1 };
    // The other video is fetched first to show that it neither gets cut nor uses up the single
    // cut.
    const [, other] = await tracks('vid-cpa-acc-0102');
    expect(await readAll(await vod(other.mp4Url))).toEqual({ bytes: other.mp4Size, broken: false });
    const [, sd] = await tracks();
    const cut = await vod(sd.mp4Url);
    // The header still announces the full size, which is how the client can tell that 30000 bytes
    // are too few.
    expect(cut.headers.get('content-length')).toBe(String(sd.mp4Size));
    expect(await readAll(cut)).toEqual({ bytes: 30000, broken: true });
    // One cut is done and `times` is 1, so this reply is whole.
    expect(await readAll(await vod(sd.mp4Url))).toEqual({ bytes: sd.mp4Size, broken: false });
  });

  it('paces a reply at the bytes per second set', async () => {
    stand.server.ctx.scenario.settings.mediaSlow = { bytesPerSecond: 200_000 };
    const [ld] = await tracks();
    const started = Date.now();
    expect(await readAll(await vod(ld.mp4Url))).toEqual({ bytes: ld.mp4Size, broken: false });
    // about 93 KB at 200 KB/s
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
  });

  it('fails the play information of the videos named', async () => {
    stand.server.ctx.scenario.settings.failPlayInfoVideoIds = [VIDEO];
    // The authorisation is valid here: the 500 comes from the setting, which is looked at before
    // the authorisation.
    const res = await playInfo({ videoId: VIDEO, playAuth: await playAuth(), region: 'cn-beijing' });
    expect(res.status).toBe(500);
    expect((await tracks('vid-cpa-acc-0102')).length).toBe(3);
  });
});
