/**
 * The state of a runtime permission. "denied": not granted, may still be asked; the others
 * cannot be asked from the app (the student goes to the settings).
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** Runtime permissions of the phone. */
export interface Permissions {
  /** The camera permission, read without asking the student. */
  cameraStatus(): Promise<PermissionStatus>;
}
