import { parseIntText, textForm } from '@/api/contract/readers';
import { isJsonObject } from '@/utils/json';

// a decimal number as text, as the server writes reals (no hexadecimal, no units)
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseReal(value: unknown): number {
  if (typeof value === 'number') return Number.isNaN(value) ? 0 : value;
  const text = textForm(value).trim();
  return REAL_TEXT.test(text) ? Number(text) : 0;
}

/**
 * The accuracy in percent (0 to 100) from the ratio reply: the envelope's "data" when its "code"
 * reads as the integer 200, else 0; a bare number or numeric text stands for itself.
 */
export function parseExamReportRatio(reply: unknown): number {
  let value = reply;
  if (isJsonObject(reply)) {
    if (parseIntText(textForm(reply.code)) !== 200) return 0;
    value = reply.data;
  }
  return Math.min(100, Math.max(0, parseReal(value)));
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The used-time text of the report: "7秒", "7分05秒", "1小时02分05秒"; nothing used reads "00时00分00秒". */
export function formatExamUseTime(seconds: number): string {
  const s = Math.trunc(seconds);
  if (!(s >= 1)) return '00时00分00秒';
  if (s < 60) return `${s}秒`;
  if (s < 3600) return `${Math.trunc(s / 60)}分${twoDigits(s % 60)}秒`;
  return `${Math.trunc(s / 3600)}小时${twoDigits(Math.trunc((s % 3600) / 60))}分${twoDigits(s % 60)}秒`;
}

/**
 * The seconds of a record's submit-used-time reply, taken as they are (this endpoint answers in
 * seconds): a list stands for its first element, an envelope for its "data", then "usedTime".
 */
export function readSubmitUsedTimeSeconds(reply: unknown): number {
  let value = reply;
  if (Array.isArray(value) && value.length > 0) value = value[0];
  if (isJsonObject(value) && 'data' in value) value = value.data;
  if (!isJsonObject(value)) return 0;
  const used = value.usedTime;
  if (typeof used === 'number') return Number.isFinite(used) ? Math.trunc(used) : 0;
  if (used === undefined || used === null) return 0;
  return parseIntText(textForm(used));
}
