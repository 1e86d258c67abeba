/**
 * The line the stand-in prints for each SMS code it sends, in place of a message to the phone:
 * a person (or a test) reads the code from it.
 */
const prefix = (phone: string, type: number) => `短信验证码 ${phone} 类型${type}: `;

export const smsCodeLine = (phone: string, type: number, code: string): string =>
  `${prefix(phone, type)}${code}`;

/** The last code printed in `log` for a phone and code type, or null when none was. */
export function lastSmsCode(log: readonly string[], phone: string, type: number): string | null {
  const start = prefix(phone, type);
  const line = [...log].reverse().find((l) => l.startsWith(start));
  return line === undefined ? null : line.slice(start.length);
}
