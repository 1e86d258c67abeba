/**
 * The state of a runtime permission. "denied": not granted, may still be asked; the others
 * cannot be asked from the app (the student goes to the settings). "limited": some photos only,
 * which counts as granted for picking one.
 */
export type PermissionStatus =
  | 'granted'
  | 'denied'
  | 'permanentlyDenied'
  | 'restricted'
  | 'limited'
  /** iOS's quiet grant (notifications); a picture flow treats it as neither yes nor no. */
  | 'provisional';

/** The permissions the app asks for: the camera, the photo library, and storage before Android 13. */
export type PermissionKind = 'camera' | 'photos' | 'storage';

/** Runtime permissions of the phone. */
export interface Permissions {
  /** The camera permission, read without asking the student. */
  cameraStatus(): Promise<PermissionStatus>;
  /** The permission's state, read without asking. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the student where the platform lets the app ask; the state afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings; false where there is none (the web). */
  openAppSettings(): Promise<boolean>;
}
