import { openableAddress } from '../openableAddress';

/** Opens addresses outside the app (the system browser, the dialler). */
export interface UrlLauncher {
  /**
   * http(s) and tel: only; anything else, and an address that does not parse, is refused with
   * false. True once the address was handed to the system.
   */
  open(url: string): Promise<boolean>;
}

/** The address to hand to the system, or null when it may not be opened. */
export function launchableAddress(url: string): string | null {
  return openableAddress(url, { tel: true }) === null ? null : url.trim();
}
