const pad = (n: number) => String(n).padStart(2, '0');

/** The servers' time text: "2024-05-06 09:12:33" (19 characters), in local time. */
export function serverTime(date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}
