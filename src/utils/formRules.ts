// The phone and password patterns of every form of the app, in one place.

/** Eleven digits beginning with 1: a phone that receives a code, or a phone given as the account. */
export const PHONE_PATTERN = /^1[0-9]\d{9}$/;

/** A phone with a real mobile prefix (13 to 19): a sign-in by SMS and the identity confirmation need one. */
export const MOBILE_PHONE_PATTERN = /^1[3-9]\d{9}$/;

/** A phone field with fewer than 11 characters, on every form that asks for a phone. */
export const MSG_PHONE_LENGTH = '请输入11位手机号';
/** A phone of 11 characters that the form's pattern refuses (reset and identity forms). */
export const MSG_PHONE_INVALID = '请输入正确的手机号';

/** SMS-code texts shared by the sign-in, reset, identity and phone-change forms and their code tables. */
export const MSG_SMS_CODE_INVALID = '请输入正确的验证码';
export const MSG_SMS_CODE_EXPIRED = '验证码已失效，请重新获取';
export const MSG_SMS_CODE_MISSING = '请获取验证码';

/**
 * What a digits-only field keeps of the text it was given: the digits first, then at most `max`
 * of them, so that a pasted " 137-0013-7001 " keeps all eleven. Such a field carries no length
 * limit of its own: the browser's would cut the raw text before its separators are dropped.
 */
export function digitsUpTo(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/** A new password, and a password at sign-in: 6 to 20 UTF-16 units, no CJK ideograph, no blank. */
export function isValidPassword(password: string): boolean {
  return password.length >= 6 && password.length <= 20 && !/[\u4e00-\u9fa5\s]/.test(password);
}
