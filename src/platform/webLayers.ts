/**
 * The browser implementations of the layers no first screen calls (the store, the files, the
 * downloader, the web view ...), one chunk loaded on the first call of any of them (see index.ts).
 */
export { webFiles } from './files/web';
export { webUrlLauncher } from './urlLauncher/web';
export { webInstaller } from './installer/web';
export { webFreeSpace } from './freeSpace/web';
export { webPermissions } from './permissions/web';
export { webConnectivity } from './connectivity/web';
export { webSqlite } from './sqlite/web';
export { webLifecycle } from './lifecycle/web';
export { webKeepAwake } from './keepAwake/web';
export { webBrightnessVolume } from './brightnessVolume/web';
export { webFileOpener } from './fileOpener/web';
export { webDownloader } from './downloader/web';
export { webImagePicker } from './imagePicker/web';
export { webWebView } from './webView/web';
