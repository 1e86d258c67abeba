/** Opens addresses outside the app (the system browser, the dialler). */
export interface UrlLauncher {
  /** http(s) and tel: only; anything else is refused with false. */
  open(url: string): Promise<boolean>;
}

export function isLaunchable(url: string): boolean {
  return /^(https?:\/\/|tel:)/i.test(url.trim());
}
