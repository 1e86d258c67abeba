/*
 * Draws the bars above and below the video and turns presses on them into calls on the shared
 * player state. Both bars read a small slice of that state to render, and stay mounted while
 * hidden, when just a style class changes. Each also hands the state a way to measure its own
 * area, for the tap handling. The progress slider keeps its press locally and reports a start,
 * then changes, then an end, in that order.
 */
import { useEffect, useRef, useState, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import { cx } from '@/utils/classNames';
import type { AliyunVodPlayerState } from './AliyunVodPlayerState';
import { timeBoxWidth, timeText } from './playerFormat';
import { useSlice } from './useSlice';
import {
  BackArrowIcon,
  ExitFullScreenIcon,
  FullScreenIcon,
  GearIcon,
  PauseIcon,
  PlayIcon,
} from './playerIcons';
import styles from './PlayerBars.module.css';

/** A 30 × 30 touch area with its icon; amber while active. */
export function ControlButton({
  icon,
  onPress,
  active = false,
  tooltip,
}: {
  icon: ReactNode;
  onPress: () => void;
  active?: boolean;
  /**
   * The buttons show an icon without text, so this also serves as the accessible name.
   */
  tooltip?: string;
}) {
  return (
    <button
      type="button"
      className={cx(styles.button, active && styles.active)}
      aria-label={tooltip}
      title={tooltip}
      onClick={onPress}
    >
      {icon}
    </button>
  );
}

/** Reports where an element lies on screen to the player's tap handling. */
function useArea(state: AliyunVodPlayerState, area: 'topBar' | 'bottomBar') {
  const ref = useRef<HTMLDivElement>(null);
  // The state gets a function instead of a rectangle, so the area is measured at the moment it is
  // asked for and follows rotation and layout changes. The cleanup withdraws it, so an unmounted
  // bar is no longer measured.
  useEffect(() => {
    state.setAreaProvider(area, () => ref.current?.getBoundingClientRect() ?? null);
    return () => state.setAreaProvider(area, null);
  }, [state, area]);
  return ref;
}

export function TopBar({ state }: { state: AliyunVodPlayerState }) {
  const { visible, title } = useSlice(state, () => ({
    visible: state.getSnapshot().controlsVisible,
    title: state.props.config.title ?? '',
  }));
  const ref = useArea(state, 'topBar');
  return (
    <div ref={ref} className={cx(styles.topBar, !visible && styles.topHidden)} data-testid="player-top-bar">
      <ControlButton
        icon={<BackArrowIcon size={22} />}
        onPress={() => state.toggleFullScreen()}
        tooltip="返回"
      />
      <span className={styles.title}>{title}</span>
    </div>
  );
}

/**
 * Turns a horizontal screen position into a share of the track from 0 to 1. With the left edge at
 * 100 and a width of 200, a pointer at 150 gives 0.25, and one at 350 gives 1.25, which is held to
 * 1. A track without width gives 0 instead of a division by zero.
 */
function fractionAt(track: HTMLElement, clientX: number): number {
  const rect = track.getBoundingClientRect();
  return rect.width > 0 ? Math.min(1, Math.max(0, (clientX - rect.left) / rect.width)) : 0;
}

/** The progress slider: a press or a slide seeks when it is let go. */
function ProgressSlider({ state, value }: { state: AliyunVodPlayerState; value: number }) {
  const [pressed, setPressed] = useState(false);
  // Holds the latest fraction in a ref, since the end of a press may have to reuse it and a change
  // to it needs no render of its own.
  const last = useRef(0);
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps the move and up events coming to this element when the finger slides off the
    // thin track.
    e.currentTarget.setPointerCapture(e.pointerId);
    setPressed(true);
    last.current = fractionAt(e.currentTarget, e.clientX);
    state.sliderStart();
    state.sliderChange(last.current);
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves while merely hovering; those must not scrub.
    if (!pressed) return;
    last.current = fractionAt(e.currentTarget, e.clientX);
    state.sliderChange(last.current);
  };
  // Handles both release and cancel, so a started slide gets its end call either way.
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pressed) return;
    setPressed(false);
    // A cancelled pointer's coordinates are not used; the slide then ends at the last fraction
    // seen on a press or move.
    if (e.type === 'pointerup') last.current = fractionAt(e.currentTarget, e.clientX);
    void state.sliderEnd(last.current);
  };
  // One string places both the filled part and the thumb, so they cannot drift apart: 0.25 becomes
  // 25.000%.
  const percent = `${(value * 100).toFixed(3)}%`;
  return (
    <div
      className={cx(styles.slider, pressed && styles.pressed)}
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={Number(value.toFixed(4))}
      data-no-drag
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <div className={styles.track}>
        <div className={styles.played} style={{ width: percent }} />
      </div>
      <div className={styles.thumb} style={{ left: percent }} />
    </div>
  );
}

export function BottomBar({ state }: { state: AliyunVodPlayerState }) {
  const bar = useSlice(state, () => {
    // The bottom bar gives way to an open settings panel even while the controls count as visible;
    // the top bar looks at the controls alone.
    const s = state.getSnapshot();
    return {
      visible: s.controlsVisible && !s.settingsPanelOpen,
      settingsOpen: s.settingsPanelOpen,
      playing: s.value.isPlaying,
      fullScreen: s.isFullScreen,
      progress: state.progressValue,
      position: state.shownPosition,
      duration: s.value.duration,
    };
  });
  const ref = useArea(state, 'bottomBar');
  // The shorter window side is the same in portrait and landscape, so turning the phone does not
  // by itself change the size handed to the time box.
  const shortest = Math.min(window.innerWidth, window.innerHeight);
  const width = timeBoxWidth(bar.position, bar.duration, shortest);
  return (
    <div
      ref={ref}
      className={cx(
        styles.bottomBar,
        bar.fullScreen && styles.fullScreen,
        !bar.visible && styles.bottomHidden,
      )}
      data-testid="player-bottom-bar"
    >
      <ControlButton
        icon={bar.playing ? <PauseIcon /> : <PlayIcon />}
        onPress={() => void state.togglePlay()}
        tooltip={bar.playing ? '暂停' : '播放'}
      />
      <ProgressSlider state={state} value={bar.progress} />
      <span className={styles.time} style={{ width }} data-testid="player-time">
        {timeText(bar.position, bar.duration)}
      </span>
      <ControlButton
        icon={<GearIcon />}
        onPress={() => state.toggleSettingsPanel()}
        active={bar.settingsOpen}
        tooltip="设置"
      />
      <ControlButton
        icon={bar.fullScreen ? <ExitFullScreenIcon /> : <FullScreenIcon />}
        onPress={() => state.toggleFullScreen()}
        tooltip={bar.fullScreen ? '退出全屏' : '全屏'}
      />
    </div>
  );
}
