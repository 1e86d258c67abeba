import { isHttpError } from '@/api/http';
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
  return isHttpError(error) && error.response?.status === 401;
}

// The messages already shown for each failure: the request service and the page that made the
// request both report a failure, and the same failure must not say the same thing twice.
const spoken = new WeakMap<object, Set<string>>();

function alreadySaid(error: unknown, message: string): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const said = spoken.get(error) ?? new Set<string>();
  if (said.has(message)) return true;
  said.add(message);
  spoken.set(error, said);
  return false;
}

/**
 * The common toast; returns at once. Silent for a 401 (the request service has spoken) and for
 * a message already shown for the same failure.
 */
export function showAppToast(message: string, options: AppToastOptions = {}): void {
  if (isUnauthorizedError(options.error)) return;
  showPageToast(message, options);
}

/**
 * A page's own toast: its message whatever the failure, a 401 too. Only a message already shown
 * for the same failure is not repeated.
 */
export function showPageToast(message: string, options: AppToastOptions = {}): void {
  if (alreadySaid(options.error, message)) return;
  platform().toast.show({
    message,
    gravity: options.gravity ?? 'bottom',
    backgroundColor: options.backgroundColor ?? DEFAULT_TOAST_BACKGROUND,
    textColor: '#ffffff',
    fontSize: 16,
    duration: 'short',
  });
}
