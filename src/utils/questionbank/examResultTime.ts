import { formatDuration } from '@/utils/clockText';

/**
 * The seconds handed to the result report after an examination paper was submitted: the used
 * seconds sent with the submission, kept between 0 and the paper's total seconds (a negative
 * total counts as 0). They are what the server keeps, so the report shows the same time when it is
 * opened again from the records (a second more would disagree with it); the used seconds already
 * count a second begun. A paper without an answer time gives 0, and the report asks the server.
 */
export function examResultSubmitUseTimeSeconds(usedSeconds: number, totalSeconds: number): number {
  const total = Math.max(0, Math.trunc(totalSeconds));
  return Math.min(total, Math.max(0, Math.trunc(usedSeconds)));
}

/** A remaining time as HH:MM:SS; the hours grow past two digits when they must (100:00:00). */
export function formatCountdown(milliseconds: number): string {
  return formatDuration(milliseconds, { forceHour: true });
}
