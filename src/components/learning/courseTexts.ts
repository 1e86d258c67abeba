/**
 * The texts of the learning centre's course cards, headers and records. The percent texts follow
 * the servers' other client, which prints a real number in its shortest round-trip form with a
 * trailing ".0" for a whole value; each page has its own rule for the bounds.
 */

/** A real number as that client prints it: shortest round-trip digits, ".0" for a whole value. */
export function realText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * Course card, detail header and expired card: within 0..100 the real as read ("45.0%",
 * "33.5%", "100.0%"); out of range the bare bound ("0%", "100%").
 */
export function coursePercentText(studyProgress: number): string {
  if (studyProgress < 0) return '0%';
  if (studyProgress > 100) return '100%';
  return `${realText(studyProgress)}%`;
}

/** The fraction of the ring for a course's percent, limited to 0..100. */
export function courseRingValue(studyProgress: number): number {
  return Math.min(100, Math.max(0, studyProgress)) / 100;
}

/** The study-record bar's badge: "已完成" from 100, else the unclamped rate with one decimal at least. */
export function studyRecordBadgeText(progressRate: number): string {
  return progressRate >= 100 ? '已完成' : `已学${realText(progressRate)}%`;
}

/** The study records' percent: limited to 0..100, a whole value bare, else one decimal ("37.3"). */
export function formatStudyProgress(studyProgress: number): string {
  const limited = Math.min(100, Math.max(0, studyProgress));
  return Number.isInteger(limited) ? String(limited) : limited.toFixed(1);
}

/** The project badge: at most 4 characters (UTF-16 code units). */
export function getProjectShortName(name: string): string {
  return name.length > 4 ? name.slice(0, 4) : name;
}

/** The date part of an expiry time: up to its first blank. */
export function expirationDate(expirationTime: string): string {
  const blank = expirationTime.indexOf(' ');
  return blank < 0 ? expirationTime : expirationTime.slice(0, blank);
}

export interface ExpirationText {
  readonly text: string;
  /** Red while the course is about to end, grey otherwise. */
  readonly urgent: boolean;
}

/** The course card's expiry line: the date, then the days left from 7 down, "即将过期" at 0. */
export function buildExpirationText(expirationTime: string, day: number): ExpirationText {
  const base = `有效期至: ${expirationDate(expirationTime)}`;
  if (day >= 1 && day <= 7) return { text: `${base}(有效期${day}天)`, urgent: true };
  if (day === 0) return { text: `${base}即将过期`, urgent: true };
  return { text: base, urgent: false };
}

export const PC_ONLY_TEXT = '包含会计实训软件，请在PC端学习';

/**
 * The recording state under a course: one text, or "已更新" + a highlighted count + "讲".
 * `quantity` is the count as the page read it.
 */
export type UpdateInfoText =
  { readonly kind: 'text'; readonly text: string } | { readonly kind: 'count'; readonly quantity: string };

export function courseUpdateText(
  accountingPracticeCourse: boolean,
  status: number,
  updateQuantity: string,
  predictTime: string,
): UpdateInfoText {
  if (accountingPracticeCourse) return { kind: 'text', text: PC_ONLY_TEXT };
  switch (status) {
    case 1:
      return { kind: 'count', quantity: updateQuantity };
    case 2:
      return { kind: 'text', text: predictTime };
    case 3:
      return { kind: 'text', text: '课程录制中' };
    case 4:
      return { kind: 'text', text: '已更新完' };
    default:
      return { kind: 'text', text: '' };
  }
}
