import type { PushEventListener, PushEventName, PushEventPayload, PushService } from './types';

/**
 * A scriptable push SDK: once initialised it reports `clientId` (unless null); tests emit any
 * further event themselves.
 */
export class FakePush implements PushService {
  clientId: string | null = 'fake-cid-7f3a9c21';
  /** Whether the notification permission is granted. */
  enabled = false;
  /** The answer to a permission request (the request grants the permission when true). */
  grantOnRequest = true;
  /** When set, permission requests wait for it (a system prompt left open). */
  prompt: Promise<boolean> | null = null;
  settingsOpen = true;

  initCalls = 0;
  permissionRequests = 0;
  private readonly listeners = new Map<PushEventName, Set<(payload: never) => void>>();

  async initialize() {
    this.initCalls += 1;
    const id = this.clientId;
    // the SDK reports the id after start-up, to whatever handlers are registered by then
    if (id !== null) queueMicrotask(() => this.emit('onReceiveClientId', id));
  }

  async platformVersion() {
    return 'fake 1.0';
  }

  addListener<E extends PushEventName>(event: E, listener: PushEventListener<E>) {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener as (payload: never) => void);
    return () => void set.delete(listener as (payload: never) => void);
  }

  emit<E extends PushEventName>(event: E, payload: PushEventPayload<E>) {
    for (const l of [...(this.listeners.get(event) ?? [])]) (l as PushEventListener<E>)(payload);
  }

  listenerCount(event: PushEventName): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  async notificationsEnabled() {
    return this.enabled;
  }

  async requestNotificationPermission() {
    this.permissionRequests += 1;
    const granted = this.prompt ? await this.prompt : this.grantOnRequest;
    if (granted) this.enabled = true;
    return granted;
  }

  async openSettings() {
    return this.settingsOpen;
  }
}
