import type { Device, DeviceInfo } from './types';

export class FakeDevice implements Device {
  info: DeviceInfo = { platform: 'android', model: 'Pixel 8', manufacturer: 'Google', osVersion: '14' };
  version = '1.0.0';
  /** Whether the platform can close the app; exits are counted. */
  canExit = true;
  exits = 0;

  async getInfo() {
    return this.info;
  }
  async getAppVersion() {
    return this.version;
  }
  async exitApp() {
    this.exits += 1;
    return this.canExit;
  }
}
