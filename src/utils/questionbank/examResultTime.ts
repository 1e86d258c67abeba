import { formatDuration } from '@/utils/clockText';

/**
 * The seconds handed to the result report after an examination paper was submitted: the used
 * seconds plus one, kept between 0 and the paper's total seconds (a negative total counts as 0).
 * A paper without an answer time therefore gives 0, and the report asks the server instead.
 */
export function examResultSubmitUseTimeSeconds(usedSeconds: number, totalSeconds: number): number {
  const total = Math.max(0, Math.trunc(totalSeconds));
  return Math.min(total, Math.max(0, Math.trunc(usedSeconds) + 1));
}

/** A remaining time as HH:MM:SS; the hours grow past two digits when they must (100:00:00). */
export function formatCountdown(milliseconds: number): string {
  return formatDuration(milliseconds, { forceHour: true });
}
