import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device as CapDevice } from '@capacitor/device';
import type { Device, DeviceInfo } from './types';

export const webDevice: Device = {
  async getInfo(): Promise<DeviceInfo> {
    try {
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
    if (Capacitor.isNativePlatform()) {
      try {
        return (await App.getInfo()).version;
      } catch {
        /* fall back to the build's version */
      }
    }
    return __APP_VERSION__;
  },
  async exitApp() {
    if (!Capacitor.isNativePlatform()) return false;
    await App.exitApp();
    return true;
  },
};
