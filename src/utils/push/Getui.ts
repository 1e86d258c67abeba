import { platform } from '@/platform';
import type { PushService } from '@/platform/push/types';

let client: PushService | null = null;

/** The push service kept by `init`; the platform's until then. */
function plugin(): PushService {
  return client ?? platform().push;
}

/** The push-notification service and the system's notification permission. */
export const Getui = {
  /**
   * Starts the SDK and keeps its client. Reports nothing: a device without the SDK simply never
   * reports a client id.
   */
  async init(): Promise<void> {
    client = platform().push;
    try {
      await client.initialize();
      await client.platformVersion();
    } catch {
      /* nothing depends on the push service */
    }
  },

  get plugin(): PushService {
    return plugin();
  },

  async isNotificationEnabled(): Promise<boolean> {
    try {
      return await plugin().notificationsEnabled();
    } catch {
      return false;
    }
  },

  async requestNotificationPermission(): Promise<boolean> {
    try {
      return await plugin().requestNotificationPermission();
    } catch {
      return false;
    }
  },

  async openSettings(): Promise<boolean> {
    try {
      return await plugin().openSettings();
    } catch {
      return false;
    }
  },

  /** Tests only: forget the kept client. */
  resetForTests(): void {
    client = null;
  },
};
