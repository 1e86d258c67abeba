/** Every event the push SDK delivers; the app acts on the client id only. */
export const PUSH_EVENTS = [
  'onReceiveClientId',
  'onRegisterDeviceToken',
  'onReceivePayload',
  'onReceiveNotificationResponse',
  'onAppLinkPayload',
  'onPushModeResult',
  'onSetTagResult',
  'onAliasResult',
  'onQueryTagResult',
  'onWillPresentNotification',
  'onOpenSettingsForNotification',
  'onGrantAuthorization',
  'onRegisterPushToStartTokenResult',
  'onNotificationMessageArrived',
  'onNotificationMessageClicked',
  'onTransmitUserMessageReceive',
  'onLiveActivityResult',
  'onReceiveOnlineState',
] as const;

export type PushEventName = (typeof PUSH_EVENTS)[number];

/** The events whose payload is a single text; every other event carries a map of its fields. */
export type PushTextEvent =
  | 'onReceiveClientId'
  | 'onRegisterDeviceToken'
  | 'onAppLinkPayload'
  | 'onGrantAuthorization'
  | 'onReceiveOnlineState';

export type PushEventPayload<E extends PushEventName> = E extends PushTextEvent
  ? string
  : Record<string, unknown>;

export type PushEventListener<E extends PushEventName> = (payload: PushEventPayload<E>) => void;

/** The push-notification SDK and the system's notification permission. */
export interface PushService {
  /** Asks the SDK to start; its credentials and configuration belong to the native side. */
  initialize(): Promise<void>;
  /** The SDK's platform version text. */
  platformVersion(): Promise<string>;
  /** Delivers one SDK event to the listener; returns the function that removes it. */
  addListener<E extends PushEventName>(event: E, listener: PushEventListener<E>): () => void;
  /** True exactly when the system's notification permission is granted. */
  notificationsEnabled(): Promise<boolean>;
  /** Asks the system for the permission (its prompt may show); true when granted. */
  requestNotificationPermission(): Promise<boolean>;
  /** Opens the app's page of the system settings; false when it could not. */
  openSettings(): Promise<boolean>;
}
