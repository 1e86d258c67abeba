/*
 * Runs sample phones and passwords through the form patterns, mostly at the edges of each rule.
 */
import { describe, expect, it } from 'vitest';
import { isValidPassword, MOBILE_PHONE_PATTERN, PHONE_PATTERN } from './formRules';

describe('form rules', () => {
  it.each([
    ['13800138000', true, true],
    ['19912345678', true, true],
    // a 1 and ten digits receives a code, but a mobile number needs 13 to 19
    ['12800138000', true, false],
    ['10000000000', true, false],
    ['23800138000', false, false],
    ['1380013800', false, false],
    ['138001380001', false, false],
    ['1380013800x', false, false],
    [' 13800138000', false, false],
  ])('phone %j: a phone %s, a mobile phone %s', (phone, phoneOk, mobileOk) => {
    // Neither pattern has the g flag, so `test` keeps no position between calls and the rows stay
    // independent.
    expect(PHONE_PATTERN.test(phone)).toBe(phoneOk);
    expect(MOBILE_PHONE_PATTERN.test(phone)).toBe(mobileOk);
  });

  // Both length limits are inclusive: 20 characters pass, 21 fail. The last row has 8 characters,
  // so its ideographs alone refuse it.
  it.each([
    ['abc123', true],
    ['a-b(c)d', true],
    ['Kj-(2026)x', true],
    ['12345', false],
    ['x'.repeat(20), true],
    ['x'.repeat(21), false],
    ['abc 123', false],
    ['abc\t123', false],
    ['密码abc123', false],
  ])('password %j is acceptable: %s', (password, ok) => {
    expect(isValidPassword(password)).toBe(ok);
  });
});
