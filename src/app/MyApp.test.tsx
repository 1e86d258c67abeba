/*
 * Mounts the root view on the splash route with the fake platform and checks what the system back
 * button does: when the app begins to listen for it, and what a press does to the page stack and
 * the device. Frames and timeouts are faked, so the work held for the first screen runs only when
 * a test moves the clock.
 */
import { act, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import type { FakeBackButton } from '@/platform/backButton/fake';
import type { FakeDevice } from '@/platform/device/fake';
import { AppNavigator } from '@/routes/AppNavigator';
import { Navigator } from '@/routes/navigator';
import { MyApp } from './MyApp';

// the splash's own work (its controller and request layer load after the first screen) is not
// what this file looks at
vi.mock('@/pages/splash_page/SplashPageState', () => ({
  SplashPageState: class {
    subscribe = () => () => undefined;
    getSnapshot = () => ({ countdown: 0 });
    start = () => undefined;
    dispose = () => undefined;
  },
}));
vi.mock('@/api/commonApi', () => ({}));

afterEach(() => vi.useRealTimers());

it('listens to the back button only once the first screen is painted; a press pops the root stack', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  const back = platform().backButton as FakeBackButton;
  const listen = vi.spyOn(back, 'listen');
  const pop = vi.spyOn(Navigator.prototype, 'maybePop').mockReturnValue(false);
  render(<MyApp initialRoute="/splashPage" />);
  // its first listen would load the platform layers ahead of the first frame
  expect(listen).not.toHaveBeenCalled();

  // 100 ms of fake time covers both steps the listener waits for: the animation frame after the
  // commit and the zero-delay task queued from it.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(100);
  });
  expect(listen).toHaveBeenCalledTimes(1);
  back.press();
  expect(pop).toHaveBeenCalledTimes(1);
});

it('the back button leaves the app on the last page of the stack, and only there', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  const back = platform().backButton as FakeBackButton;
  const device = platform().device as FakeDevice;
  render(<MyApp initialRoute="/splashPage" />);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(100);
  });
  const navigator = AppNavigator.navigator;
  // With two pages, the first press pops to one and the exit count stays 0; on the second press
  // maybePop has nothing to pop, so the stack stays at 1 and the count becomes 1.
  act(() => void navigator.pushNamed('/aboutUs'));
  act(() => back.press());
  expect(navigator.stack).toHaveLength(1);
  expect(device.exits).toBe(0);
  act(() => back.press());
  expect(navigator.stack).toHaveLength(1);
  expect(device.exits).toBe(1);
});
