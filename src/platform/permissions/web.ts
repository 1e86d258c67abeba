import type { PermissionKind, PermissionStatus, Permissions } from './types';

/**
 * The browser's permission query: "prompt" may still be asked, a blocked camera only changes in
 * the browser's own settings. Browsers that cannot be queried count as not asked yet.
 */
async function queryCamera(): Promise<PermissionStatus> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    if (status.state === 'granted') return 'granted';
    if (status.state === 'denied') return 'permanentlyDenied';
    return 'denied';
  } catch {
    return 'denied';
  }
}

/**
 * The web has no photo or storage permission: a file input reads only what the student picks.
 * The camera is the browser's own: a camera not asked yet counts as granted on request, since
 * the browser asks itself when the picker opens it.
 */
export const webPermissions: Permissions = {
  cameraStatus: queryCamera,
  async status(kind: PermissionKind) {
    return kind === 'camera' ? queryCamera() : 'granted';
  },
  async request(kind: PermissionKind) {
    if (kind !== 'camera') return 'granted';
    const status = await queryCamera();
    return status === 'denied' ? 'granted' : status;
  },
  // a browser tab has no settings page of its own: the dialog that offers it only closes
  async openAppSettings() {
    return false;
  },
};
