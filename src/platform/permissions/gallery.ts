import type { PermissionKind } from './types';

/**
 * The permission that guards the gallery: storage before Android 13 (SDK 33), photos from 13 on.
 * Without an SDK level (iOS, the web) it is photos, as on a current Android.
 */
export function galleryPermissionKind(androidSdkVersion: number | undefined): PermissionKind {
  return androidSdkVersion !== undefined && androidSdkVersion < 33 ? 'storage' : 'photos';
}
