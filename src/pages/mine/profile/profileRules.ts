import { failedReplyBody } from '@/api/replyBody';
import type { StudentInfoReply } from '@/api/mineContract';
import type { JsonObject } from '@/utils/json';

export interface SimpleDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface StudentRecord {
  readonly userName: string;
  readonly avatar: string | null;
  readonly phone: string | null;
  readonly encryptedPhone: string | null;
  readonly sex: number | null;
  readonly birthday: SimpleDate | null;
}

/** An ISO-8601 date or date-time: its calendar date as written; none for anything else. */
export function tryParseDate(text: string): SimpleDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { year, month, day };
}

function infoPart(info: JsonObject, key: string, fallback: number): number {
  const value = info[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${key} is not an integer`);
  return value;
}

/**
 * The record with its birthday: the date of the text, else of the parts when their year is set;
 * a part of another JSON type throws (the load fails).
 */
export function readStudentRecord(record: StudentInfoReply): StudentRecord {
  let birthday = tryParseDate(record.birthday ?? record.birthDay ?? '');
  const info = record.birthdayInfo;
  if (birthday === null && info) {
    const year = infoPart(info, 'year', 0);
    if (year > 0) birthday = { year, month: infoPart(info, 'month', 1), day: infoPart(info, 'day', 1) };
  }
  return {
    userName: record.userName ?? '',
    avatar: record.avatar,
    phone: record.phone,
    encryptedPhone: record.encryptedPhone,
    sex: record.sex,
    birthday,
  };
}

/** Year to 4 digits, month and day to 2, joined by "-"; "" for none. */
export function formatDate(date: SimpleDate | null): string {
  if (!date) return '';
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

export interface BasicValues {
  readonly sex: number | null;
  readonly avatar: string | null;
  readonly birthday: SimpleDate | null;
}

export interface BasicBody {
  sex: number;
  avatar: string;
  birthday: string;
}

/** The basic update: the changes over the current values; every key always present. */
export function basicBody(current: BasicValues, changes: Partial<BasicValues>): BasicBody {
  return {
    sex: changes.sex ?? current.sex ?? 0,
    avatar: changes.avatar ?? current.avatar ?? '',
    birthday: formatDate(changes.birthday ?? current.birthday),
  };
}

export const USER_NAME_MAX = 14;

/** 2 to 14 UTF-16 code units, a CJK ideograph or a Latin letter first. */
export function validateUserName(name: string): boolean {
  return name.length >= 2 && name.length <= USER_NAME_MAX && /^[\u4E00-\u9FA5A-Za-z].{1,13}$/.test(name);
}

/** The server's "message", else its "msg", from the body of a failed request. */
export function readServerMessage(error: unknown): string | null {
  const body = failedReplyBody(error);
  if (!body) return null;
  if (typeof body.message === 'string') return body.message;
  if (typeof body.msg === 'string') return body.msg;
  return null;
}

/** More than 6 characters: the first 3, "****" for the 4th to 7th, then the rest. */
export function maskPhone(phone: string | null): string {
  if (!phone) return '';
  return phone.length > 6 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/** "男" for 1, "女" for any other set value, none for 0 and none. */
export function sexLabel(sex: number | null): string | null {
  if (sex === null || sex === 0) return null;
  return sex === 1 ? '男' : '女';
}
