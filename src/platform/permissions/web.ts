import type { PermissionStatus, Permissions } from './types';

/**
 * The browser's permission query: "prompt" may still be asked, a blocked camera only changes in
 * the browser's own settings. Browsers that cannot be queried count as not asked yet.
 */
export const webPermissions: Permissions = {
  async cameraStatus(): Promise<PermissionStatus> {
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      if (status.state === 'granted') return 'granted';
      if (status.state === 'denied') return 'permanentlyDenied';
      return 'denied';
    } catch {
      return 'denied';
    }
  },
};
