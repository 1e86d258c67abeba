import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { Connectivity, ConnectivityKind } from './types';

/**
 * The kinds of a status. On the phone the plugin tells mobile data from Wi-Fi; a browser cannot
 * (its guesses from the effective speed are no connection type), so there online counts as Wi-Fi.
 */
function kindsOf(status: ConnectionStatus): ConnectivityKind[] {
  if (!status.connected) return ['none'];
  if (!Capacitor.isNativePlatform()) return ['wifi'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

function onStatus(handler: (status: ConnectionStatus) => void): () => void {
  let stopped = false;
  const subscription = Network.addListener('networkStatusChange', (status) => {
    if (!stopped) handler(status);
  }).catch(() => null);
  return () => {
    stopped = true;
    void subscription.then((s) => s?.remove());
  };
}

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
    return onStatus((status) => handler(status.connected));
  },
  async checkConnectivity() {
    try {
      return kindsOf(await Network.getStatus());
    } catch {
      return ['other'];
    }
  },
  onConnectivityChanged(handler) {
    return onStatus((status) => handler(kindsOf(status)));
  },
};
