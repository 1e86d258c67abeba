import { forwardRef, type ReactNode } from 'react';
import { AppInlineLoadingIndicator } from '@/components/common/loading';
import { BackChevron } from '@/components/common/CustomAppBar';
import { useNavigator } from '@/routes/NavigatorView';
import styles from './login.module.css';
import { cx } from '@/utils/classNames';

export const LOGIN_IMAGES = 'assets/images/login';

/** The white bar of the sign-in pages: a back chevron and an optional action at the end. */
export function LoginAppBar({ action }: { action?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <header className={styles.appBar}>
      <button
        type="button"
        className={styles.appBarBack}
        aria-label="返回"
        onClick={() => {
          if (navigator.canPop()) navigator.pop();
        }}
      >
        <BackChevron size={30} />
      </button>
      {action}
    </header>
  );
}

/** The unticked consent mark: a grey circle outline filling its box. */
export function CircleMark({ size = 18 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 18 18" overflow="visible" aria-hidden="true">
      <circle cx="9" cy="9" r="9" fill="none" stroke="#C6C6C7" strokeWidth="2" />
    </svg>
  );
}

export type AgreementRoute = '/loginAgreementUser' | '/loginAgreementPrivacy';

/** The consent mark and the two agreements. */
export function ConsentRow({
  consent,
  onToggle,
  wordsToggle,
  onOpen,
}: {
  consent: boolean;
  onToggle: () => void;
  /** Whether the words "我已阅读并同意" flip the consent too. */
  wordsToggle: boolean;
  onOpen: (route: AgreementRoute) => void;
}) {
  return (
    <div className={styles.consent}>
      <button
        type="button"
        className={styles.consentMark}
        role="checkbox"
        aria-checked={consent}
        aria-label="同意用户协议和隐私协议"
        onClick={onToggle}
      >
        {consent ? (
          <img src={`${LOGIN_IMAGES}/select-agree.png`} width={18} height={18} alt="" />
        ) : (
          <CircleMark />
        )}
      </button>
      <p className={styles.consentText}>
        <span className={styles.consentPlain} onClick={wordsToggle ? onToggle : undefined}>
          我已阅读并同意
        </span>
        <button type="button" className={styles.consentLink} onClick={() => onOpen('/loginAgreementUser')}>
          《用户协议》
        </button>
        <span className={styles.consentPlain}>和</span>
        <button type="button" className={styles.consentLink} onClick={() => onOpen('/loginAgreementPrivacy')}>
          《隐私协议》
        </button>
      </p>
    </div>
  );
}

/** The red pill of both sign-in pages; half opaque while busy or while the form is incomplete. */
export function SignInButton({
  busy,
  opacity,
  onPress,
}: {
  busy: boolean;
  opacity: number;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      style={{ opacity: busy ? 0.5 : opacity }}
      disabled={busy}
      aria-busy={busy}
      onClick={onPress}
    >
      <span>登录</span>
      {busy && <AppInlineLoadingIndicator />}
    </button>
  );
}

/** The eye and the clear icon at the end of a non-empty password field. */
function PasswordAffixes({
  visible,
  onToggleVisible,
  onClear,
}: {
  visible: boolean;
  onToggleVisible: () => void;
  onClear: () => void;
}) {
  return (
    <span className={styles.passwordAffixes}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={visible ? '隐藏密码' : '显示密码'}
        onClick={onToggleVisible}
      >
        <img
          src={`${LOGIN_IMAGES}/${visible ? 'icon-eyes-open.png' : 'icon-eyes-close.png'}`}
          width={20}
          height={20}
          alt=""
        />
      </button>
      <button type="button" className={styles.iconButton} aria-label="清除密码" onClick={onClear}>
        <img src={`${LOGIN_IMAGES}/icon-clear.png`} width={20} height={20} alt="" />
      </button>
    </span>
  );
}

/** The send-code label: black when a code may be asked for, grey otherwise. */
function SendCodeButton({
  countdown,
  active,
  onPress,
  disabled = false,
}: {
  countdown: number;
  active: boolean;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={cx(styles.sendCode, active && styles.active)}
      disabled={disabled}
      onClick={onPress}
    >
      {countdown === 0 ? '获取验证码' : `${countdown}秒`}
    </button>
  );
}

/** A password input (at most 20 characters) with its eye and clear icons once it holds text. */
export function PasswordField({
  inputClass,
  placeholder,
  label,
  autoComplete,
  value,
  visible,
  onChange,
  onToggleVisible,
  onClear,
}: {
  inputClass: string;
  placeholder: string;
  label: string;
  autoComplete: string;
  value: string;
  visible: boolean;
  onChange: (text: string) => void;
  onToggleVisible: () => void;
  onClear: () => void;
}) {
  return (
    <>
      <input
        className={inputClass}
        type={visible ? 'text' : 'password'}
        placeholder={placeholder}
        aria-label={label}
        maxLength={20}
        autoComplete={autoComplete}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {value !== '' && (
        <PasswordAffixes visible={visible} onToggleVisible={onToggleVisible} onClear={onClear} />
      )}
    </>
  );
}

/**
 * A phone-number input of at most 11 characters on the number keyboard. With `digitsOnly` the
 * page keeps the digits and cuts them itself, so the field sets no limit that would cut a pasted
 * number before its separators are dropped.
 */
export const PhoneInput = forwardRef<
  HTMLInputElement,
  { inputClass: string; value: string; onChange: (text: string) => void; digitsOnly?: boolean }
>(function PhoneInput({ inputClass, value, onChange, digitsOnly = false }, ref) {
  return (
    <input
      ref={ref}
      className={inputClass}
      type="tel"
      inputMode="numeric"
      placeholder="请输入手机号"
      aria-label="手机号"
      maxLength={digitsOnly ? undefined : 11}
      autoComplete="tel"
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
});

/** The four-digit code input, a thin divider and the send-code label; `digitsOnly` as for the phone. */
export function CodeField({
  inputClass,
  value,
  onChange,
  digitsOnly = false,
  countdown,
  sendActive,
  sendDisabled = false,
  onSend,
}: {
  inputClass: string;
  value: string;
  onChange: (text: string) => void;
  digitsOnly?: boolean;
  countdown: number;
  sendActive: boolean;
  sendDisabled?: boolean;
  onSend: () => void;
}) {
  return (
    <>
      <input
        className={inputClass}
        type="tel"
        inputMode="numeric"
        placeholder="请输入验证码"
        aria-label="验证码"
        maxLength={digitsOnly ? undefined : 4}
        autoComplete="one-time-code"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <span className={styles.divider} aria-hidden="true" />
      <SendCodeButton countdown={countdown} active={sendActive} disabled={sendDisabled} onPress={onSend} />
    </>
  );
}

/** Focuses the field one frame after the page appeared (the keyboard opens on arrival). */
export function focusAfterFirstFrame(field: { current: HTMLInputElement | null }): () => void {
  const frame = requestAnimationFrame(() => field.current?.focus());
  return () => cancelAnimationFrame(frame);
}
