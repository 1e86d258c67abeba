import { platform } from '@/platform';

/**
 * Values of the deployment shown in the personal centre. Production builds set them through
 * the .env settings; the stand-in values are the defaults.
 */
const env = import.meta.env as Record<string, string | undefined>;

const setting = (key: string, fallback: string) => {
  const value = env[key];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
};

export const SERVICE_HOTLINE = setting('VITE_SERVICE_HOTLINE', '400-800-1234');
export const SITE_DOMAIN = setting('VITE_SITE_DOMAIN', 'www.lilan-edu.example');
export const RIGHTS_NOTICE = setting('VITE_RIGHTS_NOTICE', 'Copyright © 2026 栎岚教育科技有限公司 版权所有');

/** The dialler's address of a hotline: its digits only, separators dropped. */
export function telAddress(hotline: string): string {
  return `tel:${hotline.replace(/\D/g, '')}`;
}

/** Hands the hotline to the dialler; false when it could not (no dialler, a failure). */
export async function dialHotline(
  open: (url: string) => Promise<boolean> = (url) => platform().urlLauncher.open(url),
): Promise<boolean> {
  try {
    return await open(telAddress(SERVICE_HOTLINE));
  } catch {
    return false;
  }
}
