// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlayerFailure, fetchPlayInfo, readPlayInfo } from './playInfo';
import { VodErrorCode } from './types';

/**
 * Serves as the base for relative addresses: '/hls/…' resolves to the same host and port, and the
 * path of the service is replaced.
 */
const SERVICE = 'http://127.0.0.1:9/vod/v1/play-info';
/**
 * Builds a valid HLS track. The overrides are spread last, so a field given as undefined really
 * does remove the default.
 */
const track = (over: Record<string, unknown> = {}) => ({
  index: 0,
  definition: 'LD',
  format: 'M3U8',
  url: '/hls/240p/index.m3u8?token=t',
  size: 100,
  width: 426,
  height: 240,
  ...over,
});

describe('readPlayInfo', () => {
  it('reads the tracks, resolving their addresses against the service and the duration to ms', () => {
    // 12.04 seconds times 1000, rounded, gives 12040 ms, and the format 'M3U8' is lowered to
    // 'm3u8'.
    const info = readPlayInfo({ title: '第一讲', duration: 12.04, tracks: [track()] }, SERVICE);
    expect(info.durationMs).toBe(12040);
    expect(info.tracks).toEqual([
      expect.objectContaining({
        index: 0,
        format: 'm3u8',
        url: 'http://127.0.0.1:9/hls/240p/index.m3u8?token=t',
      }),
    ]);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a file of the device', 'file:///etc/passwd'],
    ['no address', undefined],
  ])('drops a track with %s', (_case, url) => {
    // The second track is good, so this shows that a bad track is skipped alone and does not fail
    // the whole answer.
    const info = readPlayInfo(
      { tracks: [track({ url }), track({ index: 1, url: 'https://cdn.test/a.mp4' })] },
      SERVICE,
    );
    expect(info.tracks.map((t) => t.index)).toEqual([1]);
  });

  // A named download file wins and brings its own size, 900. Without one, an MP4 stream is its own
  // download with the stream's size, 100. Otherwise the address is null and the size 0, even when
  // the answer gave mp4Size 9.
  it.each([
    [
      'its download file',
      { mp4Url: '/mp4/240p/lesson.mp4?token=t', mp4Size: 900 },
      'http://127.0.0.1:9/mp4/240p/lesson.mp4?token=t',
      900,
    ],
    ['an MP4 stream itself', { format: 'mp4', url: 'https://cdn.test/a.mp4' }, 'https://cdn.test/a.mp4', 100],
    ['no MP4 for an HLS stream', {}, null, 0],
    ['no download file of another scheme', { mp4Url: 'file:///etc/passwd', mp4Size: 9 }, null, 0],
  ])('names %s for downloads', (_case, over, mp4Url, mp4Size) => {
    const [t] = readPlayInfo({ tracks: [track(over)] }, SERVICE).tracks;
    expect([t.mp4Url, t.mp4Size]).toEqual([mp4Url, mp4Size]);
  });

  // In the last case the first entry has no numeric index and the second has a data: address. Both
  // are skipped, and the empty list that remains is what throws.
  it.each([
    ['not an object', 'tracks'],
    ['no track list', { title: 'x' }],
    ['no playable track', { tracks: [{ definition: 'HD' }, track({ url: 'data:,x' })] }],
  ])('fails when the answer is %s', (_case, body) => {
    expect(() => readPlayInfo(body, SERVICE)).toThrow(PlayerFailure);
  });
});

describe('fetchPlayInfo', () => {
  afterEach(() => vi.unstubAllGlobals());
  const source = { vid: 'v1', playAuth: 'secret', region: 'cn-beijing' };

  it('sends the authorisation in a JSON body, not in the address', async () => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ tracks: [track()] }), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    await fetchPlayInfo(SERVICE, source, new AbortController().signal);
    // The mock is declared without parameters, so its calls are typed as empty and need the cast.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(SERVICE);
    expect(JSON.parse(init.body as string)).toEqual({
      videoId: 'v1',
      playAuth: 'secret',
      region: 'cn-beijing',
    });
  });

  // The code and message of the answer are used when present. 'oops' is no JSON, so the second
  // case falls back to the status for both the message and extra.
  it.each([
    [
      'a refusal with the service code and message',
      async () =>
        new Response(JSON.stringify({ code: 'PlayAuthExpired', message: '播放凭证已过期' }), { status: 403 }),
      { code: VodErrorCode.playInfoRefused, message: '播放凭证已过期', extra: 'PlayAuthExpired' },
    ],
    [
      'a refusal without a body',
      async () => new Response('oops', { status: 502 }),
      { code: VodErrorCode.playInfoRefused, message: '获取播放信息失败（HTTP 502）', extra: '502' },
    ],
    [
      'a request the network dropped',
      async () => {
        // Neither the caller's signal nor the timeout has aborted here, so the error becomes the
        // plain network failure, not the timeout one.
        throw new TypeError('Failed to fetch');
      },
      { code: VodErrorCode.network, message: '网络连接失败，请检查网络设置' },
    ],
  ])('turns %s into a player failure', async (_case, answer, expected) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    // Turns the rejection into a value to inspect; a call that wrongly succeeded would give play
    // information and fail the instance check.
    const error = await fetchPlayInfo(SERVICE, source, new AbortController().signal).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlayerFailure);
    // Compares the listed fields only, so the network case leaves extra unchecked.
    expect(error).toMatchObject(expected);
  });
});
