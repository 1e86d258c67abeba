/*
 * Builds a set of sign-in collaborators in which the server calls are vitest mocks, while the
 * navigator and the user are real objects. The named routes are pushed first, then everything is
 * bundled into `services` and also handed out piece by piece, so a test drives a page with the
 * bundle and asserts on the parts. The mocked calls succeed until a test overrides them.
 */
import { vi } from 'vitest';
import { createStore } from '@/provider/container';
import { platform } from '@/platform';
import { FakeDevice } from '@/platform/device/fake';
import type { FakeToast } from '@/platform/toast/fake';
import { User } from '@/provider/User';
import { AppRoute, Navigator } from '@/routes/navigator';
import type { SignInServices } from './signIn';

/**
 * Each mock keeps the signature of the real API method, so an override with the wrong reply shape
 * fails to compile.
 */
type ApiFakes = { [K in keyof SignInServices['api']]: ReturnType<typeof vi.fn<SignInServices['api'][K]>> };

/** Tests only: fake collaborators of the sign-in and reset pages over a stack of named routes. */
export function fakeSignInServices(stack: (string | undefined)[] = ['/appHome', '/loginSms']) {
  const navigator = new Navigator({
    onGenerateRoute: (settings) => new AppRoute({ settings, transition: 'none', build: () => null }),
  });
  for (const name of stack)
    navigator.push(new AppRoute({ settings: { name }, transition: 'none', build: () => null }));
  const user = new User(createStore());
  const api: ApiFakes = {
    apiGetSmsCode: vi.fn(async () => ({ sendResult: true })),
    apiPwdLogoin: vi.fn(async () => ({ access_token: 'at-1', refresh_token: 'rt-1' })),
    apiSmsLogin: vi.fn(async () => ({ access_token: 'at-1', refresh_token: 'rt-1' })),
    apiResetPassword: vi.fn(async () => ({ result: true })),
    apiLoginRecordWithToken: vi.fn(async () => true),
    apiUploadRegistrEvent: vi.fn(async () => true),
  };
  // `getUserInfo` writes to the same `user` that the services carry, so its effect can be read
  // there.
  const asyncUser = {
    getUserInfo: vi.fn(async () => user.updateUser({ studentId: 'stu-1', phone: '13800138000' })),
    saveCid: vi.fn(async () => undefined),
  };
  const device = new FakeDevice();
  const services: SignInServices = { api, user, asyncUser, device, navigator, dismissKeyboard: vi.fn() };
  return {
    services,
    api,
    user,
    asyncUser,
    device,
    navigator,
    // A function, so that it reads the routes at the time of the call and not those present at
    // setup.
    stack: () => navigator.stack.map((r) => r.name),
    toasts: () => (platform().toast as FakeToast).shown,
  };
}
