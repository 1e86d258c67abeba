/*
 * Runs `ApiService.download` against a fake transfer layer and checks what goes out and what comes
 * back. A scripted reply is queued first, the download runs, and then the recorded requests, the
 * fake file store and the fake toast are read. Each test gets its own `FakeTransfers`, so requests
 * recorded in one do not show up in the other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from './apiService';
import { installPlatform, platform } from '@/platform';
import type { FakeFiles } from '@/platform/files/fake';
import type { FakeToast } from '@/platform/toast/fake';
import { FakeTransfers } from '@/platform/transfers/fake';
import { rootProviderContainer } from '@/provider/store';
import { User } from '@/provider/User';
import { LocalStorage } from '@/utils/storage';
import { MSG_NETWORK } from '@/utils/messages';

// In the native shell the page's requests go through the native HTTP bridge, which reports no
// progress; downloads stream through the transfer layer instead, inside the same interceptors.
let transfers: FakeTransfers;

beforeEach(async () => {
  ApiService.resetForTests();
  transfers = new FakeTransfers(true);
  installPlatform({ transfers });
  await LocalStorage.initSP();
  // This token is the one expected as "Bearer t1" below.
  new User(rootProviderContainer).updateUser({ token: 't1', refreshToken: '', studentId: 's1' });
});

describe('downloads in the native shell', () => {
  it('stream through the transfer layer with the token and device headers, reporting progress', async () => {
    transfers.reply({
      status: 200,
      body: 'PK-package',
      progress: [
        [4, 10],
        [10, 10],
      ],
    });
    const seen: [number, number | undefined][] = [];
    await new ApiService().download('https://cdn.example/app.apk', '/tmp/app.apk', (r, t) =>
      seen.push([r, t]),
    );
    // The exact list also proves that one request was made. `objectContaining` lets the service
    // send further headers.
    expect(transfers.requests).toEqual([
      {
        url: 'https://cdn.example/app.apk',
        headers: expect.objectContaining({
          Authorization: 'Bearer t1',
          EquipmentType: '1',
          ApplicationType: '1',
        }) as unknown as Record<string, string>,
      },
    ]);
    expect(seen).toEqual([
      [4, 10],
      [10, 10],
    ]);
    const file = (platform().files as FakeFiles).entries.get('/tmp/app.apk')?.blob;
    expect(await file?.text()).toBe('PK-package');
  });

  it('fail as an HTTP error of the request service: status kept, the network toast shown, no file', async () => {
    transfers.reply({ status: 503, body: '{"code":503}' });
    // A download that succeeds gives null here, so the check on `response` fails instead of
    // passing unnoticed.
    const error = await new ApiService().download('https://cdn.example/app.apk', '/tmp/app.apk').then(
      () => null,
      (e: unknown) => e as { response?: { status: number; data: unknown } },
    );
    // The reply's body was text. `data` is an object because the adapter decodes the body of a
    // failed transfer as JSON.
    expect(error?.response).toMatchObject({ status: 503, data: { code: 503 } });
    expect((platform().toast as FakeToast).messages).toEqual([MSG_NETWORK]);
    expect((platform().files as FakeFiles).entries.has('/tmp/app.apk')).toBe(false);
  });
});
