import { useEffect, useRef, useState, type ReactNode } from 'react';

/** Ease-in-out (cubic), as the toolkit's standard curve for these gauges. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * A value that animates to `target` over `durationMs`: from 0 at first, later from whatever is
 * shown at the moment the target changes.
 */
export function useAnimatedValue(target: number, durationMs: number): number {
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);
  useEffect(() => {
    const from = shownRef.current;
    if (durationMs <= 0 || from === target) {
      shownRef.current = target;
      setShown(target);
      return;
    }
    let start: number | null = null;
    let frame = requestAnimationFrame(function step(now: number) {
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      const value = from + (target - from) * easeInOut(t);
      shownRef.current = value;
      setShown(value);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return shown;
}

interface Point {
  x: number;
  y: number;
}

const pointOn = (c: Point, r: number, angle: number): Point => ({
  x: c.x + r * Math.cos(angle),
  y: c.y + r * Math.sin(angle),
});

/** SVG path of a clockwise arc (screen coordinates: y grows downwards, angles from three o'clock). */
export function arcPath(c: Point, r: number, startAngle: number, sweep: number): string {
  if (sweep <= 0) return '';
  // a full turn is drawn as two halves: one arc command cannot close on its own start
  if (sweep >= 2 * Math.PI - 1e-9) {
    const a = pointOn(c, r, startAngle);
    const b = pointOn(c, r, startAngle + Math.PI);
    return `M ${a.x} ${a.y} A ${r} ${r} 0 1 1 ${b.x} ${b.y} A ${r} ${r} 0 1 1 ${a.x} ${a.y}`;
  }
  const a = pointOn(c, r, startAngle);
  const b = pointOn(c, r, startAngle + sweep);
  return `M ${a.x} ${a.y} A ${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${b.x} ${b.y}`;
}

const RING = 120;
const RING_STROKE = 8;

export interface RingLook {
  size?: number;
  strokeWidth?: number;
  /** The arc. */
  color?: string;
  trackColor?: string;
}

/**
 * The full ring: a track and an arc from twelve o'clock, clockwise, with round ends; the result
 * report's green on grey unless told otherwise. A value that is not a number draws no arc.
 */
export function BaseCircularProgressPainter({
  progress,
  size = RING,
  strokeWidth = RING_STROKE,
  color = '#07C160',
  trackColor = '#F0F0F0',
}: { progress: number } & RingLook) {
  const c = { x: size / 2, y: size / 2 };
  const r = (size - strokeWidth) / 2;
  const sweep = Number.isNaN(progress) ? 0 : Math.max(0, Math.min(1, progress)) * 2 * Math.PI;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle cx={c.x} cy={c.y} r={r} fill="none" stroke={trackColor} strokeWidth={strokeWidth} />
      {sweep > 0 && (
        <path
          data-role="progress"
          d={arcPath(c, r, -Math.PI / 2, sweep)}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}

export function BaseCircularProgressWidget({
  progress,
  children,
  ...look
}: {
  progress: number;
  children?: ReactNode;
} & RingLook) {
  const size = look.size ?? RING;
  return (
    <div style={{ position: 'relative', width: size, height: size }}>
      <BaseCircularProgressPainter progress={progress} {...look} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The result report's accuracy ring: the figure counts up with the ring when it is a percentage. */
export function CircularProgressWidget({
  progress,
  durationMs,
  centerText,
}: {
  progress: number;
  durationMs: number;
  centerText: string;
}) {
  const shown = useAnimatedValue(progress, durationMs);
  const text = centerText.includes('%') ? `${(shown * 100).toFixed(1)}%` : centerText;
  return (
    <BaseCircularProgressWidget progress={shown}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span
          data-role="ring-text"
          style={{ color: '#07C160', fontSize: 24, fontWeight: 500, lineHeight: 1.2 }}
        >
          {text}
        </span>
        <span style={{ color: '#383838', fontSize: 12, fontWeight: 400 }}>正确率</span>
      </div>
    </BaseCircularProgressWidget>
  );
}

const HALF_W = 80;
const HALF_H = 45;
const HALF_STROKE = 6;

/** The half ring, from nine o'clock over the top; its arcs rise above the 80 × 45 box. */
export function SemiCircularProgressPainter({ progress }: { progress: number }) {
  const c = { x: HALF_W / 2, y: HALF_H / 2 };
  const r = HALF_W / 2 - 3;
  const sweep = (progress / 100) * Math.PI;
  return (
    <svg
      width={HALF_W}
      height={HALF_H}
      viewBox={`0 0 ${HALF_W} ${HALF_H}`}
      overflow="visible"
      aria-hidden="true"
    >
      <path
        d={arcPath(c, r, Math.PI, Math.PI)}
        fill="none"
        stroke="#F0F0F0"
        strokeWidth={HALF_STROKE}
        strokeLinecap="round"
      />
      {sweep > 0 && (
        <path
          data-role="progress"
          d={arcPath(c, r, Math.PI, sweep)}
          fill="none"
          stroke="#31CEA2"
          strokeWidth={HALF_STROKE}
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}

/** The question-bank statistics' half ring with its text. */
export function SemiCircularProgressWidget({ progress, text }: { progress: number; text: string }) {
  const shown = useAnimatedValue(progress, 1500);
  return (
    <div style={{ position: 'relative', width: HALF_W, height: HALF_H }}>
      <SemiCircularProgressPainter progress={shown} />
      <span
        style={{
          position: 'absolute',
          top: 4,
          left: 0,
          right: 0,
          textAlign: 'center',
          color: '#383838',
          fontSize: 14,
          fontWeight: 700,
        }}
      >
        {text}
      </span>
    </div>
  );
}
