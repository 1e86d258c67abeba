import { openableAddress } from '../openableAddress';

/** A web site shown in a frame of the page (the live classes' own sites). */
export interface WebViewFrame {
  /**
   * Loads an http(s) address with a host into the frame; anything else, and an address of the
   * app's own origin, is refused with false.
   */
  load(url: string): boolean;
  /**
   * Takes the frame out of the page. Until then, each navigation that lands the frame on the
   * app's origin (the site may navigate itself) leaves it blank.
   */
  release(): void;
}

export interface WebView {
  /** A frame filling `host`, empty until `load`. */
  attach(host: HTMLElement): WebViewFrame;
}

/** What the frame does with an address the site navigates to. */
export type WebViewNavigation = 'stay' | 'external' | 'dial' | 'refuse';

/**
 * The frame's rules: web addresses stay in the frame, new windows open outside the app, a
 * "tel:" address goes to the dialler, anything else is not followed. The app's own origin is
 * never loaded: a frame of the same origin with scripts could lift its own sandbox.
 */
export function webViewNavigation(url: string, appOrigin: string, newWindow: boolean): WebViewNavigation {
  const address = openableAddress(url, { tel: true });
  if (address?.protocol === 'tel:') return 'dial';
  if (!address || address.origin === appOrigin) return 'refuse';
  return newWindow ? 'external' : 'stay';
}

/**
 * Whether a frame now showing `href` (its document's address, as far as the app may read it) has
 * landed on the app's own origin: a site can lead its own frame there without going through `load`.
 */
export function landedOnApp(href: string, appOrigin: string): boolean {
  return openableAddress(href)?.origin === appOrigin;
}

/** The origin the app runs in ("" where it has none). */
export function appOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : '';
}
