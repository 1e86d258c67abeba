/*
 * Draws the password form from the snapshot `s` and hands user input to the `state` controller,
 * which holds the rules. Typed text travels through setAccount or setPassword into the controller
 * and returns as the value of the controlled input. The button takes its opacity and busy flag
 * from the same snapshot, while login() makes its own checks when pressed, so the drawing never
 * decides whether a request is sent.
 */
import { useEffect, useRef } from 'react';
import { useNavigator } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { LoginPwdState } from './LoginPwdState';
import { defaultSignInServices } from './signIn';
import { ConsentRow, focusAfterFirstFrame, LoginAppBar, PasswordField, SignInButton } from './loginWidgets';
import styles from './login.module.css';

/** Password sign-in ("/login"), opened only from the SMS page. */
export function LoginPwd() {
  const navigator = useNavigator();
  const [state, s] = useController(() => new LoginPwdState(defaultSignInServices(navigator)));
  const account = useRef<HTMLInputElement>(null);
  // The empty dependency list ties focusing to mounting; run again after a keystroke, it would
  // pull the caret out of the password field. Whatever focusAfterFirstFrame returns goes to React
  // as the effect's cleanup.
  useEffect(() => focusAfterFirstFrame(account), []);

  return (
    <div className={styles.page}>
      <LoginAppBar />
      <main className={styles.body}>
        <h2 className={styles.heading}>密码登录</h2>
        <div className={styles.field}>
          <input
            ref={account}
            className={styles.input}
            placeholder="请输入账号/手机号"
            aria-label="账号/手机号"
            maxLength={14}
            autoComplete="username"
            value={s.account}
            onChange={(e) => state.setAccount(e.target.value)}
          />
        </div>
        <div className={styles.field}>
          <PasswordField
            inputClass={styles.input}
            placeholder="请输入密码"
            label="密码"
            autoComplete="current-password"
            value={s.password}
            visible={s.passwordVisible}
            onChange={(text) => state.setPassword(text)}
            onToggleVisible={() => state.togglePasswordVisible()}
            onClear={() => state.clearPassword()}
          />
        </div>
        <ConsentRow
          consent={s.consent}
          onToggle={() => state.toggleCircleOrImage()}
          wordsToggle={false}
          onOpen={(route) => state.openAgreement(route)}
        />
        <SignInButton busy={s.busy} opacity={s.buttonOpacity} onPress={() => void state.login()} />
        <div className={styles.links}>
          <button type="button" onClick={() => state.onSmsLoginTap()}>
            验证码登录/注册
          </button>
          <button type="button" onClick={() => state.onForgotPasswordTap()}>
            忘记密码？
          </button>
        </div>
      </main>
    </div>
  );
}
