/*
 * Renders the SMS, password and reset pages through `showPage` and drives them by role and
 * accessible name, as a user would find the controls. Results are read back from the DOM:
 * `aria-checked` for the consent, the input type for password visibility, inline opacity and CSS
 * module classes for the buttons. The earlier tests use `fireEvent`, which sets a whole value at
 * once; the paste cases at the end need `userEvent`.
 */
import { describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PASTED_CODES, PASTED_PHONES } from '@/testing/pastedDigits';
import { showPage } from '@/testing/showPage';
import { LoginPwd } from './LoginPwd';
import { LoginSms } from './LoginSms';
import { ForgotPasswordPage } from './ForgotPasswordPage';
import styles from './login.module.css';

const show = (page: ReactNode) => showPage(page);

const consent = () => screen.getByRole('checkbox', { name: '同意用户协议和隐私协议' });

describe('the sign-in views', () => {
  it.each([
    { label: 'SMS', Page: LoginSms, afterWords: 'true' },
    { label: 'password', Page: LoginPwd, afterWords: 'false' },
  ])(
    'on the $label page a tap on the words "我已阅读并同意" leaves the consent $afterWords',
    ({ Page, afterWords }) => {
      show(<Page />);
      fireEvent.click(screen.getByText('我已阅读并同意'));
      expect(consent().getAttribute('aria-checked')).toBe(afterWords);
      // The mark itself toggles on both pages, from whatever state the words left: true to false
      // for SMS, false to true for password.
      fireEvent.click(consent());
      expect(consent().getAttribute('aria-checked')).toBe(afterWords === 'true' ? 'false' : 'true');
    },
  );

  it('shows the eye and the clear icon only for a typed password', () => {
    show(<LoginPwd />);
    const field = screen.getByLabelText('密码');
    expect(screen.queryByRole('button', { name: '显示密码' })).toBeNull();
    fireEvent.change(field, { target: { value: 'secret1' } });
    expect(field.getAttribute('type')).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field.getAttribute('type')).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: '清除密码' }));
    expect((field as HTMLInputElement).value).toBe('');
    // The password was made visible above, so an eye still on screen would be named 隐藏密码; asking
    // for 显示密码 could pass with the icons still there.
    expect(screen.queryByRole('button', { name: '隐藏密码' })).toBeNull();
  });

  it('dims the sign-in button until both fields are filled, but keeps it tappable', () => {
    show(<LoginSms />);
    const button = screen.getByRole('button', { name: '登录' });
    expect(button.style.opacity).toBe('0.5');
    fireEvent.change(screen.getByLabelText('手机号'), { target: { value: '13800138000' } });
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: '1234' } });
    // The consent is still unticked here, so full opacity depends on the two fields alone.
    expect(button.style.opacity).toBe('1');
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });

  it('"密码登录" opens the password page above the SMS page', () => {
    const navigator = show(<LoginSms />);
    fireEvent.click(screen.getByRole('button', { name: '密码登录' }));
    // The page under test sits at `/page`; it stays below `/login`, so going back returns to it.
    expect(navigator.stack.map((r) => r.name)).toEqual(['/appHome', '/page', '/login']);
  });

  it('keeps the reset button and the send label inactive until the fields allow them', () => {
    show(<ForgotPasswordPage />);
    const confirm = screen.getByRole('button', { name: '确认' });
    const send = screen.getByRole('button', { name: '获取验证码' });
    expect(confirm.classList.contains(styles.inactive)).toBe(true);
    expect((send as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('手机号'), { target: { value: '13800138000' } });
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: '1234' } });
    fireEvent.change(screen.getByLabelText('新密码'), { target: { value: 'abcdef' } });
    expect(confirm.classList.contains(styles.inactive)).toBe(false);
    expect(send.classList.contains(styles.active)).toBe(true);
  });

  it.each([
    ...PASTED_PHONES.map(([pasted, kept]) => ['手机号', pasted, kept] as const),
    ...PASTED_CODES.map(([pasted, kept]) => ['验证码', pasted, kept] as const),
  ])("the reset page's %s keeps %j pasted as %j", async (label, pasted, kept) => {
    show(<ForgotPasswordPage />);
    const field = screen.getByLabelText(label);
    const user = userEvent.setup();
    // `paste` goes to the focused element, hence the click. user-event applies `maxLength` as a
    // browser does: a limit of 11 would cut `138 0013 8000` to `138 0013 80` and lose two digits.
    await user.click(field);
    await user.paste(pasted);
    expect((field as HTMLInputElement).value).toBe(kept);
  });
});
