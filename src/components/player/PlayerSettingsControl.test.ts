/*
 * The tests run the whole player state from setup on fake timers and look only at its effects: the
 * snapshot, the calls the host and the player receive, and the stored values. Saving, loading and
 * closing a sheet finish in promises, so a test advances the clock by 0 ms to let them settle
 * before it checks. Larger steps run the timer that hides the bars.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoopPlayMode } from './playerFormat';
import { PREF_BACKGROUND_PLAY, PREF_LOOP_PLAY_MODE } from './PlayerSettingsControl';
import { playing, setup, snap } from './playerStateTesting';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('settings and saved preferences', () => {
  it.each([
    ['nothing stored', ['list', 'list'], undefined, LoopPlayMode.list],
    ['"none" stored', ['list', 'none'], 'none', LoopPlayMode.none],
    ['" single " stored', ['list', 'single'], ' single ', LoopPlayMode.single],
    ['"SINGLE" stored', ['list', 'list'], 'SINGLE', LoopPlayMode.list],
  ])('with %s the host hears %j', async (_case, heard, stored, mode) => {
    const onLoopModeChanged = vi.fn();
    // With nothing stored the key is left out altogether, so the read takes the path of a missing
    // value.
    const prefs: Record<string, string> = stored === undefined ? {} : { [PREF_LOOP_PLAY_MODE]: stored };
    const { state } = await setup({ props: { onLoopModeChanged }, prefs });
    // The host hears two modes at start: list first, then the one parsed from the store. "SINGLE"
    // ends as list because the parser trims blanks but compares case.
    expect(onLoopModeChanged.mock.calls.map((c) => c[0])).toEqual(heard);
    expect(snap(state).loopPlayMode).toBe(mode);
  });

  it('saves a new loop mode; choosing the selected one writes nothing and tells the host again', async () => {
    const onLoopModeChanged = vi.fn();
    const { state, preferences } = await setup({ props: { onLoopModeChanged } });
    const set = vi.spyOn(preferences, 'set');
    state.updateLoopPlayMode(LoopPlayMode.none);
    state.updateLoopPlayMode(LoopPlayMode.none);
    await vi.advanceTimersByTimeAsync(0);
    expect(set.mock.calls).toEqual([[PREF_LOOP_PLAY_MODE, 'none']]);
    // The first two calls belong to the start, so slice(2) leaves one call for each choice made
    // here.
    expect(onLoopModeChanged.mock.calls.slice(2).map((c) => c[0])).toEqual(['none', 'none']);
  });

  it('reads background play at start and saves its changes', async () => {
    const { state, preferences } = await setup({ prefs: { [PREF_BACKGROUND_PLAY]: 'true' } });
    expect(snap(state).backgroundPlayEnabled).toBe(true);
    state.updateBackgroundPlaySwitch(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(preferences.data.get(PREF_BACKGROUND_PLAY)).toBe('false');
  });

  it('opens the sheet outside full screen and holds the bars until it is dismissed', async () => {
    const { state, sheets, player } = await setup();
    await playing(player);
    state.toggleSettingsPanel();
    expect(sheets).toHaveLength(1);
    expect(snap(state).settingsPanelOpen).toBe(true);
    // 5 s is longer than the 3 s after which the bars would otherwise hide, so this proves that
    // the open sheet stopped the timer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(snap(state).controlsVisible).toBe(true);
    await state.chooseSpeed(1.5);
    expect(player.callsOf('setSpeed')).toEqual([[1.5]]);
    expect(snap(state).value.playbackSpeed).toBe(1.5);
    sheets[0].close();
    await vi.advanceTimersByTimeAsync(0);
    expect(snap(state).settingsPanelOpen).toBe(false);
    // The 3 s count from the closing of the sheet, because its end shows the bars again with a
    // fresh timer.
    await vi.advanceTimersByTimeAsync(3000);
    expect(snap(state).controlsVisible).toBe(false);
  });

  it('closes its sheet when the view goes', async () => {
    const { state, sheets } = await setup();
    state.toggleSettingsPanel();
    const closed = vi.fn();
    void sheets[0].result.then(closed);
    state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toHaveBeenCalled();
  });
});
