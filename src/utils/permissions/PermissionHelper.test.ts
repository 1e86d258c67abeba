/*
 * Checks how each camera status maps to the numeric code, using the platform's fake permissions.
 */
import { describe, expect, it } from 'vitest';
import { PermissionHelper } from './PermissionHelper';
import { platform } from '@/platform';
import type { FakePermissions } from '@/platform/permissions/fake';
import type { PermissionStatus } from '@/platform/permissions/types';

describe('PermissionHelper.requestCameraPermission', () => {
  it.each<[PermissionStatus, number]>([
    ['granted', 1],
    ['denied', 2],
    ['permanentlyDenied', 3],
    ['restricted', 3],
    ['limited', 3],
  ])('%s → %i, read without a prompt', async (status, code) => {
    const permissions = platform().permissions as FakePermissions;
    permissions.camera = status;
    expect(await PermissionHelper.requestCameraPermission()).toBe(code);
    // The count is not reset here, so each row needs one that begins at zero; a second status read
    // would fail it.
    expect(permissions.cameraReads).toBe(1);
  });
});
