/**
 * Texts pasted into the digits-only fields and what each field keeps: the separators go, then
 * the digits are cut to the field's length.
 */
export const PASTED_PHONES: readonly (readonly [pasted: string, kept: string])[] = [
  [' 137-0013-7001 ', '13700137001'],
  ['137 0013 7001', '13700137001'],
  ['(137)0013-7001', '13700137001'],
  ['1370013700199', '13700137001'],
  ['手机:13700137001', '13700137001'],
];

export const PASTED_CODES: readonly (readonly [pasted: string, kept: string])[] = [
  [' 1 2 3 4 ', '1234'],
  ['12-34', '1234'],
  ['验证码：1234。', '1234'],
  ['123456', '1234'],
];
