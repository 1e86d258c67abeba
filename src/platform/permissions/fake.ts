import type { PermissionKind, PermissionStatus, Permissions } from './types';

export class FakePermissions implements Permissions {
  camera: PermissionStatus = 'granted';
  /** How often the camera was read; nothing here ever shows a prompt. */
  cameraReads = 0;
  /** The state of each permission before any request (the camera's is `camera`). */
  states: Partial<Record<PermissionKind, PermissionStatus>> = { photos: 'granted', storage: 'granted' };
  /** What a request of a permission ends in; granted when not scripted. */
  requestResults: Partial<Record<PermissionKind, PermissionStatus>> = {};
  /** The permissions asked for, in order. */
  readonly requests: PermissionKind[] = [];
  /** How often the app's settings page was opened. */
  settingsOpened = 0;

  async cameraStatus() {
    this.cameraReads += 1;
    return this.camera;
  }

  async status(kind: PermissionKind) {
    return kind === 'camera' ? this.camera : (this.states[kind] ?? 'denied');
  }

  async request(kind: PermissionKind) {
    this.requests.push(kind);
    const result = this.requestResults[kind] ?? 'granted';
    if (kind === 'camera') this.camera = result;
    else this.states[kind] = result;
    return result;
  }

  async openAppSettings() {
    this.settingsOpened += 1;
    return true;
  }
}
