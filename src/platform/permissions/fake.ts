import type { PermissionStatus, Permissions } from './types';

export class FakePermissions implements Permissions {
  camera: PermissionStatus = 'granted';
  /** How often the camera was read; nothing here ever shows a prompt. */
  cameraReads = 0;

  async cameraStatus() {
    this.cameraReads += 1;
    return this.camera;
  }
}
