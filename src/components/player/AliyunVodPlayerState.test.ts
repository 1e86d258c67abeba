/*
 * Checks what the view state holds while it is shown and gives back on disposal, and that a
 * surface handed to it reaches the player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AliyunVodPlayerStatus as S } from './AliyunVodPlayerValue';
import { playing, setup, snap } from './playerStateTesting';

// Installed before each test's setup, so that timers started by the state are fake ones, which
// vi.getTimerCount can count.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start and disposal', () => {
  it('holds the screen on while shown; disposal releases it, cancels its timers and leaves the controller', async () => {
    const { state, controller, player, keepAwake, lifecycle, connectivity } = await setup();
    expect(keepAwake.awake).toBe(true);
    expect(lifecycle.listenerCount).toBe(1);
    await playing(player);
    // Without a pending timer here, the zero count after dispose would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    state.dispose();
    expect(keepAwake.awake).toBe(false);
    expect(lifecycle.listenerCount).toBe(0);
    expect(connectivity.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(controller.mounted).toBe(true);
    expect(player.released).toBe(false);
    // the controller goes on; the view hears nothing of it
    expect(() => player.emit.onError(1, undefined, '坏了')).not.toThrow();
    // The snapshot keeps its last value, since a disposed state ignores controller changes.
    expect(snap(state).value.status).not.toBe(S.error);
  });

  it('attaches the surface once the player exists', async () => {
    const { state, player } = await setup();
    state.attachSurface(document.createElement('div'));
    // Exactly one call, with the render view's id as its only argument.
    expect(player.callsOf('setRenderView')).toEqual([[1]]);
  });
});
