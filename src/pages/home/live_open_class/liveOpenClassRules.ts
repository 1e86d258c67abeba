import { readers } from '@/api/contract';
import { openableAddress } from '@/platform/openableAddress';
import { appOrigin } from '@/platform/webView/types';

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
    liveId: readers.textForm(map.liveId),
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
  const address = openableAddress(text);
  return address !== null && address.origin !== origin;
}
