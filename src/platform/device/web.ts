/*
 * Answers questions about the device and the app through Capacitor plugins that are imported on
 * demand. Reads have a fallback: a blank web record for the device, the build's constant for the
 * version. exitApp has none, so a plugin failure there rejects.
 */
import { isNativeShell } from '../nativeShell';
import type { Device, DeviceInfo } from './types';

// the plugins (and the Capacitor runtime under them) load with their first call
const appPlugin = async () => (await import('@capacitor/app')).App;

export const webDevice: Device = {
  async getInfo(): Promise<DeviceInfo> {
    // The import is inside the try as well, so a plugin that fails to load also ends in the blank
    // record.
    try {
      const { Device: CapDevice } = await import('@capacitor/device');
      const info = await CapDevice.getInfo();
      return {
        platform: info.platform,
        model: info.model ?? '',
        manufacturer: info.manufacturer ?? '',
        osVersion: info.osVersion ?? '',
        ...(info.platform === 'android' && typeof info.androidSDKVersion === 'number'
          ? { androidSdkVersion: info.androidSDKVersion }
          : {}),
      };
    } catch {
      return { platform: 'web', model: '', manufacturer: '', osVersion: '' };
    }
  },
  async getAppVersion() {
    if (isNativeShell()) {
      try {
        return (await (await appPlugin()).getInfo()).version;
      } catch {
        /* fall back to the build's version */
      }
    }
    return __APP_VERSION__;
  },
  async exitApp() {
    // Outside the shell the plugin is not even loaded.
    if (!isNativeShell()) return false;
    await (await appPlugin()).exitApp();
    return true;
  },
};
