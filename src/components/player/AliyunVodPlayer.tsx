/*
 * Draws the video player as a stack of layers over one surface element and turns pointer input
 * into calls on a shared state object. That object holds the playback and overlay state; each
 * layer reads just its own slice and renders nothing while its slice says it is hidden. Pointer
 * events are caught on the surrounding box, which passes taps to the state and movement to a drag
 * recognizer, whose callbacks lead back to the same state. Data attributes on a layer opt it out
 * of taps, drags or both.
 */
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { AppNavigator } from '@/routes/AppNavigator';
import { useRoute } from '@/routes/NavigatorView';
import { useOwnedController } from '@/utils/controller';
import { cx } from '@/utils/classNames';
import { AliyunVodPlayerState, type AliyunVodPlayerStateDeps } from './AliyunVodPlayerState';
import type { AliyunVodPlayerProps } from './playerViewSnapshot';
import { MSG_NO_NETWORK } from './PlayerNetworkGuard';
import { DragRecognizer, type Point } from './playerGestures';
import { formatDuration } from '@/utils/clockText';
import { BottomBar, TopBar } from './PlayerBars';
import { SettingsPanelLayer, openSettingsSheet } from './PlayerSettings';
import { useSlice } from './useSlice';
import { SpeakerIcon, SunIcon, TouchIcon } from './playerIcons';
import styles from './AliyunVodPlayer.module.css';

export type { AliyunVodPlayerProps } from './playerViewSnapshot';

/**
 * Durations here are in milliseconds.
 */
const HOUR_MS = 3_600_000;
const point = (e: { clientX: number; clientY: number }): Point => ({ x: e.clientX, y: e.clientY });
/**
 * Searches from the event's target up through its ancestors, so a press on a button or caption
 * inside a marked layer counts as well.
 */
const within = (e: { target: EventTarget | null }, attribute: string) =>
  e.target instanceof Element && e.target.closest(`[${attribute}]`) !== null;

/** The video surface: drawn once; the player moves its own element into it. */
const PlayerSurface = memo(function PlayerSurface({ state }: { state: AliyunVodPlayerState }) {
  const ref = useRef<HTMLDivElement>(null);
  // The surface is attached before it is measured, and its size is reported once straight away, so
  // the state has a size even where ResizeObserver does not exist. Where it does, later size
  // changes are reported too, until the cleanup disconnects it.
  useEffect(() => {
    const el = ref.current!;
    state.attachSurface(el);
    const measure = () => state.setPlayerSize(el.clientWidth, el.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [state]);
  return <div ref={ref} className={styles.surface} data-testid="player-surface" />;
});

function BufferingLayer({ state }: { state: AliyunVodPlayerState }) {
  const visible = useSlice(state, () => state.bufferingVisible);
  if (!visible) return null;
  return (
    <div className={styles.veil} data-testid="player-buffering">
      <div className={styles.bufferingCard}>
        <span className={styles.spinner} aria-hidden />
        <span>正在缓冲...</span>
      </div>
    </div>
  );
}

/** A black cover with one line and a button: the error view and the two network guards. */
function CoverLayer({
  state,
  text,
  button,
  onPress,
  testId,
}: {
  /**
   * The state is passed for the subscription; the text callback reads from it and doubles as the
   * visibility switch. Only null hides the cover, so an empty string would still show it with its
   * button.
   */
  state: AliyunVodPlayerState;
  /** The line while the cover is shown, else null. */
  text: () => string | null;
  button: string;
  onPress: () => void;
  testId: string;
}) {
  const line = useSlice(state, text);
  if (line === null) return null;
  return (
    <div className={styles.cover} data-testid={testId} data-player-own-taps>
      <span className={styles.coverText}>{line}</span>
      <button type="button" className={styles.stadium} onClick={onPress}>
        {button}
      </button>
    </div>
  );
}

/**
 * The level is a fraction and is limited to 0..1 before it becomes a width: 0.45 fills 45%, and
 * 1.2 fills 100% instead of overflowing the track.
 */
function LevelBar({ level }: { level: number }) {
  return (
    <span className={styles.levelTrack}>
      <span className={styles.levelFill} style={{ width: `${Math.min(1, Math.max(0, level)) * 100}%` }} />
    </span>
  );
}

function GestureLayer({ state }: { state: AliyunVodPlayerState }) {
  const { overlay, duration } = useSlice(state, () => ({
    overlay: state.getSnapshot().gestureOverlay,
    duration: state.getSnapshot().value.duration,
  }));
  if (!overlay) return null;
  let content;
  if (overlay.type === 'progress') {
    // From one hour of total length on, the position is asked to show its hour part too. At 5
    // minutes into a 90-minute video (5,400,000 ms) both sides of the slash then have the same
    // form. A missing position counts as 0.
    const position = formatDuration(overlay.position ?? 0, { forceHour: duration >= HOUR_MS });
    content = (
      <span className={styles.gestureTime}>
        {position} / {formatDuration(duration)}
      </span>
    );
  } else {
    content = (
      <span className={styles.gestureLevel}>
        {overlay.type === 'brightness' ? (
          <SunIcon size={22} />
        ) : (
          <SpeakerIcon size={22} muted={overlay.level <= 0} />
        )}
        <LevelBar level={overlay.level} />
      </span>
    );
  }
  return (
    <div className={styles.gestureCenter} data-testid="player-gesture-overlay" data-gesture={overlay.type}>
      <div className={styles.gestureCard}>{content}</div>
    </div>
  );
}

/**
 * The captions also serve as React keys, so they must stay distinct.
 */
const GUIDE_ITEMS = ['亮度', '双击暂停', '进度', '音量'];

/**
 * The guide needs both full screen and its own flag, so it disappears on leaving full screen even
 * if it was not dismissed. It opts out of player taps and drags, and a tap anywhere on it only
 * dismisses it.
 */
function FullScreenGuide({ state }: { state: AliyunVodPlayerState }) {
  const visible = useSlice(
    state,
    () => state.getSnapshot().isFullScreen && state.getSnapshot().fullScreenGuideVisible,
  );
  if (!visible) return null;
  return (
    <div
      className={styles.guide}
      data-testid="player-guide"
      data-player-own-taps
      data-no-drag
      onClick={() => state.dismissFullScreenGuide()}
    >
      <div className={styles.guideRow}>
        {GUIDE_ITEMS.map((caption) => (
          <span key={caption} className={styles.guideItem}>
            <span className={styles.guideImage}>
              <TouchIcon size={40} />
            </span>
            <span className={styles.guideCaption}>{caption}</span>
          </span>
        ))}
      </div>
    </div>
  );
}

/** The layers over the surface and the gestures around them. */
function PlayerFrame({ state, aspectRatio }: { state: AliyunVodPlayerState; aspectRatio: number }) {
  const fullScreen = useSlice(state, () => state.getSnapshot().isFullScreen);
  const box = useRef<HTMLDivElement>(null);
  // The recognizer is kept for as long as the state is the same, because a new one on each render
  // would forget a drag in progress. Pointer positions are relative to the viewport, so the start
  // of a vertical drag is converted to the box: x 130 with the box at left 100 becomes 30. Updates
  // pass distances, which need no conversion.
  const recognizer = useMemo(() => {
    const local = (p: Point): Point => {
      const rect = box.current?.getBoundingClientRect();
      return rect ? { x: p.x - rect.left, y: p.y - rect.top } : p;
    };
    return new DragRecognizer({
      verticalStart: (p) => void state.verticalDragStart(local(p)),
      verticalUpdate: (dy) => state.verticalDragUpdate(dy),
      verticalEnd: () => state.verticalDragEnd(),
      horizontalStart: () => state.horizontalDragStart(),
      horizontalUpdate: (dx) => state.horizontalDragUpdate(dx),
      horizontalEnd: () => void state.horizontalDragEnd(),
    });
  }, [state]);
  // The id of the pointer the box has captured for a drag, or null.
  const [captured, setCaptured] = useState<number | null>(null);

  // Runs in the capture phase, before handlers of the layers inside, so the layers opt out through
  // attributes. The two checks are separate: a cover keeps its taps to itself but a drag may still
  // begin on it, while the guide refuses both.
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!within(e, 'data-player-own-taps')) state.pointerDown(point(e));
    if (!within(e, 'data-no-drag')) recognizer.down(e.pointerId, point(e));
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    recognizer.move(e.pointerId, point(e));
    // a recognised drag keeps its finger even when it leaves the player
    if (recognizer.dragging && captured !== e.pointerId && box.current) {
      box.current.setPointerCapture(e.pointerId);
      setCaptured(e.pointerId);
    }
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A captured pointer is reported even over a layer with its own taps, so a drag that ends
    // there still gets its release.
    if (!within(e, 'data-player-own-taps') || captured === e.pointerId) state.pointerUp(point(e));
    recognizer.up(e.pointerId);
    if (captured === e.pointerId) setCaptured(null);
  };
  // A cancelled pointer reaches the state wherever it was, and the recognizer is told that it is
  // gone, so no drag stays open.
  const cancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    state.pointerCancel();
    recognizer.up(e.pointerId);
    if (captured === e.pointerId) setCaptured(null);
  };

  // In full screen the box fills its parent; otherwise its height follows from the width and the
  // ratio, 16 / 9 when the host gives none.
  const boxStyle: CSSProperties = fullScreen ? { height: '100%' } : { aspectRatio: String(aspectRatio) };
  return (
    <div
      ref={box}
      className={styles.box}
      style={boxStyle}
      onPointerDownCapture={down}
      onPointerMove={move}
      onPointerUpCapture={up}
      onPointerCancel={cancel}
    >
      <PlayerSurface state={state} />
      <BufferingLayer state={state} />
      <CoverLayer
        state={state}
        text={() => (state.errorViewVisible ? state.errorText : null)}
        button="点击重试"
        onPress={() => void state.retryFromErrorView()}
        testId="player-error"
      />
      <CoverLayer
        state={state}
        text={() => (state.getSnapshot().noNetworkGuardVisible ? MSG_NO_NETWORK : null)}
        button="点击重试"
        onPress={() => void state.retryPlayOnNoNetwork()}
        testId="player-no-network"
      />
      <GestureLayer state={state} />
      <SettingsPanelLayer state={state} />
      {fullScreen && <TopBar state={state} />}
      <BottomBar state={state} />
      <FullScreenGuide state={state} />
      <CoverLayer
        state={state}
        text={() => (state.getSnapshot().mobileDataGuardVisible ? '当前为非Wi-Fi环境' : null)}
        button="继续播放"
        onPress={() => void state.continuePlayOnMobileData()}
        testId="player-mobile-data"
      />
    </div>
  );
}

/**
 * The one video player view: the surface of the host's controller with bars, gestures, guards
 * and settings over it. The host owns the controller and the full-screen state; the view asks
 * it to turn (onFullScreenChanged) and never disposes the controller.
 */
export function AliyunVodPlayer(props: AliyunVodPlayerProps & { deps?: AliyunVodPlayerStateDeps }) {
  // The dependencies are split off so that only the view's own parameters reach the state. The
  // state is created with the first parameters, and a layout effect hands over the current ones
  // after each render, before the surface's effect attaches it.
  const { deps, ...widget } = props;
  // the view draws slices of its state (useSlice), never the whole snapshot at each tick
  const state = useOwnedController(
    () =>
      new AliyunVodPlayerState(widget, {
        openSettingsSheet: (s) => {
          // The navigator is looked up when the sheet is opened, not when the state is created;
          // without one the result is null. Dependencies passed in are spread later and can
          // replace this opener.
          const navigator = AppNavigator.navigatorKey.current;
          return navigator ? openSettingsSheet(navigator, s) : null;
        },
        ...deps,
      }),
  );
  // the parameters of this build, read at each use
  useLayoutEffect(() => state.setProps(widget));

  const route = useRoute();
  // The back handler is registered for as long as route and state stay the same, and what the
  // registration returns serves as the effect's cleanup. Outside a route nothing is registered.
  useEffect(() => route?.addBackHandler(() => state.handleBack()), [route, state]);

  return (
    <div
      className={cx(styles.frame, widget.isFullScreen && styles.frameFull)}
      data-testid="aliyun-vod-player"
    >
      <PlayerFrame state={state} aspectRatio={widget.aspectRatio ?? 16 / 9} />
    </div>
  );
}
