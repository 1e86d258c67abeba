import type { ReactNode } from 'react';
import { BaseCircularProgressWidget } from '@/components/common/progressRings';

/**
 * The learning centre's progress ring: the fraction done (clamped to 0..1, not a number as 0)
 * drawn at once, without animation, with its child centred.
 */
export function CircularProgress({
  value,
  color,
  trackColor,
  size = 60,
  strokeWidth = 5,
  children,
}: {
  value: number;
  color: string;
  trackColor: string;
  size?: number;
  strokeWidth?: number;
  children?: ReactNode;
}) {
  const clamped = Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
  return (
    <div data-testid="course-ring" data-value={clamped}>
      <BaseCircularProgressWidget
        progress={clamped}
        size={size}
        strokeWidth={strokeWidth}
        color={color}
        trackColor={trackColor}
      >
        {children}
      </BaseCircularProgressWidget>
    </div>
  );
}
