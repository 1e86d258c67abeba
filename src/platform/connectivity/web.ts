import { Network } from '@capacitor/network';
import type { Connectivity } from './types';

/** The network plugin: the phone's own status on the device, the browser's online state on the web. */
export const webConnectivity: Connectivity = {
  async isConnected() {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      // a status that cannot be read must not stop anything from being tried
      return true;
    }
  },
  listen(handler) {
    let stopped = false;
    const subscription = Network.addListener('networkStatusChange', (status) => {
      if (!stopped) handler(status.connected);
    }).catch(() => null);
    return () => {
      stopped = true;
      void subscription.then((s) => s?.remove());
    };
  },
};
