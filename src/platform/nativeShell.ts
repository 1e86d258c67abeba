/**
 * Whether the page runs inside the native shell. The shell sets up its bridge (`androidBridge`,
 * WebKit's `bridge` message handler, or a custom platform) before the page's first script, and the
 * Capacitor runtime decides the platform from those alone: reading them here gives its answer
 * without loading the runtime, which the browser build then fetches only with a plugin it calls.
 */
export function isNativeShell(): boolean {
  const win = globalThis as {
    CapacitorCustomPlatform?: { name: string } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  const custom = win.CapacitorCustomPlatform || null;
  if (custom !== null) return custom.name !== 'web';
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}
