import type { MouseEvent } from 'react';
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { useNavigator } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { ForgotPasswordPageState } from './ForgotPasswordPageState';
import { defaultSignInServices } from './signIn';
import { CodeField, PasswordField, PhoneInput } from './loginWidgets';

/** A tap outside the fields takes the focus away, which closes the keyboard. */
function blurOutsideFields(e: MouseEvent) {
  if (e.target instanceof HTMLInputElement) return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}

/** Password reset by SMS code ("/forgotPassword"). */
export function ForgotPasswordPage() {
  const navigator = useNavigator();
  const [state, s] = useController(() => new ForgotPasswordPageState(defaultSignInServices(navigator)));
  const canSendCode = state.canSendCode;
  const canSubmit = state.canSubmit;

  return (
    <div className="login-page reset-page" onClick={blurOutsideFields}>
      <CustomAppBar title="忘记密码" />
      <main className="reset-body">
        <div className="reset-field">
          <PhoneInput inputClass="reset-input" value={s.phone} onChange={(text) => state.setPhone(text)} />
        </div>
        <div className="reset-field reset-code-row">
          <CodeField
            inputClass="reset-input reset-code-input"
            value={s.code}
            onChange={(text) => state.setCode(text)}
            countdown={s.countdown}
            sendActive={canSendCode}
            sendDisabled={!canSendCode}
            onSend={() => void state.sendSmsCode()}
          />
        </div>
        <div className="reset-field">
          <PasswordField
            inputClass="reset-input"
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
          className={`reset-button${canSubmit ? '' : ' is-inactive'}`}
          aria-disabled={!canSubmit}
          onClick={() => {
            if (canSubmit) void state.submit();
          }}
        >
          确认
        </button>
      </main>
    </div>
  );
}
