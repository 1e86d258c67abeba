import { describe, expect, it } from 'vitest';
import { FakeOrientation } from '@/platform/orientation/fake';
import { IpadPlayerFullscreenMixin, changePlayerFullScreen } from './IpadPlayerFullscreenMixin';

describe('the hosts’ full-screen switch', () => {
  it.each([
    [true, ['landscape'], ['immersiveSticky'], 'landscape'],
    [false, ['portrait'], ['edgeToEdge'], 'portrait'],
  ] as const)(
    'full screen %s: locks %j, system UI %j, and the host reads the turn',
    async (on, locks, modes, turned) => {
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
    mixin.ipadFullscreenState = true;
    expect(mixin.isPlayerFullScreen('portrait')).toBe(false);
    mixin.ipadFullscreenActive = true;
    expect(mixin.isPlayerFullScreen('portrait')).toBe(true);
  });
});
