/*
 * Draws the player's settings rows once and shows them in two forms: a popup sheet outside full
 * screen and a panel at the right edge inside it. The rows read their values from the player state
 * through `useSlice` and send choices back as calls on that state, so no setting is stored here.
 * While shown, each form registers a function under `settings` that reports its current rectangle,
 * and withdraws it on leaving. The sheet is opened by a call and yields a handle, whereas the
 * panel appears and disappears with the snapshot's flags.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { showPopup } from '@/components/common/dialogs';
import { popupContentClass } from '@/routes/popupContent';
import { cx } from '@/utils/classNames';
import type { Navigator } from '@/routes/navigator';
import type { AliyunVodPlayerState } from './AliyunVodPlayerState';
import type { SheetHandle } from './playerViewSnapshot';
import {
  LOOP_OPTIONS,
  SPEEDS,
  definitionOptions,
  isSpeedSelected,
  settingsPanelWidth,
  speedLabel,
} from './playerFormat';
import { useSlice } from './useSlice';
import { ClarityIcon, HeadphoneIcon, LoopIcon, SpeedIcon } from './playerIcons';
import styles from './PlayerSettings.module.css';

/**
 * One button of a row. The label is also its React key, so labels within a row have to differ.
 */
interface Option {
  label: string;
  selected: boolean;
  /**
   * Drops the click handler and sets `aria-disabled` rather than the native attribute, so the
   * button can still take focus.
   */
  disabled?: boolean;
  onChoose: () => void;
}

function Label({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <span className={styles.label}>
      <span className={styles.icon}>{icon}</span>
      {title}
    </span>
  );
}

/**
 * Separators stand between options only: three options get two. The title names the group for
 * screen readers.
 */
function MultiChoiceRow({
  icon,
  title,
  options,
  divider = true,
}: {
  icon: ReactNode;
  title: string;
  options: Option[];
  /**
   * On unless switched off, as the definition row does.
   */
  divider?: boolean;
}) {
  return (
    <div className={cx(styles.row, divider && styles.divider)} role="group" aria-label={title}>
      <Label icon={icon} title={title} />
      <div className={styles.options}>
        {options.map((o, i) => (
          <span key={o.label} className={styles.optionCell}>
            {i > 0 && <span className={styles.separator} aria-hidden />}
            <button
              type="button"
              className={cx(styles.option, o.selected && styles.selected, o.disabled && styles.disabled)}
              aria-pressed={o.selected}
              aria-disabled={o.disabled || undefined}
              onClick={o.disabled ? undefined : o.onChoose}
            >
              {o.label}
            </button>
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: a click reports the opposite of `value`, and the switch moves only
 * once the new value comes back as a prop.
 */
function SwitchRow({
  title,
  value,
  onToggle,
}: {
  title: string;
  value: boolean;
  onToggle: (next: boolean) => void;
}) {
  return (
    <div className={cx(styles.row, styles.divider)}>
      <Label icon={<HeadphoneIcon size={18} />} title={title} />
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={title}
        className={cx(styles.switch, value && styles.on)}
        onClick={() => onToggle(!value)}
      >
        <span className={styles.knob} />
      </button>
    </div>
  );
}

/** The rows of both forms: speed, loop mode, background play, definition. */
function SettingsRows({ state }: { state: AliyunVodPlayerState }) {
  // The host's two options count as shown when left undefined; only an explicit false hides a row,
  // which is why `??` is used.
  const s = useSlice(state, () => {
    const snap = state.getSnapshot();
    return {
      speed: snap.value.playbackSpeed,
      tracks: snap.value.videoTracks,
      track: snap.value.currentTrackIndex,
      loop: snap.loopPlayMode,
      background: snap.backgroundPlayEnabled,
      showLoop: state.props.showLoopModeOption ?? true,
      showDefinition: state.props.showDefinitionOption ?? true,
    };
  });
  // May be empty, for instance before any tracks are known; the row then shows a single disabled
  // option instead of an empty group.
  const definitions = definitionOptions(s.tracks, s.track);
  return (
    <>
      <MultiChoiceRow
        icon={<SpeedIcon size={20} />}
        title="倍速"
        options={SPEEDS.map((speed) => ({
          label: speedLabel(speed),
          selected: isSpeedSelected(speed, s.speed),
          onChoose: () => void state.chooseSpeed(speed),
        }))}
      />
      {s.showLoop && (
        <MultiChoiceRow
          icon={<LoopIcon size={18} />}
          title="循环播放"
          options={LOOP_OPTIONS.map(({ mode, label }) => ({
            label,
            selected: mode === s.loop,
            onChoose: () => state.updateLoopPlayMode(mode),
          }))}
        />
      )}
      <SwitchRow
        title="后台听视频"
        value={s.background}
        onToggle={(v) => state.updateBackgroundPlaySwitch(v)}
      />
      {s.showDefinition && (
        <MultiChoiceRow
          icon={<ClarityIcon size={18} />}
          title="清晰度"
          divider={false}
          options={
            definitions.length > 0
              ? definitions.map((d) => ({
                  label: d.label,
                  selected: d.selected,
                  // Passes the track's own index, not the option's place in the list, as the two
                  // need not agree.
                  onChoose: () => void state.chooseTrack(d.trackIndex),
                }))
              : [{ label: '默认', selected: false, disabled: true, onChoose: () => undefined }]
          }
        />
      )}
    </>
  );
}

/**
 * The rows inside follow the state through their own slice, so the popup need not be reopened or
 * redrawn from outside when a setting changes.
 */
function SettingsSheet({ state }: { state: AliyunVodPlayerState }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Measures when asked rather than once on mounting, so the answer stays right while the sheet
    // slides or the layout changes; null if there is no element.
    state.setAreaProvider('settings', () => ref.current?.getBoundingClientRect() ?? null);
    // Withdrawn on unmount, so the state doesn't go on asking for the area of a sheet that has
    // gone.
    return () => state.setAreaProvider('settings', null);
  }, [state]);
  return (
    <div ref={ref} className={cx(popupContentClass, styles.sheet)} data-testid="player-settings-sheet">
      <div className={styles.handle} />
      <div className={styles.card}>
        <SettingsRows state={state} />
      </div>
    </div>
  );
}

/** The half-screen sheet outside full screen: a popup of the root navigator, open while options are chosen. */
export function openSettingsSheet(navigator: Navigator, state: AliyunVodPlayerState): SheetHandle {
  // A tap on the barrier can dismiss the sheet as well, so closing doesn't always come through the
  // returned handle.
  return showPopup<void>(navigator, () => <SettingsSheet state={state} />, {
    transition: 'slideUp',
    durationMs: 250,
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.16)',
  });
}

/** The full-screen panel at the right edge, with its barrier; drawn while the settings are open. */
export function SettingsPanelLayer({ state }: { state: AliyunVodPlayerState }) {
  // Both flags are needed for `shown`, since `settingsPanelOpen` is used outside full screen too.
  // `aside` holds the panel beyond the right edge, by its own width plus 12 px, while it enters or
  // closes. The open flag therefore has to stay true until closing is over, or the panel would
  // vanish before it has slid out.
  const s = useSlice(state, () => {
    const snap = state.getSnapshot();
    return {
      shown: snap.isFullScreen && snap.settingsPanelOpen,
      aside: snap.settingsPanelClosing || snap.settingsPanelEntering,
      width: settingsPanelWidth(snap.playerWidth),
    };
  });
  const ref = useRef<HTMLDivElement>(null);
  // Depends on `s.shown` because this component stays mounted while the panel is hidden: the area
  // must be registered at each opening and withdrawn at each closing, not just once.
  useEffect(() => {
    if (!s.shown) return;
    state.setAreaProvider('settings', () => ref.current?.getBoundingClientRect() ?? null);
    return () => state.setAreaProvider('settings', null);
  }, [state, s.shown]);
  // Stays below the hooks, which React requires to run in the same order on every render.
  if (!s.shown) return null;
  // Barrier and panel are siblings, so a click on an option doesn't bubble to the barrier and
  // close the panel.
  return (
    <>
      <div
        className={styles.barrier}
        data-player-own-taps
        data-testid="player-settings-barrier"
        onClick={() => void state.closeFullScreenSettingsPanel()}
      />
      <div
        ref={ref}
        className={cx(styles.panel, styles.panelForm)}
        style={{ width: s.width, transform: s.aside ? `translateX(calc(100% + 12px))` : 'translateX(0)' }}
        data-player-own-taps
        data-no-drag
        data-testid="player-settings-panel"
      >
        <SettingsRows state={state} />
      </div>
    </>
  );
}
