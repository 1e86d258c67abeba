import type { Installer } from './types';

export class FakeInstaller implements Installer {
  granted = true;
  /** What the student answers when asked. */
  grantOnRequest = false;
  requests = 0;
  /** What the installer reports for a package. */
  installResult = true;
  readonly installed: string[] = [];

  async installPermissionGranted() {
    return this.granted;
  }
  async requestInstallPermission() {
    this.requests += 1;
    if (this.grantOnRequest) this.granted = true;
    return this.granted;
  }
  async installPackage(path: string) {
    this.installed.push(path);
    return this.installResult;
  }
}
