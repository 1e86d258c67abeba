/*
 * Exercises the player's handling of app background and foreground, and of full screen with its
 * guide and settings panel. The shared setup supplies a fake player, lifecycle and preferences;
 * tests emit events into them and then read the recorded calls or the state snapshot. Fake timers
 * make frame and animation steps exact, and advancing by 0 ms lets pending promises finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PREF_FULL_SCREEN_GUIDE_SHOWN } from './PlayerLifecycle';
import { playing, setup, snap } from './playerStateTesting';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('background and foreground', () => {
  it('counts inactive then paused as one departure, with the position of the first', async () => {
    const { lifecycle, player } = await setup();
    await playing(player, 60_000, 10_000);
    lifecycle.emit('inactive');
    player.emit.onInfo(2, 12_000, undefined);
    // The second event of the same departure must neither pause again nor overwrite the memory
    // that the video was playing, or the return would not play.
    lifecycle.emit('paused');
    expect(player.callsOf('pause')).toHaveLength(1);
    // The player reports that it stopped. Were it still reporting playback, the return would find
    // nothing to resume and make no call.
    player.emit.onStateChanged(4);
    player.calls = [];
    lifecycle.emit('resumed');
    expect(player.callNames).toEqual(['play']);
  });

  it('keeps playing in the background with background play on', async () => {
    const { state, lifecycle, player } = await setup();
    state.updateBackgroundPlaySwitch(true);
    await playing(player);
    // Calls made while starting up are dropped, so the empty list below speaks for the departure
    // alone.
    player.calls = [];
    lifecycle.emit('paused');
    expect(player.callNames).toEqual([]);
  });

  it('refreshes the paused frame at the saved position, at most the duration', async () => {
    const { lifecycle, player } = await setup();
    await playing(player, 60_000, 20_000);
    // Playback has already stopped before the departure, so the return takes the frame refresh
    // instead of play.
    player.emit.onStateChanged(4);
    lifecycle.emit('inactive');
    lifecycle.emit('paused');
    player.calls = [];
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // The target is the saved 20,000 held between 0 and the duration of 60,000, so it stays as it
    // is. The pause follows the seek, which keeps the video still on the refreshed frame.
    expect(player.calls).toEqual([['seekTo', 20_000, 1], ['pause']]);
  });
});

describe('full screen', () => {
  it('the back key in full screen leaves full screen and keeps the page', async () => {
    const onFullScreenChanged = vi.fn();
    const { state, rebuild } = await setup({ props: { onFullScreenChanged } });
    // Outside full screen the key is not consumed, and the page is free to act on it.
    expect(state.handleBack()).toBe(false);
    rebuild({ isFullScreen: true });
    expect(state.handleBack()).toBe(true);
    expect(onFullScreenChanged).toHaveBeenCalledWith(false);
  });

  it('shows the guide at the first full screen until it is dismissed for good', async () => {
    const { state, preferences, rebuild } = await setup();
    rebuild({ isFullScreen: true });
    expect(snap(state).fullScreenGuideVisible).toBe(true);
    // Leaving hides the guide without marking it as shown, which is why the next entry brings it
    // back.
    rebuild({ isFullScreen: false });
    expect(snap(state).fullScreenGuideVisible).toBe(false);
    rebuild({ isFullScreen: true });
    expect(snap(state).fullScreenGuideVisible).toBe(true);
    state.dismissFullScreenGuide();
    // The dismissal does not wait for its write to the preferences, so the pending promise is let
    // through before the store is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(preferences.data.get(PREF_FULL_SCREEN_GUIDE_SHOWN)).toBe('true');
    rebuild({ isFullScreen: false });
    rebuild({ isFullScreen: true });
    expect(snap(state).fullScreenGuideVisible).toBe(false);
  });

  it('the panel slides in after a frame and out over 240 ms; a second barrier tap starts no second close', async () => {
    // The stored flag keeps the guide from appearing on entry, so the panel is tested by itself.
    const { state, rebuild } = await setup({ prefs: { [PREF_FULL_SCREEN_GUIDE_SHOWN]: 'true' } });
    rebuild({ isFullScreen: true });
    state.toggleSettingsPanel();
    expect(snap(state)).toMatchObject({ settingsPanelOpen: true, settingsPanelEntering: true });
    await vi.advanceTimersByTimeAsync(16);
    expect(snap(state).settingsPanelEntering).toBe(false);
    void state.closeFullScreenSettingsPanel();
    void state.closeFullScreenSettingsPanel();
    expect(snap(state).settingsPanelClosing).toBe(true);
    // Checks both sides of the limit: still open at 239 ms, closed at 240. The second close call
    // has not moved that moment.
    await vi.advanceTimersByTimeAsync(239);
    expect(snap(state).settingsPanelOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(snap(state)).toMatchObject({ settingsPanelOpen: false, settingsPanelClosing: false });
  });
});
