/*
 * Pastes text into the code and number fields of both phone-change pages and checks what each
 * field keeps. Every case renders the page of its step, finds the field by its test id and
 * compares the value shown after the paste.
 */
import { describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showPage } from '@/testing/showPage';
import { PASTED_CODES, PASTED_PHONES } from '@/testing/pastedDigits';
import { UpdatePhoneNewPage, UpdatePhoneVerifyPage } from './UpdatePhonePages';

const show = (page: ReactNode) => showPage(page, '/mine');

const params = { phone: '13800138000' };

describe('the phone-change fields', () => {
  it.each([
    ...PASTED_CODES.map(([pasted, kept]) => ['step 1', 'phone-code', pasted, kept] as const),
    ...PASTED_PHONES.map(([pasted, kept]) => ['step 2', 'new-phone', pasted, kept] as const),
    ...PASTED_CODES.map(([pasted, kept]) => ['step 2', 'phone-code', pasted, kept] as const),
  ])('%s: %s keeps %j pasted as %j', async (step, testId, pasted, kept) => {
    show(
      step === 'step 1' ? <UpdatePhoneVerifyPage params={params} /> : <UpdatePhoneNewPage params={params} />,
    );
    const field = screen.getByTestId(testId);
    const user = userEvent.setup();
    await user.click(field);
    // A paste arrives as one change with the full text, so a cut made before the separators are
    // dropped would lose digits here.
    await user.paste(pasted);
    expect((field as HTMLInputElement).value).toBe(kept);
  });
});
