/**
 * The lesson video service's downloader: it fetches one track of a video into local storage and
 * reports what happens as events on one stream shared by every download.
 */

/** Event names, under "method". */
export const DownloadEventName = {
  progress: 'download_progress',
  completion: 'download_completion',
  error: 'download_error',
} as const;

/**
 * An event of the stream: {"method", "vid", "index"} and, by name, "download_progress" (percent,
 * 0 to 100), "savePath" (the finished file) or "errorMsg".
 */
export type DownloaderEvent = Record<string, unknown>;

/** What a download is prepared with: the credentials of one video, optionally a track. */
export interface DownloaderPrepareRequest {
  /** "download_auth" (a play authorisation) or "download_sts". */
  type: string;
  vid: string;
  index?: number;
  accessKeyId?: string;
  accessKeySecret?: string;
  securityToken?: string;
  playAuth?: string;
}

export interface DownloaderSubscription {
  cancel(): void;
}

/**
 * The event stream a `start` hands back. Every start gives the same events (those of all
 * downloads); an error passed to `onError` concerns only the download that this start began.
 */
export interface DownloaderEventStream {
  listen(
    onEvent: (event: DownloaderEvent) => void,
    onError: (error: unknown) => void,
  ): DownloaderSubscription;
}

export interface DownloaderOptions {
  /** The play-information endpoint that resolves a video id and authorisation into tracks. */
  playInfoUrl: string;
  region: string;
}

export interface Downloader {
  initialize(options: DownloaderOptions): Promise<void>;
  /** Where finished files go (an absolute path ending with "/"). */
  setSaveDir(path: string): Promise<void>;
  /**
   * Resolves the credentials into the media information: {"mVideoId", "mTitle", "mCoverUrl",
   * "mTrackInfos": [{"index", "vodFileSize", "vodFormat", "vodDefinition"}]}.
   */
  prepare(request: DownloaderPrepareRequest): Promise<unknown>;
  selectItem(vid: string, index: number): Promise<void>;
  /** Starts (or resumes) the download of a prepared track. */
  start(vid: string, index: number): DownloaderEventStream;
  /** Stops it; what has arrived stays for a later start. */
  stop(vid: string, index: number): Promise<void>;
  /** Stops it and removes its files, finished or not. */
  delete(vid: string, index: number): Promise<void>;
  /** Forgets the prepared item. */
  release(vid: string, index: number): Promise<void>;
  /** Loads the downloader's own code ahead of its first use, which may come with no network. */
  preload(): Promise<void>;
}

/**
 * The file name of a track. The video id comes from the server: every character outside
 * [A-Za-z0-9_-] is escaped as "%" and four hex digits, so that no id can name another directory
 * and no two ids share a file.
 */
export function trackFileName(vid: string, index: number): string {
  const safe = vid.replace(/[^A-Za-z0-9_-]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return `${safe}_${Math.trunc(index)}.mp4`;
}

/** The name a download is written to until it is complete. */
export const partialName = (fileName: string) => `${fileName}.part`;
