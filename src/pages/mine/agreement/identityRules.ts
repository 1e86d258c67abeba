import { failedReplyOf } from '@/api/replyBody';
import {
  MOBILE_PHONE_PATTERN,
  MSG_PHONE_INVALID,
  MSG_PHONE_LENGTH,
  MSG_SMS_CODE_EXPIRED,
  MSG_SMS_CODE_INVALID,
} from '@/utils/formRules';
import { MSG_NETWORK } from '@/utils/messages';
import { smsSendErrorMessage } from '@/utils/smsCode';

const MSG_ID_CARD_INVALID = '请输入正确的身份证号';

/**
 * 2 to 30 characters, all Latin letters or all ideographs, with the signs the pattern allows.
 * Compiled without the `u` flag, as the escapes "\." and "\·" need.
 */
const NAME = new RegExp(
  '^(([a-zA-Z+\\.?\\·?a-zA-Z+]{2,30}$)|([\\u4e00-\\u9fa5+\\·?\\u4e00-\\u9fa5+]{2,30}$))',
);
const ID_CARD = /(^\d{15}$)|(^\d{18}$)|(^\d{17}[\dXx]$)/;
const SMS_CODE = /^\d{4}$/;

const length = (text: string) => [...text].length;

/** Each rule reads the trimmed field and gives its message, or null when the value passes. */
export function validateName(name: string): string | null {
  if (name === '') return '姓名不能为空';
  return NAME.test(name) ? null : '请输入正确的姓名';
}

export function validateIdCard(idCard: string): string | null {
  if (length(idCard) < 15) return '请输入15位或18位身份证号码';
  return ID_CARD.test(idCard) ? null : MSG_ID_CARD_INVALID;
}

export function validatePhone(phone: string): string | null {
  if (length(phone) < 11) return MSG_PHONE_LENGTH;
  return MOBILE_PHONE_PATTERN.test(phone) ? null : MSG_PHONE_INVALID;
}

export function validateSms(code: string): string | null {
  if (length(code) < 4) return '验证码请输入4位数字';
  return SMS_CODE.test(code) ? null : MSG_SMS_CODE_INVALID;
}

const SIGN_ERRORS: Readonly<Record<number, string>> = {
  8060: '姓名不能为空',
  8062: '身份证号不能为空',
  8064: '手机号不能为空',
  8066: '验证码不能为空',
  8068: MSG_ID_CARD_INVALID,
  14002: MSG_SMS_CODE_INVALID,
  14004: MSG_SMS_CODE_EXPIRED,
  14006: MSG_SMS_CODE_INVALID,
  800602: MSG_PHONE_INVALID,
};

/** The message of a failed signature. */
export function resolveErrorMessage(error: unknown): string {
  const { code } = failedReplyOf(error);
  return (code !== null && SIGN_ERRORS[code]) || MSG_NETWORK;
}

/** The message of a failed code request: the server's own text for 14008 only. */
export const smsErrorMessage = smsSendErrorMessage;
