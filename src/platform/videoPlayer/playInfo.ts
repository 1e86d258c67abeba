import { VodErrorCode } from './types';

/** One stream of a video, as the play-information service describes it. */
export interface PlayInfoTrack {
  index: number;
  definition: string;
  /** "m3u8" or "mp4". */
  format: string;
  url: string;
  size: number;
  width: number;
  height: number;
  bitrate: number;
  /** The whole video of this definition as one MP4 file, for downloads; null when none. */
  mp4Url: string | null;
  mp4Size: number;
}

export interface PlayInfo {
  title: string;
  coverUrl: string;
  durationMs: number;
  tracks: PlayInfoTrack[];
}

/** A failure to deliver as the player's error event. */
export class PlayerFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly extra?: string,
  ) {
    super(message);
    this.name = 'PlayerFailure';
  }
}

export const NETWORK_FAILURE_MESSAGE = '网络连接失败，请检查网络设置';
const TIMEOUT_MS = 15_000;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Only web streams: an answer naming another scheme (file:, javascript:) is not played. */
function streamUrl(value: unknown, base: string): string | null {
  const written = text(value).trim();
  // an empty address would resolve to the service itself
  if (written === '') return null;
  try {
    const url = new URL(written, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Reads the service's answer; throws a failure when it holds no playable track. */
export function readPlayInfo(body: unknown, serviceUrl: string): PlayInfo {
  if (!isObject(body) || !Array.isArray(body.tracks)) {
    throw new PlayerFailure(VodErrorCode.playInfoInvalid, '播放信息无法识别');
  }
  const tracks: PlayInfoTrack[] = [];
  for (const t of body.tracks) {
    if (!isObject(t) || typeof t.index !== 'number') continue;
    const url = streamUrl(t.url, serviceUrl);
    if (!url) continue;
    const format = text(t.format).toLowerCase();
    const size = number(t.size);
    // the file named for downloads, else an MP4 stream, which is its own download
    const named = streamUrl(t.mp4Url, serviceUrl);
    const mp4Url = named ?? (format === 'mp4' ? url : null);
    tracks.push({
      index: t.index,
      definition: text(t.definition),
      format,
      url,
      size,
      width: number(t.width),
      height: number(t.height),
      bitrate: number(t.bitrate),
      mp4Url,
      mp4Size: named ? number(t.mp4Size) : mp4Url ? size : 0,
    });
  }
  if (tracks.length === 0) throw new PlayerFailure(VodErrorCode.playInfoInvalid, '该视频没有可播放的清晰度');
  return {
    title: text(body.title),
    coverUrl: text(body.coverUrl),
    durationMs: Math.round(number(body.duration) * 1000),
    tracks,
  };
}

/**
 * Asks the play-information service for the streams of a video. The authorisation goes in the
 * body, never in the address, so that it stays out of logs and histories.
 */
export async function fetchPlayInfo(
  serviceUrl: string,
  source: { vid: string; playAuth: string; region: string },
  signal: AbortSignal,
): Promise<PlayInfo> {
  if (!serviceUrl) throw new PlayerFailure(VodErrorCode.badRequest, '未配置播放信息服务');
  const timeout = AbortSignal.timeout(TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(serviceUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ videoId: source.vid, playAuth: source.playAuth, region: source.region }),
      signal: AbortSignal.any([signal, timeout]),
      credentials: 'omit',
    });
  } catch (error) {
    if (signal.aborted) throw error;
    throw new PlayerFailure(
      VodErrorCode.network,
      timeout.aborted ? '网络请求超时，请检查网络设置' : NETWORK_FAILURE_MESSAGE,
      'play-info',
    );
  }
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    /* an answer that is no JSON is judged by its status */
  }
  if (!response.ok) {
    const reply = isObject(body) ? body : {};
    throw new PlayerFailure(
      VodErrorCode.playInfoRefused,
      text(reply.message) || `获取播放信息失败（HTTP ${response.status}）`,
      text(reply.code) || String(response.status),
    );
  }
  return readPlayInfo(body, serviceUrl);
}

/** The player's media information for a resolved video. */
export function mediaInfoOf(info: PlayInfo): Record<string, unknown> {
  return {
    duration: info.durationMs,
    title: info.title,
    coverUrl: info.coverUrl,
    tracks: info.tracks.map((t) => ({
      trackIndex: t.index,
      trackDefinition: t.definition,
      trackType: 0,
      vodFormat: t.format,
      vodFileSize: t.size,
      vodPlayUrl: t.url,
      videoWidth: t.width,
      videoHeight: t.height,
      trackBitrate: t.bitrate,
    })),
  };
}
