/*
 * Renders the reset form and passes every input on to a ForgotPasswordPageState. The fields are
 * controlled: typed text goes through a setter and comes back from the snapshot, so the user sees
 * what the state kept, not what was typed. The two buttons take their look from the state's
 * getters.
 */
import type { MouseEvent } from 'react';
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { useNavigator } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { ForgotPasswordPageState } from './ForgotPasswordPageState';
import { defaultSignInServices } from './signIn';
import { CodeField, PasswordField, PhoneInput } from './loginWidgets';
import { cx } from '@/utils/classNames';
import styles from './login.module.css';

/** A tap outside the fields takes the focus away, which closes the keyboard. */
function blurOutsideFields(e: MouseEvent) {
  // Clicks bubble up here from the whole page, buttons included. A click on an input must be let
  // through, or the field that has just taken the focus would lose it again.
  if (e.target instanceof HTMLInputElement) return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}

/** Password reset by SMS code ("/forgotPassword"). */
export function ForgotPasswordPage() {
  const navigator = useNavigator();
  const [state, s] = useController(() => new ForgotPasswordPageState(defaultSignInServices(navigator)));
  // Both getters derive from the same state as the snapshot, so reading them during render keeps
  // the buttons in step with the fields.
  const canSendCode = state.canSendCode;
  const canSubmit = state.canSubmit;

  return (
    <div className={styles.page} onClick={blurOutsideFields}>
      <CustomAppBar title="忘记密码" />
      <main className={styles.resetBody}>
        <div className={styles.resetField}>
          <PhoneInput
            inputClass={styles.resetInput}
            value={s.phone}
            digitsOnly
            onChange={(text) => state.setPhone(text)}
          />
        </div>
        <div className={cx(styles.resetField, styles.resetCodeRow)}>
          <CodeField
            inputClass={cx(styles.resetInput, styles.resetCodeInput)}
            value={s.code}
            digitsOnly
            onChange={(text) => state.setCode(text)}
            countdown={s.countdown}
            sendActive={canSendCode}
            sendDisabled={!canSendCode}
            onSend={() => void state.sendSmsCode()}
          />
        </div>
        <div className={styles.resetField}>
          <PasswordField
            inputClass={styles.resetInput}
            placeholder="请输入新密码(6~20位任意字符组合)"
            label="新密码"
            autoComplete="new-password"
            value={s.password}
            visible={s.passwordVisible}
            onChange={(text) => state.setPassword(text)}
            onToggleVisible={() => state.togglePasswordVisible()}
            onClear={() => state.clearPassword()}
          />
        </div>
        <button
          type="button"
          className={cx(styles.resetButton, !canSubmit && styles.inactive)}
          aria-disabled={!canSubmit}
          onClick={() => {
            // aria-disabled only announces the state and does not stop clicks, so the check is
            // needed here as well.
            if (canSubmit) void state.submit();
          }}
        >
          确认
        </button>
      </main>
    </div>
  );
}
