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
import { layer, lazyLayers, sharedModule, type LayerSources } from './lazyLayers';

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
 * Where each layer's browser implementation lives. Their code (and Capacitor's) stays out of the
 * first bundle; a layer loads with its module on its first call. The layers the splash and the
 * home tab call before their first tap are one module (firstLayers.ts), so that the first screen
 * waits for one small chunk; the rest (webLayers.ts: the store, the files, the downloader, the web
 * view ...) come together on the first call of any of them, or when a page asks (`platformReady`).
 */
const firstLayers = sharedModule(() => import('./firstLayers'));
const webLayers = sharedModule(() => import('./webLayers'));

const sources: LayerSources<Platform> = {
  preferences: layer(firstLayers, 'webPreferences'),
  secureStore: layer(firstLayers, 'webSecureStore'),
  toast: layer(firstLayers, 'webToast'),
  orientation: layer(firstLayers, 'webOrientation', ['listen'], ['current']),
  backButton: layer(firstLayers, 'webBackButton', ['listen']),
  files: layer(webLayers, 'webFiles'),
  device: layer(firstLayers, 'webDevice'),
  urlLauncher: layer(webLayers, 'webUrlLauncher'),
  push: layer(firstLayers, 'webPush', ['addListener']),
  installer: layer(webLayers, 'webInstaller'),
  freeSpace: layer(webLayers, 'webFreeSpace'),
  permissions: layer(webLayers, 'webPermissions'),
  connectivity: layer(webLayers, 'webConnectivity', ['listen', 'onConnectivityChanged']),
  transfers: layer(firstLayers, 'webTransfers', [], ['bridged']),
  sqlite: layer(webLayers, 'webSqlite'),
  videoPlayer: layer(
    firstLayers,
    'webVideoPlayer',
    [],
    ['createPlayer', 'createRenderView', 'releaseRenderView'],
  ),
  lifecycle: layer(webLayers, 'webLifecycle', ['listen']),
  keepAwake: layer(webLayers, 'webKeepAwake'),
  brightnessVolume: layer(webLayers, 'webBrightnessVolume'),
  // opens what the files layer in use holds
  fileOpener: {
    load: () => webLayers().then((m) => m.webFileOpener(() => current.files)),
    module: webLayers,
    subscriptions: [],
    sync: [],
  },
  downloader: layer(webLayers, 'webDownloader', [], ['start']),
  imagePicker: layer(webLayers, 'webImagePicker'),
  webView: layer(webLayers, 'webWebView', [], ['attach']),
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

/**
 * Resolves once every layer in use answers synchronously as well: a page waits for it with its
 * code, so that a synchronous member (the web view's `attach`, the player's `createPlayer` ...)
 * never meets a layer still loading. Layers replaced by `installPlatform` need no load.
 */
export function platformReady(): Promise<void> {
  return lazy.load((Object.keys(web) as (keyof Platform)[]).filter((key) => current[key] === web[key]));
}

export function resetPlatform(): void {
  current = { ...web };
}
