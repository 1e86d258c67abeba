import { isNativeShell } from '../nativeShell';
import type { Orientation, OrientationLock, ScreenOrientationKind } from './types';

// The orientation last asked for. A desktop browser cannot turn: while it shows the page in full
// screen it reports this one, so that "full screen is landscape" holds there as on a phone.
let asked: OrientationLock | null = null;
const handlers = new Set<(orientation: ScreenOrientationKind) => void>();
let reported: ScreenOrientationKind | null = null;
let watching = false;

function physical(): ScreenOrientationKind {
  const type = typeof screen !== 'undefined' ? screen.orientation?.type : undefined;
  if (type) return type.startsWith('landscape') ? 'landscape' : 'portrait';
  return window.innerWidth > window.innerHeight ? 'landscape' : 'portrait';
}

function current(): ScreenOrientationKind {
  if (document.fullscreenElement && asked) return asked;
  return physical();
}

function report(): void {
  const now = current();
  if (now === reported) return;
  reported = now;
  for (const handler of [...handlers]) handler(now);
}

function watch(): void {
  if (watching) return;
  watching = true;
  reported = current();
  document.addEventListener('fullscreenchange', report);
  screen.orientation?.addEventListener('change', report);
  window.addEventListener('resize', report);
}

// In the shell the plugin turns the screen; in a browser its web build would call the browser's own
// lock, as below, so neither it nor the Capacitor runtime loads there.
const plugin = async () => (await import('@capacitor/screen-orientation')).ScreenOrientation;

async function lockScreen(orientation: OrientationLock): Promise<void> {
  if (isNativeShell()) return (await plugin()).lock({ orientation });
  await (screen.orientation as unknown as { lock(o: OrientationLock): Promise<void> }).lock(orientation);
}

async function unlockScreen(): Promise<void> {
  if (isNativeShell()) return (await plugin()).unlock();
  screen.orientation.unlock();
}

async function tryLock(orientation: OrientationLock): Promise<void> {
  try {
    await lockScreen(orientation);
  } catch {
    /* browsers refuse locks outside full screen; harmless */
  }
}

// Browsers refuse orientation locks outside full screen; that refusal is expected and harmless.
export const webOrientation: Orientation = {
  async lock(orientation) {
    asked = orientation;
    await tryLock(orientation);
    report();
  },
  async unlock() {
    asked = null;
    try {
      await unlockScreen();
    } catch {
      /* nothing was locked */
    }
    report();
  },
  async setSystemUiMode(mode) {
    if (isNativeShell()) {
      try {
        const { StatusBar } = await import('@capacitor/status-bar');
        await (mode === 'immersiveSticky' ? StatusBar.hide() : StatusBar.show());
      } catch {
        /* a shell without the status bar plugin */
      }
    }
    try {
      if (mode === 'immersiveSticky' && !document.fullscreenElement) {
        await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
        // the lock asked before full screen was refused then; now it may hold
        if (asked) await tryLock(asked);
      } else if (mode === 'edgeToEdge' && document.fullscreenElement) {
        await document.exitFullscreen();
      }
    } catch {
      /* refused (no user gesture, or not allowed in this frame) */
    }
    report();
  },
  current() {
    return current();
  },
  listen(handler) {
    watch();
    handlers.add(handler);
    return () => {
      handlers.delete(handler);
    };
  },
};
