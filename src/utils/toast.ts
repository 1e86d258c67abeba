import { isAxiosError } from 'axios';
import { platform } from '@/platform';
import type { ToastGravity } from '@/platform/toast/types';

export interface AppToastOptions {
  /** CSS colour; black at 80 % opacity when not given. */
  backgroundColor?: string;
  /** The failure being reported: a 401 was already reported by the request service. */
  error?: unknown;
  gravity?: ToastGravity;
}

export const DEFAULT_TOAST_BACKGROUND = 'rgba(0, 0, 0, 0.8)';

export function isUnauthorizedError(error: unknown): boolean {
  return isAxiosError(error) && error.response?.status === 401;
}

/** The common toast; returns at once. */
export function showAppToast(message: string, options: AppToastOptions = {}): void {
  if (isUnauthorizedError(options.error)) return;
  platform().toast.show({
    message,
    gravity: options.gravity ?? 'bottom',
    backgroundColor: options.backgroundColor ?? DEFAULT_TOAST_BACKGROUND,
    textColor: '#ffffff',
    fontSize: 16,
    duration: 'short',
  });
}
