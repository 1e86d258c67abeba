import { isJsonObject, type JsonObject } from '@/utils/json';
import { MSG_PHONE_INVALID, MSG_PHONE_LENGTH } from '@/utils/formRules';
import { MSG_NETWORK } from '@/utils/messages';
import { refusalTexts, SMS_CODE_MESSAGES } from '@/utils/smsCode';

export const CODE_LENGTH = 4;
export const MSG_NO_CURRENT_PHONE = '未获取到当前手机号';
export const MSG_VERIFY_FAILED = '验证失败，请稍后重试';
export const MSG_BIND_FAILED = '修改失败，请稍后重试';
export const MSG_BIND_DONE = '修改成功~';
export const MSG_SAME_PHONE = '请输入新手机号';

/** The current number from the route argument: a map whose "phone" is text. */
export function phoneOf(params: unknown): string {
  return isJsonObject(params) && typeof params.phone === 'string' ? params.phone : '';
}

/** Shorter than 7: unchanged; otherwise "****" in place of the 4th to 7th characters. */
export function maskedPhone(phone: string): string {
  return phone.length < 7 ? phone : `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** The toast of a refused number, or null when it may be used. */
export function phoneProblem(phone: string): string | null {
  if (phone.length <= 10) return MSG_PHONE_LENGTH;
  if (!/^1[3-9]\d{9}$/.test(phone)) return MSG_PHONE_INVALID;
  return null;
}

/** The body of a failed request as an object (JSON text decoded), or null. */
export function parseErrorData(error: unknown): JsonObject | null {
  return refusalTexts(error).body;
}

const BIND_CODES: Readonly<Record<string, string>> = {
  ...SMS_CODE_MESSAGES,
  '4001': '学员不存在或已删除',
  '8001': '此手机号已被绑定，请更换手机号',
};

function mapCode(table: Readonly<Record<string, string>>, error: unknown): string {
  const { code, msg, message } = refusalTexts(error);
  if (code !== null && table[code]) return table[code];
  return msg ?? message ?? '验证码错误，请重新获取';
}

export const mapValidationMessage = (error: unknown) => mapCode(SMS_CODE_MESSAGES, error);
export const mapBindMessage = (error: unknown) => mapCode(BIND_CODES, error);

/** The toast of a code that could not be sent. */
export function readSmsSendMessage(error: unknown): string {
  const { body, code, message } = refusalTexts(error);
  if (!body) return MSG_NETWORK;
  const msg = typeof body.msg === 'string' && body.msg !== '' ? body.msg : null;
  if (code === '7004') return msg ?? '发送失败，请稍后重试';
  return msg ?? message ?? MSG_NETWORK;
}

/** Whether an error carries a server reply (a business refusal, not a lost request). */
export function hasServerReply(error: unknown): boolean {
  return parseErrorData(error) !== null;
}
