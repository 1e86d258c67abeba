/*
 * Draws the SMS form and forwards input to LoginSmsState, much as the password page does with its
 * own controller. The raw texts fill the inputs, while countdown, sending and busy steer the code
 * field and the button. The app bar action pushes the password page on top of this one, so this
 * page stays below it.
 */
import { useEffect, useRef } from 'react';
import { useNavigator } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { LoginSmsState } from './LoginSmsState';
import { defaultSignInServices } from './signIn';
import {
  CodeField,
  ConsentRow,
  focusAfterFirstFrame,
  LoginAppBar,
  PhoneInput,
  SignInButton,
} from './loginWidgets';
import styles from './login.module.css';

/** SMS sign-in ("/loginSms"): the page every sign-in gate opens. */
export function LoginSms() {
  const navigator = useNavigator();
  const [state, s] = useController(() => new LoginSmsState(defaultSignInServices(navigator)));
  const phone = useRef<HTMLInputElement>(null);
  // Runs on mount and not on later renders, so focus is not taken back from the code field while
  // the user types there.
  useEffect(() => focusAfterFirstFrame(phone), []);

  // sendLabelActive is a getter on the controller, not a snapshot field. It is worked out anew at
  // each render, from the phone length, the countdown and the sending flag.
  return (
    <div className={styles.page}>
      <LoginAppBar
        action={
          <button type="button" className={styles.appBarAction} onClick={() => state.onPwdLoginTap()}>
            密码登录
          </button>
        }
      />
      <main className={styles.body}>
        <h2 className={styles.heading}>欢迎登录栎岚学舍</h2>
        <p className={styles.subheading}>免注册，手机验证后快速登录</p>
        <div className={styles.field}>
          <PhoneInput
            ref={phone}
            inputClass={styles.input}
            value={s.phoneText}
            onChange={(text) => state.setPhone(text)}
          />
        </div>
        <div className={styles.field}>
          <CodeField
            inputClass={styles.input}
            value={s.codeText}
            onChange={(text) => state.setCode(text)}
            countdown={s.countdown}
            sendActive={state.sendLabelActive}
            sendDisabled={s.sending}
            onSend={() => void state.sendSmsCode()}
          />
        </div>
        <ConsentRow
          consent={s.consent}
          onToggle={() => state.toggleCircleOrImage()}
          wordsToggle
          onOpen={(route) => state.openAgreement(route)}
        />
        <SignInButton busy={s.busy} opacity={s.buttonOpacity} onPress={() => void state.login()} />
      </main>
    </div>
  );
}
