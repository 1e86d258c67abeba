import type { PreferencesStore } from './preferences/types';
import type { SecureStore } from './secureStore/types';
import type { NativeToast } from './toast/types';
import type { Orientation } from './orientation/types';
import type { BackButton } from './backButton/types';
import type { Files } from './files/types';
import type { Device } from './device/types';
import type { UrlLauncher } from './urlLauncher/types';
import type { PushService } from './push/types';
import type { Installer } from './installer/types';
import type { FreeSpace } from './freeSpace/types';
import type { Permissions } from './permissions/types';
import type { Connectivity } from './connectivity/types';
import type { Transfers } from './transfers/types';
import type { Sqlite } from './sqlite/types';
import type { VideoPlayerPlatform } from './videoPlayer/types';
import type { Lifecycle } from './lifecycle/types';
import type { KeepAwake } from './keepAwake/types';
import type { BrightnessVolume } from './brightnessVolume/types';
import type { FileOpener } from './fileOpener/types';
import type { Downloader } from './downloader/types';
import type { ImagePicker } from './imagePicker/types';
import { webPreferences } from './preferences/web';
import { webSecureStore } from './secureStore/web';
import { webToast } from './toast/web';
import { webOrientation } from './orientation/web';
import { webBackButton } from './backButton/web';
import { webFiles } from './files/web';
import { webDevice } from './device/web';
import { webUrlLauncher } from './urlLauncher/web';
import { webPush } from './push/web';
import { webInstaller } from './installer/web';
import { webFreeSpace } from './freeSpace/web';
import { webPermissions } from './permissions/web';
import { webConnectivity } from './connectivity/web';
import { webTransfers } from './transfers/web';
import { webSqlite } from './sqlite/web';
import { webVideoPlayer } from './videoPlayer/web';
import { webLifecycle } from './lifecycle/web';
import { webKeepAwake } from './keepAwake/web';
import { webBrightnessVolume } from './brightnessVolume/web';
import { webFileOpener } from './fileOpener/web';
import { webDownloader } from './downloader/web';
import { webImagePicker } from './imagePicker/web';

/** Every facility of the phone that our code reaches, one layer each. */
export interface Platform {
  preferences: PreferencesStore;
  secureStore: SecureStore;
  toast: NativeToast;
  orientation: Orientation;
  backButton: BackButton;
  files: Files;
  device: Device;
  urlLauncher: UrlLauncher;
  push: PushService;
  installer: Installer;
  freeSpace: FreeSpace;
  permissions: Permissions;
  connectivity: Connectivity;
  transfers: Transfers;
  sqlite: Sqlite;
  videoPlayer: VideoPlayerPlatform;
  lifecycle: Lifecycle;
  keepAwake: KeepAwake;
  brightnessVolume: BrightnessVolume;
  fileOpener: FileOpener;
  downloader: Downloader;
  imagePicker: ImagePicker;
}

const web: Platform = {
  preferences: webPreferences,
  secureStore: webSecureStore,
  toast: webToast,
  orientation: webOrientation,
  backButton: webBackButton,
  files: webFiles,
  device: webDevice,
  urlLauncher: webUrlLauncher,
  push: webPush,
  installer: webInstaller,
  freeSpace: webFreeSpace,
  permissions: webPermissions,
  connectivity: webConnectivity,
  transfers: webTransfers,
  sqlite: webSqlite,
  videoPlayer: webVideoPlayer,
  lifecycle: webLifecycle,
  keepAwake: webKeepAwake,
  brightnessVolume: webBrightnessVolume,
  // opens what the files layer in use holds
  fileOpener: webFileOpener(() => current.files),
  downloader: webDownloader,
  imagePicker: webImagePicker,
};

let current: Platform = { ...web };

/** The implementations in use; picked once at start-up, replaced by fakes in tests. */
export function platform(): Platform {
  return current;
}

export function installPlatform(overrides: Partial<Platform>): void {
  current = { ...current, ...overrides };
}

export function resetPlatform(): void {
  current = { ...web };
}
