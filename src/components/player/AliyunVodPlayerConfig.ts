/** The kind of a source: a media URL or local file path, or a video id with its authorisation. */
export enum AliyunVodSourceType {
  url = 'url',
  vidAuth = 'vidAuth',
}

export interface AliyunVodPlayerConfigInit {
  sourceType: AliyunVodSourceType;
  /** A media URL or a path of the files layer (the url kind). */
  url?: string;
  vid?: string;
  /** May be "" at first: the host supplies it later through `refreshVidAuthAndPrepare`. */
  playAuth?: string;
  region?: string;
  /** Shown in the view's top bar; the controller does not read it. */
  title?: string;
  autoPlay?: boolean;
  /** Milliseconds; above zero, the first preparation of the source seeks there. */
  startPosition?: number;
}

const filled = (text: string | undefined) => (text ?? '').trim() !== '';

/** One source of the player, immutable: a new source is a new config. */
export class AliyunVodPlayerConfig {
  readonly sourceType: AliyunVodSourceType;
  readonly url?: string;
  readonly vid?: string;
  readonly playAuth?: string;
  readonly region?: string;
  readonly title?: string;
  readonly autoPlay: boolean;
  readonly startPosition: number;

  constructor(init: AliyunVodPlayerConfigInit) {
    this.sourceType = init.sourceType;
    this.url = init.url;
    this.vid = init.vid;
    this.playAuth = init.playAuth;
    this.region = init.region;
    this.title = init.title;
    this.autoPlay = init.autoPlay ?? true;
    this.startPosition = Math.max(0, init.startPosition ?? 0);
    Object.freeze(this);
  }

  static url(url: string, options: { title?: string; autoPlay?: boolean; startPosition?: number } = {}) {
    return new AliyunVodPlayerConfig({ sourceType: AliyunVodSourceType.url, url, ...options });
  }

  static vidAuth(init: Omit<AliyunVodPlayerConfigInit, 'sourceType' | 'url'>) {
    return new AliyunVodPlayerConfig({ ...init, sourceType: AliyunVodSourceType.vidAuth });
  }

  /** A video-id source with its id, authorisation and region all filled in. */
  get hasValidVidAuthConfig(): boolean {
    return filled(this.vid) && filled(this.playAuth) && filled(this.region);
  }
}
