import { launchableAddress, type UrlLauncher } from './types';

export const webUrlLauncher: UrlLauncher = {
  async open(url) {
    const address = launchableAddress(url);
    if (address === null) return false;
    try {
      // with "noopener" the browser hands back no window even when it opened one
      window.open(address, '_blank', 'noopener,noreferrer');
    } catch {
      return false;
    }
    return true;
  },
};
