/*
 * Checks how `webPermissions` turns a browser's answer into a status read and into the result of a
 * request. The camera cases replace the `navigator.permissions` getter with a spy, undone after
 * each test. Photos and storage run without one, since their answer never reaches the browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPermissions } from './web';

function browserSays(state: PermissionState | Error) {
  vi.spyOn(navigator, 'permissions', 'get').mockReturnValue({
    query: async () => {
      // Thrown inside an async function, the error becomes a rejected query, which `queryCamera`
      // catches and reads as "denied".
      if (state instanceof Error) throw state;
      return { state } as PermissionStatus;
    },
  } as unknown as Permissions);
}

describe('permissions in the browser', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each row holds the browser's answer, then the expected `status`, then the expected `request`.
  it.each<[PermissionState | Error, string, string]>([
    // the browser asks by itself when the picker opens the camera
    ['prompt', 'denied', 'granted'],
    ['granted', 'granted', 'granted'],
    ['denied', 'permanentlyDenied', 'permanentlyDenied'],
    [new TypeError('camera cannot be queried'), 'denied', 'granted'],
  ])('a camera the browser reports as %s reads %s and is %s on request', async (state, status, requested) => {
    browserSays(state);
    expect(await webPermissions.status('camera')).toBe(status);
    expect(await webPermissions.request('camera')).toBe(requested);
  });

  it('holds photos and storage: a file input reads only what the student picks', async () => {
    for (const kind of ['photos', 'storage'] as const) {
      expect(await webPermissions.status(kind)).toBe('granted');
      expect(await webPermissions.request(kind)).toBe('granted');
    }
  });
});
