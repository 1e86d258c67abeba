import { isNativeShell } from '../nativeShell';
import type { BackButton } from './types';

const GUARD = { appBackGuard: true };

/**
 * The browser's back leaves a page, so one guard entry is kept on the history: its pop is turned
 * into our own back and the guard is put back. The phone's button arrives through the App plugin.
 */
export const webBackButton: BackButton = {
  listen(handler) {
    if (!(history.state as { appBackGuard?: boolean } | null)?.appBackGuard) {
      history.pushState(GUARD, '');
    }
    const onPop = () => {
      history.pushState(GUARD, '');
      handler();
    };
    window.addEventListener('popstate', onPop);
    // the App plugin's web build never reports the button: it is loaded in the shell only
    const native = isNativeShell()
      ? import('@capacitor/app')
          .then(({ App }) => App.addListener('backButton', () => handler()))
          .catch(() => null)
      : Promise.resolve(null);
    return () => {
      window.removeEventListener('popstate', onPop);
      void native.then((h) => h?.remove());
    };
  },
};
