/**
 * Runs `work` when the main thread is next idle, or after `timeoutMs` at the latest; where the
 * browser cannot tell idle time (the phone's web view may not), after `timeoutMs`.
 */
export function whenIdle(work: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, timeoutMs);
}
