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
import type { WebView } from './webView/types';
import { layer, lazyLayers, type LayerSources } from './lazyLayers';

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
  webView: WebView;
}

/**
 * Where each layer's browser implementation lives: all in one module (webLayers.ts), so that they
 * come in one request. Their code (and Capacitor's) stays out of the first bundle and loads on the
 * first call of any layer, which the root view makes as the first screen appears (see lazyLayers).
 */
const sources: LayerSources<Platform> = {
  preferences: layer(() => import('./webLayers'), 'webPreferences'),
  secureStore: layer(() => import('./webLayers'), 'webSecureStore'),
  toast: layer(() => import('./webLayers'), 'webToast'),
  orientation: layer(() => import('./webLayers'), 'webOrientation', ['listen'], ['current']),
  backButton: layer(() => import('./webLayers'), 'webBackButton', ['listen']),
  files: layer(() => import('./webLayers'), 'webFiles'),
  device: layer(() => import('./webLayers'), 'webDevice'),
  urlLauncher: layer(() => import('./webLayers'), 'webUrlLauncher'),
  push: layer(() => import('./webLayers'), 'webPush', ['addListener']),
  installer: layer(() => import('./webLayers'), 'webInstaller'),
  freeSpace: layer(() => import('./webLayers'), 'webFreeSpace'),
  permissions: layer(() => import('./webLayers'), 'webPermissions'),
  connectivity: layer(() => import('./webLayers'), 'webConnectivity', ['listen', 'onConnectivityChanged']),
  transfers: layer(() => import('./webLayers'), 'webTransfers', [], ['bridged']),
  sqlite: layer(() => import('./webLayers'), 'webSqlite'),
  videoPlayer: layer(
    () => import('./webLayers'),
    'webVideoPlayer',
    [],
    ['createPlayer', 'createRenderView', 'releaseRenderView'],
  ),
  lifecycle: layer(() => import('./webLayers'), 'webLifecycle', ['listen']),
  keepAwake: layer(() => import('./webLayers'), 'webKeepAwake'),
  brightnessVolume: layer(() => import('./webLayers'), 'webBrightnessVolume'),
  // opens what the files layer in use holds
  fileOpener: {
    load: () => import('./webLayers').then((m) => m.webFileOpener(() => current.files)),
    subscriptions: [],
    sync: [],
  },
  downloader: layer(() => import('./webLayers'), 'webDownloader', [], ['start']),
  imagePicker: layer(() => import('./webLayers'), 'webImagePicker'),
  webView: layer(() => import('./webLayers'), 'webWebView', [], ['attach']),
};

const lazy = lazyLayers(sources);
const web: Platform = lazy.layers;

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
