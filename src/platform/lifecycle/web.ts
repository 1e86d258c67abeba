import type { AppLifecycleState, Lifecycle } from './types';

const handlers = new Set<(state: AppLifecycleState) => void>();
let last: AppLifecycleState = 'resumed';
let watching = false;

function emit(state: AppLifecycleState): void {
  if (state === last) return;
  last = state;
  for (const handler of [...handlers]) handler(state);
}

// A page being hidden passes through inactive to paused, as a phone app leaving the screen does.
function hidden(): void {
  emit('inactive');
  emit('paused');
}

function watch(): void {
  if (watching) return;
  watching = true;
  last = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') hidden();
    else emit('resumed');
  });
  window.addEventListener('pagehide', hidden);
  window.addEventListener('pageshow', () => {
    if (document.visibilityState !== 'hidden') emit('resumed');
  });
}

/** Page visibility and `pagehide`: the browser's word for the app going to the background. */
export const webLifecycle: Lifecycle = {
  listen(handler) {
    watch();
    handlers.add(handler);
    return () => {
      handlers.delete(handler);
    };
  },
};
