const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A time as a clock: 65 s → 01:05, 3725 s → 01:02:05; `forceHour` always writes the hours
 * (30 s → 00:00:30), which grow past two digits when they must (100:00:00).
 */
export function formatDuration(ms: number, { forceHour = false }: { forceHour?: boolean } = {}): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const tail = `${pad(minutes)}:${pad(seconds)}`;
  return hours > 0 || forceHour ? `${pad(hours)}:${tail}` : tail;
}
