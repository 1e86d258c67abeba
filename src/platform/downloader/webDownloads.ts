import type { Files } from '../files/types';
import {
  NETWORK_FAILURE_MESSAGE,
  fetchPlayInfo,
  type PlayInfo,
  type PlayInfoTrack,
} from '../videoPlayer/playInfo';
import {
  DownloadEventName,
  partialName,
  trackFileName,
  type Downloader,
  type DownloaderEvent,
  type DownloaderEventStream,
  type DownloaderOptions,
  type DownloaderPrepareRequest,
} from './types';

export interface WebDownloaderDeps {
  files: Files;
  fetch?: typeof fetch;
  /** What is received is appended to the partial file in pieces of about this size. */
  chunkBytes?: number;
  /** No answer to a request in this time fails the download. */
  connectTimeoutMs?: number;
  /** No byte for this long fails it too. */
  receiveTimeoutMs?: number;
}

const CHUNK_BYTES = 1024 * 1024;
const CONNECT_TIMEOUT_MS = 15_000;
const RECEIVE_TIMEOUT_MS = 30_000;

/** A failure of one download, told to its task as an error event. */
class DownloadFailure extends Error {}

/** A download that runs: `stop` aborts it and waits until what arrived is on file. */
interface Run {
  vid: string;
  abort: AbortController;
  done: Promise<void>;
}

const keyOf = (vid: string, index: number) => `${vid}_${index}`;

/** "bytes <start>-<end>/<total>": the start and total of a partial reply. */
function contentRange(header: string | null): { start: number; total: number } | null {
  const match = /^bytes (\d+)-\d+\/(\d+)$/.exec((header ?? '').trim());
  return match ? { start: Number(match[1]), total: Number(match[2]) } : null;
}

/**
 * The downloader in the browser: a track is resolved through the play-information service into
 * its MP4 file, which is fetched into the files layer under the save directory. What arrives is
 * appended to "<name>.part" in pieces; a later start asks for the rest with "Range: bytes=<size
 * on disk>-", and a reply that is not the 206 of that range and total starts the file again. The
 * file takes its final name when complete. Every failure is an error event of its own download.
 */
export function createWebDownloader(deps: WebDownloaderDeps): Downloader {
  const files = deps.files;
  const fetcher = (input: string, init: RequestInit) => (deps.fetch ?? fetch)(input, init);
  const chunkBytes = deps.chunkBytes ?? CHUNK_BYTES;
  const connectTimeoutMs = deps.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  const receiveTimeoutMs = deps.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;

  let options: DownloaderOptions = { playInfoUrl: '', region: '' };
  let saveDir = '';
  const prepared = new Map<string, PlayInfo>();
  const runs = new Map<string, Run>();
  const listeners = new Set<(event: DownloaderEvent) => void>();

  const emit = (event: DownloaderEvent) => {
    for (const listener of [...listeners]) listener(event);
  };

  const stream: DownloaderEventStream = {
    listen(onEvent) {
      // each start's own failures arrive as its error events, so `onError` is never called here
      const listener = (event: DownloaderEvent) => onEvent(event);
      listeners.add(listener);
      return { cancel: () => void listeners.delete(listener) };
    },
  };

  const pathsOf = (vid: string, index: number) => {
    const final = `${saveDir}${trackFileName(vid, index)}`;
    return { final, part: partialName(final) };
  };

  /** A GET that fails when no answer comes in time; the caller's signal aborts it too. */
  async function get(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<Response> {
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), connectTimeoutMs);
    try {
      return await fetcher(url, {
        headers,
        signal: AbortSignal.any([signal, timeout.signal]),
        credentials: 'omit',
      });
    } catch (e) {
      if (signal.aborted) throw e;
      throw new DownloadFailure(
        timeout.signal.aborted ? '网络请求超时，请检查网络设置' : NETWORK_FAILURE_MESSAGE,
      );
    } finally {
      clearTimeout(timer);
    }
  }

  /** The reply that continues the partial file at `have` bytes, or one that starts it anew. */
  async function openBody(
    track: PlayInfoTrack & { mp4Url: string },
    have: number,
    part: string,
    signal: AbortSignal,
  ): Promise<{ res: Response; from: number; total: number }> {
    if (have > 0) {
      const res = await get(track.mp4Url, { Range: `bytes=${have}-` }, signal);
      const range = contentRange(res.headers.get('content-range'));
      const expected = track.mp4Size > 0 ? track.mp4Size : range?.total;
      if (res.status === 206 && range && range.start === have && range.total === expected) {
        return { res, from: have, total: range.total };
      }
      await files.remove(part);
      if (res.status === 200) return whole(res, track);
      await res.body?.cancel().catch(() => undefined);
    }
    return whole(await get(track.mp4Url, {}, signal), track);
  }

  /** A reply with the whole file, from its first byte. */
  async function whole(
    res: Response,
    track: PlayInfoTrack,
  ): Promise<{ res: Response; from: number; total: number }> {
    if (res.status !== 200) {
      await res.body?.cancel().catch(() => undefined);
      throw new DownloadFailure(`下载失败（HTTP ${res.status}）`);
    }
    const length = Number(res.headers.get('content-length') ?? NaN);
    return { res, from: 0, total: track.mp4Size > 0 ? track.mp4Size : Number.isFinite(length) ? length : 0 };
  }

  async function download(vid: string, index: number, signal: AbortSignal): Promise<void> {
    const track = prepared.get(vid)?.tracks.find((t) => t.index === index);
    if (!track?.mp4Url) throw new DownloadFailure('下载信息已失效，请重新下载');
    if (!saveDir) throw new DownloadFailure('未设置下载目录');
    const { final, part } = pathsOf(vid, index);
    const mp4 = { ...track, mp4Url: track.mp4Url };
    let have = (await files.stat(part))?.size ?? 0;
    if (mp4.mp4Size > 0 && have > mp4.mp4Size) {
      await files.remove(part);
      have = 0;
    }
    let received = have;
    let total = mp4.mp4Size;
    const progress = () => {
      emit({
        method: DownloadEventName.progress,
        vid,
        index,
        download_progress: total > 0 ? Math.min(100, (received / total) * 100) : 0,
      });
    };
    if (total === 0 || have < total) {
      const body = await openBody(mp4, have, part, signal);
      received = body.from;
      total = body.total;
      if (!body.res.body) throw new DownloadFailure('下载失败：没有内容');
      const reader = body.res.body.getReader();
      let pending: Uint8Array[] = [];
      let pendingBytes = 0;
      const flush = async () => {
        if (pendingBytes === 0) return;
        const blob = new Blob(pending as BlobPart[]);
        pending = [];
        pendingBytes = 0;
        await files.appendFile(part, blob);
      };
      let shownPercent = Math.floor(total > 0 ? (received / total) * 100 : 0);
      try {
        for (;;) {
          let timer: ReturnType<typeof setTimeout> | undefined;
          const stalled = new Promise<never>((_, reject) => {
            timer = setTimeout(
              () => reject(new DownloadFailure('网络请求超时，请检查网络设置')),
              receiveTimeoutMs,
            );
          });
          let step: ReadableStreamReadResult<Uint8Array>;
          try {
            step = await Promise.race([reader.read(), stalled]);
          } finally {
            clearTimeout(timer);
          }
          if (step.done) break;
          pending.push(step.value);
          pendingBytes += step.value.byteLength;
          received += step.value.byteLength;
          if (pendingBytes >= chunkBytes) await flush();
          const percent = Math.floor(total > 0 ? (received / total) * 100 : 0);
          if (percent > shownPercent) {
            shownPercent = percent;
            progress();
          }
        }
      } catch (e) {
        void reader.cancel().catch(() => undefined);
        // what arrived before the cut (or the stop) is kept for the next start
        await flush();
        if (signal.aborted || e instanceof DownloadFailure) throw e;
        throw new DownloadFailure(NETWORK_FAILURE_MESSAGE);
      }
      await flush();
    }
    const size = (await files.stat(part))?.size ?? 0;
    if (total > 0 && size !== total) throw new DownloadFailure('下载未完成，连接已断开');
    await files.rename(part, final);
    emit({ method: DownloadEventName.completion, vid, index, savePath: final });
  }

  /** Ends the run of a track, if any, once what it received is on file. */
  async function halt(vid: string, index: number): Promise<void> {
    const run = runs.get(keyOf(vid, index));
    if (!run) return;
    run.abort.abort();
    await run.done;
  }

  return {
    // this module is the code to load
    async preload() {},
    async initialize(given) {
      options = { ...given };
    },
    async setSaveDir(path) {
      saveDir = path.endsWith('/') ? path : `${path}/`;
      await files.mkdir(saveDir.slice(0, -1));
    },
    async prepare(request: DownloaderPrepareRequest) {
      if (request.type !== 'download_auth') throw new Error(`不支持的下载凭证：${request.type}`);
      if (!request.playAuth) throw new Error('playAuth为空');
      const info = await fetchPlayInfo(
        options.playInfoUrl,
        { vid: request.vid, playAuth: request.playAuth, region: options.region },
        new AbortController().signal,
      );
      prepared.set(request.vid, info);
      return {
        mVideoId: request.vid,
        mTitle: info.title,
        mCoverUrl: info.coverUrl,
        mTrackInfos: info.tracks
          .filter((t) => t.mp4Url)
          .map((t) => ({
            index: t.index,
            vodFileSize: t.mp4Size,
            vodFormat: 'mp4',
            vodDefinition: t.definition,
          })),
      };
    },
    async selectItem() {
      /* the track is named again by every start */
    },
    start(vid, index) {
      const key = keyOf(vid, index);
      const before = runs.get(key);
      const abort = new AbortController();
      const done = (async () => {
        if (before) {
          before.abort.abort();
          await before.done;
        }
        try {
          await download(vid, index, abort.signal);
        } catch (e) {
          if (abort.signal.aborted) return;
          emit({
            method: DownloadEventName.error,
            vid,
            index,
            errorMsg: e instanceof DownloadFailure ? e.message : NETWORK_FAILURE_MESSAGE,
          });
        } finally {
          if (runs.get(key)?.abort === abort) runs.delete(key);
        }
      })();
      runs.set(key, { vid, abort, done });
      return stream;
    },
    stop: halt,
    async delete(vid, index) {
      await halt(vid, index);
      if (!saveDir) return;
      const { final, part } = pathsOf(vid, index);
      await files.remove(part);
      await files.remove(final);
    },
    async release(vid, index) {
      await halt(vid, index);
      if (![...runs.values()].some((run) => run.vid === vid)) prepared.delete(vid);
    },
  };
}
