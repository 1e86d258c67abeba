import type { PushService } from './types';

const hasNotifications = () => typeof Notification !== 'undefined';

/**
 * The browser has no push SDK: it starts nothing and never reports a client id. The permission
 * is the browser's notification permission.
 */
export const webPush: PushService = {
  async initialize() {},
  async platformVersion() {
    return 'web';
  },
  addListener() {
    return () => undefined;
  },
  async notificationsEnabled() {
    return hasNotifications() && Notification.permission === 'granted';
  },
  async requestNotificationPermission() {
    if (!hasNotifications()) return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
  // a web page cannot open the system's settings
  async openSettings() {
    return false;
  },
};
