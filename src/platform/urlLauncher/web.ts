import { isLaunchable, type UrlLauncher } from './types';

export const webUrlLauncher: UrlLauncher = {
  async open(url) {
    if (!isLaunchable(url)) return false;
    const opened = window.open(url.trim(), '_blank', 'noopener,noreferrer');
    return opened !== null || url.trim().toLowerCase().startsWith('tel:');
  },
};
