export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  readonly platform: DevicePlatform;
  /** The model, "Pixel 8" for example. */
  readonly model: string;
  readonly manufacturer: string;
  /** The system's release, "14" for example. */
  readonly osVersion: string;
  /** Android's API level (33 is Android 13); absent on other platforms. */
  readonly androidSdkVersion?: number;
}

/** The device and the installed app. */
export interface Device {
  getInfo(): Promise<DeviceInfo>;
  /** The installed version text, "1.0.0" for example. */
  getAppVersion(): Promise<string>;
  /** Closes the app where the platform allows it; false where it cannot (the web). */
  exitApp(): Promise<boolean>;
}
