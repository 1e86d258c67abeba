import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../../context';
import { CLIP_SECONDS } from '../../sample/generate';

export interface VodVideo {
  videoId: string;
  title: string;
  /** "m3u8" or "mp4". */
  format: string;
  renditions: string[];
}

/** What a rendition is called in the play information, and its picture size. */
export const RENDITIONS: Record<string, { definition: string; width: number; height: number }> = {
  '240p': { definition: 'LD', width: 426, height: 240 },
  '360p': { definition: 'SD', width: 640, height: 360 },
  '480p': { definition: 'HD', width: 854, height: 480 },
};

interface Grant {
  videoId: string;
  expiresAt: number;
}

const DEFAULT_LIFETIME_S = 3600;

/**
 * Play authorisations handed out by the content API and the media tokens of the streams that
 * the video service resolves them into; both expire after "playAuthLifetimeSeconds".
 */
export class VodStore {
  private auths = new Map<string, Grant>();
  private media = new Map<string, Grant>();
  /** Play-information requests answered, for tests that count them. */
  playInfoCount = 0;
  /** Media replies cut short so far (scenario "mediaCut"). */
  cutsDone = 0;

  constructor(private readonly ctx: ServerContext) {}

  clear() {
    this.auths.clear();
    this.media.clear();
    this.playInfoCount = 0;
    this.cutsDone = 0;
    this.issued = 0;
  }

  videos(): VodVideo[] {
    return this.ctx.fixture<VodVideo[]>('vodVideos');
  }

  video(videoId: string): VodVideo | undefined {
    return this.videos().find((v) => v.videoId === videoId);
  }

  /** A video's length in seconds (every video plays the sample clip), or null for one it lacks. */
  duration(videoId: string): number | null {
    return this.video(videoId) ? CLIP_SECONDS : null;
  }

  /** Authorisations issued since the last reset. */
  private issued = 0;

  /**
   * "playAuthLifetimeSeconds": one lifetime for all, or a list: the next authorisations take its
   * entries in order and the last one holds for the rest (an expiry once, then long ones).
   */
  private lifetimeMs(): number {
    const setting = this.ctx.scenario.settings.playAuthLifetimeSeconds;
    const chosen = Array.isArray(setting) ? setting[Math.min(this.issued, setting.length - 1)] : setting;
    const s = Number(chosen ?? DEFAULT_LIFETIME_S);
    return (Number.isFinite(s) ? s : DEFAULT_LIFETIME_S) * 1000;
  }

  issueAuth(videoId: string): string {
    const auth = `pa-${randomBytes(16).toString('hex')}`;
    this.auths.set(auth, { videoId, expiresAt: Date.now() + this.lifetimeMs() });
    this.issued += 1;
    return auth;
  }

  /** "ok", or why the authorisation does not open this video. */
  checkAuth(auth: string, videoId: string): 'ok' | 'unknown' | 'expired' {
    const grant = this.auths.get(auth);
    if (!grant || grant.videoId !== videoId) return 'unknown';
    return grant.expiresAt > Date.now() ? 'ok' : 'expired';
  }

  /** A media token that lives as long as the authorisation it was resolved from. */
  issueMediaToken(auth: string): string {
    const grant = this.auths.get(auth)!;
    const token = `mt-${randomBytes(16).toString('hex')}`;
    this.media.set(token, { ...grant });
    return token;
  }

  /** The video a live media token was issued for. */
  mediaVideoId(token: string): string | undefined {
    return this.media.get(token)?.videoId;
  }

  checkMediaToken(token: string, videoId?: string): boolean {
    const grant = this.media.get(token);
    return !!grant && grant.expiresAt > Date.now() && (videoId === undefined || grant.videoId === videoId);
  }
}

export function vodStore(ctx: ServerContext): VodStore {
  return ctx.part(
    'vod',
    () => new VodStore(ctx),
    (s) => s.clear(),
  );
}
