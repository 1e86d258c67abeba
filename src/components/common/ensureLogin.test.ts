/*
 * Runs the sign-in gate on a page already on a navigator's stack, with a mutable local token the
 * gate reads afresh at each check. Popping the sign-in page is what lets a waiting call settle.
 */
import { describe, expect, it } from 'vitest';
import { pageOnStack } from '@/testing/pages';
import { ensureLogin } from './ensureLogin';

describe('ensureLogin', () => {
  it('opens one sign-in page for two quick taps; only the first tap goes on after the sign-in', async () => {
    const { navigator, names } = pageOnStack('/questionbank');
    let token = '';
    const gate = { navigator, readToken: () => token, mounted: () => true };
    const first = ensureLogin(gate);
    const second = ensureLogin(gate);
    expect(names()).toEqual(['/mine', '/questionbank', '/loginSms']);
    await expect(second).resolves.toBe(false);
    // Must be set before the pop, because the gate reads the token again once the page closes.
    token = 'at';
    navigator.pop();
    await expect(first).resolves.toBe(true);

    // once the page has closed, the next signed-out tap asks again
    token = '';
    const again = ensureLogin(gate);
    expect(names()).toEqual(['/mine', '/questionbank', '/loginSms']);
    navigator.pop();
    await expect(again).resolves.toBe(false);
  });
});
