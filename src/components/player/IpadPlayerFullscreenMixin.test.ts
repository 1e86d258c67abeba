/*
 * Checks the full-screen switch, the choice between tablet state and orientation, and the
 * follow-and-release life of a host, all against a fake orientation that records locks and system
 * UI modes. Commands go in through the switch or the host object, and the result is read back from
 * the orientation the fake then reports. No real screen is turned.
 */
import { describe, expect, it } from 'vitest';
import { FakeOrientation } from '@/platform/orientation/fake';
import {
  IpadPlayerFullscreenMixin,
  PlayerFullScreen,
  changePlayerFullScreen,
} from './IpadPlayerFullscreenMixin';

describe('the hosts’ full-screen switch', () => {
  it.each([
    [true, ['landscape'], ['immersiveSticky'], 'landscape'],
    [false, ['portrait'], ['edgeToEdge'], 'portrait'],
  ] as const)(
    'full screen %s: locks %j, system UI %j, and the host reads the turn',
    async (on, locks, modes, turned) => {
      // The fake starts in the opposite orientation, so the final reading can match only if the
      // switch really turned it.
      const orientation = new FakeOrientation();
      orientation.orientation = on ? 'portrait' : 'landscape';
      const mixin = new IpadPlayerFullscreenMixin();
      mixin.startIpadPlayerFullscreen();
      await changePlayerFullScreen(mixin, orientation, on);
      expect(orientation.locks).toEqual(locks);
      expect(orientation.modes).toEqual(modes);
      expect(orientation.current()).toBe(turned);
      expect(mixin.isPlayerFullScreen(orientation.current())).toBe(on);
    },
  );

  it('takes the tablet state only when its branch is active', () => {
    const mixin = new IpadPlayerFullscreenMixin();
    // A tablet state of true is ignored while the branch is inactive, so portrait still reads as
    // not full screen.
    mixin.ipadFullscreenState = true;
    expect(mixin.isPlayerFullScreen('portrait')).toBe(false);
    mixin.ipadFullscreenActive = true;
    expect(mixin.isPlayerFullScreen('portrait')).toBe(true);
  });

  it('a host follows the turns until it stops, and on going gives the bars and portrait back, even on a phone that refuses the lock', async () => {
    const orientation = new FakeOrientation();
    orientation.orientation = 'landscape';
    const fullScreen = new PlayerFullScreen(orientation);
    expect(fullScreen.current()).toBe(true);
    const seen: boolean[] = [];
    // Following reports turns, not the starting state: the initial landscape is missing from the
    // list, and so is the portrait turn after the stop.
    const stop = fullScreen.follow((on) => seen.push(on));
    orientation.turn('portrait');
    orientation.turn('landscape');
    stop();
    orientation.turn('portrait');
    expect(seen).toEqual([false, true]);
    orientation.lock = () => Promise.reject(new Error('refused'));
    fullScreen.release();
    // Release returns before its promises settle; this wait gives the refused lock time to reach
    // its own catch while the bars still come back.
    await new Promise((resolve) => setTimeout(resolve));
    expect(orientation.modes).toEqual(['edgeToEdge']);
  });
});
