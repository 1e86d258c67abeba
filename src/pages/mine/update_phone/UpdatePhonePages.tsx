/*
 * Renders the two pages of the phone change from a shared frame, code row and main button. Each
 * page gets its controller through useController, draws from the snapshot and the controller's
 * getters, and hands typing and taps back to the controller's methods. The components hold no
 * state of their own; checks, requests and navigation after a submit happen in the controller.
 */
import { NavBar } from 'antd-mobile';
import { useNavigator } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { cx } from '@/utils/classNames';
import { maskedPhone } from './phoneChangeRules';
import {
  UpdatePhoneNewPageState,
  UpdatePhoneVerifyPageState,
  type PhoneStepSnapshot,
} from './PhoneChangeStepState';
import styles from './UpdatePhonePages.module.css';

function blurActive() {
  // The active element may be null or not an HTMLElement, and only the latter type is sure to
  // offer blur here.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

function Frame({ children }: { children: React.ReactNode }) {
  const navigator = useNavigator();
  return (
    <div
      className={styles.page}
      data-testid="update-phone-page"
      onPointerDown={(e) => {
        // A press outside the inputs drops the focus, which also closes an on-screen keyboard.
        // Presses on an input are left out, so that focus stays where the user is typing.
        if (!(e.target instanceof HTMLInputElement)) blurActive();
      }}
    >
      <NavBar className={styles.navBar} onBack={() => navigator.maybePop()}>
        更换手机号
      </NavBar>
      <div className={styles.body}>{children}</div>
    </div>
  );
}

// The fields keep digits only and cut them in the page state: a length limit of the input itself
// would cut a pasted number before its separators are dropped.
function CodeRow({
  snapshot,
  hint,
  enabled,
  onChange,
  onSend,
}: {
  snapshot: PhoneStepSnapshot;
  hint: string;
  /**
   * False during the request as well as the countdown. The label changes only for the countdown,
   * so while sending the button is disabled but keeps its usual text.
   */
  enabled: boolean;
  onChange: (text: string) => void;
  onSend: () => void;
}) {
  return (
    <div className={styles.pill}>
      <input
        className={styles.input}
        value={snapshot.codeText}
        placeholder={hint}
        inputMode="numeric"
        data-testid="phone-code"
        onChange={(e) => onChange(e.target.value)}
      />
      <span className={styles.divider} />
      <button
        type="button"
        className={cx(styles.codeButton, !enabled && styles.codeButtonDisabled)}
        disabled={!enabled}
        onClick={onSend}
      >
        {snapshot.countdown < 1 ? '获取验证码' : `${snapshot.countdown}s`}
      </button>
    </div>
  );
}

/**
 * Marked with aria-disabled instead of disabled, so the element still receives clicks and has to
 * reject them itself.
 */
function PrimaryButton({ text, enabled, onTap }: { text: string; enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={cx(styles.primary, !enabled && styles.primaryDisabled)}
      aria-disabled={!enabled}
      onClick={() => {
        // This check is what blocks a tap on the greyed button; aria-disabled alone does not stop
        // the click.
        if (!enabled) return;
        // Focus leaves the field before the handler can show a toast or open the next page.
        blurActive();
        onTap();
      }}
    >
      {text}
    </button>
  );
}

/** Step 1 of the phone change: the code of the current number. */
export function UpdatePhoneVerifyPage({ params }: { params: unknown }) {
  const navigator = useNavigator();
  // `state` is the controller with its getters and actions; `s` is the snapshot this render draws
  // from.
  const [state, s] = useController(() => new UpdatePhoneVerifyPageState({ navigator, params }));
  return (
    <Frame>
      <p className={styles.hint}>请输入下方手机号收到的验证码进行验证</p>
      <p className={styles.phone} data-testid="current-phone">
        {state.phone === '' ? '--' : maskedPhone(state.phone)}
      </p>
      <CodeRow
        snapshot={s}
        hint="输入验证码"
        enabled={state.codeButtonEnabled}
        onChange={(t) => state.setCodeText(t)}
        onSend={() => void state.sendSmsCode()}
      />
      <PrimaryButton
        text={s.busy ? '验证中...' : '下一步'}
        enabled={state.canSubmit}
        onTap={() => void state.handleNext()}
      />
    </Frame>
  );
}

/** Step 2 of the phone change: the new number, its code and the binding. */
export function UpdatePhoneNewPage({ params }: { params: unknown }) {
  const navigator = useNavigator();
  // The params carry the current number handed over by step 1. It is not displayed here, but the
  // binding request needs it beside the new one.
  const [state, s] = useController(() => new UpdatePhoneNewPageState({ navigator, params }));
  return (
    <Frame>
      <div className={styles.pill}>
        <input
          className={styles.input}
          value={s.phoneText}
          placeholder="请输入您的手机号"
          inputMode="numeric"
          data-testid="new-phone"
          onChange={(e) => state.setPhoneText(e.target.value)}
        />
      </div>
      <CodeRow
        snapshot={s}
        hint="请输入验证码"
        enabled={state.codeButtonEnabled}
        onChange={(t) => state.setCodeText(t)}
        onSend={() => void state.sendSmsCode()}
      />
      <PrimaryButton
        text={s.busy ? '处理中...' : '确定'}
        enabled={state.canSubmit}
        onTap={() => void state.handleSubmit()}
      />
    </Frame>
  );
}
