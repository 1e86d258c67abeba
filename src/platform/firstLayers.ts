/**
 * The browser implementations of the layers the splash and the home tab call before their first
 * tap, one chunk (see index.ts); none of them loads the Capacitor runtime in a browser.
 */
export { webPreferences } from './preferences/web';
export { webSecureStore } from './secureStore/web';
export { webToast } from './toast/web';
export { webOrientation } from './orientation/web';
export { webBackButton } from './backButton/web';
export { webDevice } from './device/web';
export { webPush } from './push/web';
export { webTransfers } from './transfers/web';
export { webVideoPlayer } from './videoPlayer/web';
