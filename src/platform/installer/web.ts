import type { Installer } from './types';

/** A browser installs no packages: nothing is granted and nothing starts. */
export const webInstaller: Installer = {
  async installPermissionGranted() {
    return false;
  },
  async requestInstallPermission() {
    return false;
  },
  async installPackage() {
    return false;
  },
};
