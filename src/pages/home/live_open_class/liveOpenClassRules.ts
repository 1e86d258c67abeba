import { textForm } from '@/models/learning/jsonFields';
import { appOrigin, webAddress } from '@/platform/webView/types';

/** The arguments of "/homeLiveOpenClass" and "/liveDetail", read leniently. */
export interface LiveOpenClassParams {
  readonly liveId: string;
  readonly liveTitle?: string;
  readonly siteUrl?: string;
}

export function readLiveOpenClassParams(argument: unknown): LiveOpenClassParams {
  if (typeof argument !== 'object' || argument === null) return { liveId: '' };
  const map = argument as Record<string, unknown>;
  return {
    liveId: textForm(map.liveId),
    ...(typeof map.liveTitle === 'string' ? { liveTitle: map.liveTitle } : {}),
    ...(typeof map.siteUrl === 'string' ? { siteUrl: map.siteUrl } : {}),
  };
}

/**
 * An http(s) address with a host, after trimming, and not of the app's own origin (the site's
 * frame may run scripts with its own origin kept, which must never be the app's).
 */
export function isValidSiteUrl(text: string | null | undefined, origin: string = appOrigin()): boolean {
  if (text === null || text === undefined || text.trim() === '') return false;
  const address = webAddress(text);
  return address !== null && address.origin !== origin;
}

const TIME_LENGTH = 16;
const END_FROM = 11;

/**
 * The live info with the times its "直播时间：" line shows, from the server's
 * "yyyy-MM-dd HH:mm:ss": the start's date, hour and minute and the end's hour and minute. A time
 * that is absent or null stays so and shows as empty text; one that is not text of 16 characters
 * or more makes the whole answer unreadable (null), as any other malformed live info.
 */
export function withShownTimes(info: Readonly<Record<string, unknown>>): Record<string, unknown> | null {
  const shown: Record<string, unknown> = { ...info };
  for (const [key, from] of [
    ['startTime', 0],
    ['endTime', END_FROM],
  ] as const) {
    const value = info[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string' || value.length < TIME_LENGTH) return null;
    shown[key] = value.slice(from, TIME_LENGTH);
  }
  return shown;
}
