/*
 * Drives the splash controller without rendering its page, against fake preferences, push and
 * device, a real navigator and a stubbed configuration request. Each case builds its world with
 * setup, calls start and moves fake time forward, then reads the route stack, the app state and
 * the counters of the fakes. Consent is given or refused by removing the dialog's route with a
 * result, as closing the popup would do. The switch functions are tested directly, and the last
 * group follows a push client id into the user state and a captured request.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from '@/provider/container';
import { Api } from '@/api/api';
import { captureRequests } from '@/api/testing';
import { installPlatform, platform } from '@/platform';
import type { FakeDevice } from '@/platform/device/fake';
import { FakePreferences } from '@/platform/preferences/fake';
import type { FakePush } from '@/platform/push/fake';
import { appProvider } from '@/provider/AppState';
import { rootProviderContainer } from '@/provider/store';
import { User, userProvider } from '@/provider/User';
import { AppRoute, Navigator, type RouteSettings } from '@/routes/navigator';
import { LocalStorage } from '@/utils/storage';
import type { PrivacyPolicyDialogProps } from './PrivacyPolicyDialog';
// loaded by the page on a first run only; here at once, so that the dialog opens within a tick
import './PrivacyPolicyDialog';
import {
  SPLASH_CHECK_LIMIT_MS,
  SplashPageState,
  readReviewSwitches,
  reviewSwitch,
  type SplashPageDeps,
} from './SplashPageState';

/**
 * With 1.0.0 installed this gives iOS on, as showpay is 0 and the versions match, and Android off,
 * as showpay is 1.
 */
const CONFIG = {
  Status: 'succ',
  app_drusk_ios_showpay: 0,
  app_drusk_ios_version: '1.0.0',
  app_drusk_android_showpay: 1,
  app_drusk_android_version: '1.0.0',
};

/**
 * Stands for work that does not finish, so that only the splash's own time limit can end the wait.
 */
const never = <T>() => new Promise<T>(() => undefined);
const after = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
/**
 * The async form lets promise callbacks run between timers, which the controller's chain of awaits
 * needs; advance(0) runs what is ready without moving the clock.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

function setup(
  options: {
    consent?: boolean;
    stored?: Record<string, unknown>;
    config?: () => Promise<Record<string, unknown>>;
    /** Leave the store to the page's default, the process-wide container. */
    defaultStore?: boolean;
  } = {},
) {
  // The stored values are spread last, so a case could override the consent flag through them.
  const storedState = { ...(options.consent ? { isAgreePrivacy: true } : {}), ...options.stored };
  // With nothing to store, the APP_STATE key is left out altogether, which lets a case tell "never
  // written" from "written with defaults".
  const preferences = new FakePreferences(
    Object.keys(storedState).length > 0 ? { APP_STATE: JSON.stringify(storedState) } : {},
  );
  // Has to come before the controller starts, and before the push and device fakes are read back
  // from platform() below.
  installPlatform({ preferences });
  const navigator = new Navigator({
    onGenerateRoute: (s: RouteSettings) => new AppRoute({ settings: s, build: () => null }),
    initialRoute: '/splashPage',
  });
  // Without a store in its deps the controller falls back on rootProviderContainer, and app()
  // below reads from that same container.
  const store = options.defaultStore ? undefined : createStore();
  const commonApi = { apiGetAppHideInfo: vi.fn(options.config ?? (async () => CONFIG)) };
  const onChecksDone = vi.fn();
  const deps: SplashPageDeps = { navigator, commonApi, onChecksDone, ...(store ? { store } : {}) };
  const state = new SplashPageState(deps);
  // Popups are all reported as 'dialog', so one list shows both the order of the routes and
  // whether the consent dialog is open.
  const names = () => navigator.stack.map((r) => (r.kind === 'popup' ? 'dialog' : r.name));
  const dialog = () => navigator.stack.find((r) => r.kind === 'popup');
  const app = () => (store ?? rootProviderContainer).get(appProvider);
  // Flushes first so that pending writes have reached the fake preferences; undefined means that
  // APP_STATE was not written.
  const storedApp = async () => {
    await LocalStorage.flush();
    const json = preferences.data.get('APP_STATE');
    return json === undefined ? undefined : (JSON.parse(json) as Record<string, unknown>);
  };
  return {
    navigator,
    state,
    commonApi,
    onChecksDone,
    names,
    dialog,
    app,
    storedApp,
    push: platform().push as FakePush,
    device: platform().device as FakeDevice,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('review switches', () => {
  it.each([
    ['showpay 1 with the installed version under review', 1, '1.0.0', false],
    ['showpay 0 with the installed version under review', 0, '1.0.0', true],
    ['no showpay with the installed version under review', undefined, '1.0.0', true],
    ['showpay as the text "1"', '1', '1.0.0', true],
    ['another version under review', 0, '1.0.1', false],
    ['no version under review', 0, '', false],
  ])('%s → %s', (_label, showpay, serverVersion, expected) => {
    // The installed version is 1.0.0 in all rows. Only the number 1 counts as payment allowed: the
    // text "1" fails the strict comparison, so the matching version still turns the switch on.
    expect(reviewSwitch(showpay, serverVersion, '1.0.0')).toBe(expected);
  });

  it('reads both platforms from the configuration, and nothing unless it says "succ"', () => {
    expect(readReviewSwitches(CONFIG, '1.0.0')).toEqual({ ios: true, android: false });
    // A missing version and a null one both read as "", which equals the empty installed version
    // here, and showpay is absent, so both switches come out on.
    expect(readReviewSwitches({ Status: 'succ', app_drusk_android_version: null }, '')).toEqual({
      ios: true,
      android: true,
    });
    expect(readReviewSwitches({ ...CONFIG, Status: 'fail' }, '1.0.0')).toBeNull();
    expect(readReviewSwitches({ ...CONFIG, Status: undefined }, '1.0.0')).toBeNull();
  });

  it.each([
    ['a number', 100],
    ['a number equal to the installed version', 1],
    ['a list', ['1']],
  ])('counts a version that is %s as another version: that switch off, the other still read', (_l, v) => {
    // The installed version is "1", which a loose comparison would match with the number 1 and the
    // list. Android is off for another reason, its showpay of 1.
    expect(readReviewSwitches({ ...CONFIG, app_drusk_ios_version: v }, '1')).toEqual({
      ios: false,
      android: false,
    });
    // Android's showpay is 0 here, so nothing but its odd version can turn that switch off, while
    // iOS still matches 1.0.0.
    expect(
      readReviewSwitches({ ...CONFIG, app_drusk_android_showpay: 0, app_drusk_android_version: v }, '1.0.0'),
    ).toEqual({ ios: true, android: false });
  });
});

describe('SplashPageState', () => {
  it('with consent stored: no dialog, push and both checks, then the main tab page two seconds later', async () => {
    const s = setup({ consent: true });
    s.state.start();
    await advance(0);
    expect(s.names()).toEqual(['/splashPage']);
    expect(s.push.initCalls).toBe(1);
    expect(s.push.listenerCount('onReceiveClientId')).toBe(1);
    expect(s.push.permissionRequests).toBe(1);
    expect(s.commonApi.apiGetAppHideInfo).toHaveBeenCalledTimes(1);
    expect(s.app()).toMatchObject({ iosReviewState: true, androidReviewState: false });
    expect(await s.storedApp()).toMatchObject({ iosReviewState: true, androidReviewState: false });
    // The stubbed reply is immediate, so both checks end within this tick and the countdown begins
    // at once.
    expect(s.state.getSnapshot().countdown).toBe(1);
    await advance(1000);
    expect(s.state.getSnapshot().countdown).toBe(0);
    // The countdown takes two ticks of 1000 ms: the first lowers it from 1 to 0, the second finds
    // 0 and changes the route. At 1999 ms the splash must still be there.
    await advance(999);
    expect(s.names()).toEqual(['/splashPage']);
    await advance(1);
    expect(s.names()).toEqual(['/appHome']);
  });

  it('asks for no notification permission when it is granted already', async () => {
    const s = setup({ consent: true });
    s.push.enabled = true;
    s.state.start();
    await advance(0);
    expect(s.push.permissionRequests).toBe(0);
    await advance(2000);
    expect(s.names()).toEqual(['/appHome']);
  });

  it('on the first run starts nothing before consent, then stores it and goes on', async () => {
    const s = setup();
    s.state.start();
    await advance(0);
    expect(s.names()).toEqual(['/splashPage', 'dialog']);
    // Far beyond the 5 s limit of the checks, to show that the wait for an answer has no limit of
    // its own.
    await advance(10_000);
    expect(s.push.initCalls).toBe(0);
    expect(s.commonApi.apiGetAppHideInfo).not.toHaveBeenCalled();

    // Completes the popup with true, the result that the dialog's consent button gives.
    s.navigator.removeRoute(s.dialog()!, true);
    await advance(0);
    expect(s.app().isAgreePrivacy).toBe(true);
    expect(await s.storedApp()).toMatchObject({ isAgreePrivacy: true });
    expect(s.push.initCalls).toBe(1);
    await advance(2000);
    expect(s.names()).toEqual(['/appHome']);
  });

  it('tells the start-up once both checks are done, after consent only', async () => {
    const s = setup({ config: () => after(300, CONFIG) });
    s.state.start();
    await advance(1000);
    expect(s.onChecksDone).not.toHaveBeenCalled();
    s.navigator.removeRoute(s.dialog()!, true);
    // The request starts at consent, not at start(), so its 300 ms are counted from here.
    await advance(299);
    expect(s.onChecksDone).not.toHaveBeenCalled();
    await advance(1);
    expect(s.onChecksDone).toHaveBeenCalledTimes(1);
    expect(s.state.getSnapshot().countdown).toBe(1);
    // Runs through both ticks to the route change, to show that the countdown does not report the
    // checks a second time.
    await advance(2000);
    expect(s.onChecksDone).toHaveBeenCalledTimes(1);
  });

  it('opens the built-in documents above the dialog', async () => {
    const s = setup();
    s.state.start();
    await advance(0);
    // Builds the popup's element without rendering it, so that the link callbacks can be called
    // straight from its props.
    const dialog = s.dialog()!.build() as ReactElement<PrivacyPolicyDialogProps>;
    dialog.props.onOpenUserAgreement();
    expect(s.names()).toEqual(['/splashPage', 'dialog', '/loginAgreementUser']);
    s.navigator.pop();
    dialog.props.onOpenPrivacyPolicy();
    expect(s.names()).toEqual(['/splashPage', 'dialog', '/loginAgreementPrivacy']);
  });

  it.each([
    ['the final refusal', true],
    ['the final refusal', false],
    ['the back button', true],
    ['the back button', false],
  ])('after %s (platform can exit: %s) asks to exit and starts nothing', async (how, canExit) => {
    const s = setup();
    s.device.canExit = canExit;
    s.state.start();
    await advance(0);
    // The back button completes the popup without a value and the final refusal with false; the
    // controller accepts nothing but true, so both take the same path.
    if (how === 'the back button') s.navigator.maybePop();
    else s.navigator.removeRoute(s.dialog()!, false);
    await advance(10_000);
    // The exit is asked for once whether or not the platform can do it; where it cannot, the
    // splash stays as the only route.
    expect(s.device.exits).toBe(1);
    expect(s.names()).toEqual(['/splashPage']);
    expect(s.push.initCalls).toBe(0);
    expect(s.push.listenerCount('onReceiveClientId')).toBe(0);
    expect(s.push.permissionRequests).toBe(0);
    expect(s.commonApi.apiGetAppHideInfo).not.toHaveBeenCalled();
    expect(s.onChecksDone).not.toHaveBeenCalled();
    expect(s.app().isAgreePrivacy).toBe(false);
    // The first run began without APP_STATE, so undefined shows that a refusal is not stored and
    // the next start asks again.
    expect(await s.storedApp()).toBeUndefined();
  });

  it.each([
    ['a slow configuration reply', { configMs: 3000, promptOpen: false }, 3000],
    [
      'a configuration request that never answers',
      { configMs: Infinity, promptOpen: false },
      SPLASH_CHECK_LIMIT_MS,
    ],
    ['a permission prompt left open', { configMs: 0, promptOpen: true }, SPLASH_CHECK_LIMIT_MS],
  ])(
    'waits for the slower check, at most 5 s each: %s',
    async (_label, { configMs, promptOpen }, checksDone) => {
      const s = setup({
        consent: true,
        // setTimeout cannot hold an infinite delay, so the request without an answer needs its own
        // promise.
        config: () => (configMs === Infinity ? never() : after(configMs, CONFIG)),
      });
      if (promptOpen) s.push.prompt = never();
      s.state.start();
      // Both checks run side by side, each with its own limit, so the wait is the longer of the
      // two and not their sum: 3000 ms for the slow reply, 5000 ms where one check hangs.
      await advance(checksDone - 1);
      expect(s.state.getSnapshot().countdown).toBe(0);
      await advance(1);
      expect(s.state.getSnapshot().countdown).toBe(1);
      await advance(1999);
      expect(s.names()).toEqual(['/splashPage']);
      await advance(1);
      expect(s.names()).toEqual(['/appHome']);
    },
  );

  it('applies a configuration reply that arrives after the splash page has gone', async () => {
    const s = setup({ consent: true, config: () => after(8000, CONFIG) });
    s.state.start();
    // The reply takes 8000 ms. The splash gives up on it at 5000 ms and leaves at 7000 ms, so one
    // second is still missing when the page is disposed.
    await advance(SPLASH_CHECK_LIMIT_MS + 2000);
    expect(s.names()).toEqual(['/appHome']);
    s.state.dispose();
    expect(s.app()).toMatchObject({ iosReviewState: false, androidReviewState: false });
    // The time limit ends only the waiting, not the request, and applying the reply does not
    // depend on the page being mounted.
    await advance(1000);
    expect(s.app()).toMatchObject({ iosReviewState: true, androidReviewState: false });
    expect(await s.storedApp()).toMatchObject({ iosReviewState: true, androidReviewState: false });
  });

  it.each([
    ['a failed request', async () => Promise.reject(new Error('offline'))],
    ['another status', async () => ({ ...CONFIG, Status: 'fail' })],
  ])('keeps the stored switches after %s and starts up normally', async (_label, config) => {
    // The stored pair is the reverse of what CONFIG would give, so a wrongly applied reply would
    // show in both switches.
    const s = setup({ consent: true, stored: { iosReviewState: false, androidReviewState: true }, config });
    s.state.start();
    await advance(2000);
    expect(s.names()).toEqual(['/appHome']);
    expect(s.app()).toMatchObject({ iosReviewState: false, androidReviewState: true });
  });

  it("stores both switches when one platform's version is not text", async () => {
    const config = async () => ({ ...CONFIG, app_drusk_android_showpay: 0, app_drusk_android_version: 1 });
    const s = setup({ consent: true, stored: { iosReviewState: false, androidReviewState: true }, config });
    s.state.start();
    await advance(0);
    // Android was stored as on and must become off: a version that is not text counts as a
    // mismatch and is written, unlike a failed reply, which writes nothing.
    expect(s.app()).toMatchObject({ iosReviewState: true, androidReviewState: false });
    expect(await s.storedApp()).toMatchObject({ iosReviewState: true, androidReviewState: false });
  });

  it('stops the countdown when the page goes away', async () => {
    const s = setup({ consent: true });
    s.state.start();
    await advance(1000);
    // One tick has passed and the second is pending; disposing clears that timer, so /appHome is
    // not pushed.
    s.state.dispose();
    await advance(5000);
    expect(s.names()).toEqual(['/splashPage']);
  });
});

describe('the push client id', () => {
  // the page loads the account module on demand: loaded here first, so that the registration of
  // the first id has settled (unsigned) before the test signs in, instead of racing the sign-in
  beforeAll(async () => {
    await import('@/provider/AsyncUser');
  });

  it('reaches the user state and the server also after the splash page has gone', async () => {
    const user = new User(rootProviderContainer);
    const captured = captureRequests(Api.service);
    try {
      // The page must use the process-wide container here, because the user signed in below and
      // the assertions work on that one.
      const s = setup({ consent: true, defaultStore: true });
      s.push.clientId = 'cid-before-sign-in';
      s.state.start();
      await advance(0);
      // not signed in: kept in memory only
      expect(rootProviderContainer.get(userProvider).cid).toBe('cid-before-sign-in');
      expect(captured).toHaveLength(0);

      await advance(2000);
      expect(s.names()).toEqual(['/appHome']);
      s.state.dispose();
      // Signing in after the page is disposed proves that the id is handled by the registered
      // receiver, not by a live page.
      user.setToken('token-1');
      s.push.emit('onReceiveClientId', 'cid/renewed 2');
      expect(rootProviderContainer.get(userProvider).cid).toBe('cid/renewed 2');
      // Saving the id goes through a dynamic import, so the request comes some time after the
      // event, while the state above changes at once.
      await vi.waitFor(() => expect(captured).toHaveLength(1));
      // Keeps only the part after /cids/. The slash and the space must arrive encoded, or the id
      // would split into two path segments.
      expect(captured.map((c) => [c.method, c.url.split('/cids/')[1]])).toEqual([
        ['POST', 'cid%2Frenewed%202'],
      ]);

      // the SDK's other events change nothing and open nothing
      const before = rootProviderContainer.get(userProvider);
      s.push.emit('onNotificationMessageArrived', { title: '直播提醒' });
      s.push.emit('onNotificationMessageClicked', { payload: '/liveDetail' });
      s.push.emit('onReceivePayload', { payload: 'x' });
      await advance(0);
      // Compares by identity: the state object itself must be the same, not just an equal copy.
      expect(rootProviderContainer.get(userProvider)).toBe(before);
      expect(s.names()).toEqual(['/appHome']);
      expect(captured).toHaveLength(1);
    } finally {
      // The container is shared by the whole process, so the signed-in user has to be cleared even
      // when an assertion fails.
      user.reset();
    }
  });
});
