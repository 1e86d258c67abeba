/*
 * Shows the seconds left and a button for returning at once. The countdown's end and the button
 * both lead to the state's goToLogin, which acts only the first time. The page's own route is
 * handed to the state so that the return removes this page, even when another route lies on top.
 */
import { useNavigator, useRoute } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { ForgotPasswordSuccessPageState } from './ForgotPasswordSuccessPageState';
import { LOGIN_IMAGES } from './loginWidgets';
import { cx } from '@/utils/classNames';
import styles from './login.module.css';

/** Shown after a reset ("/forgotPasswordSuccess"); returns to the password page. */
export function ForgotPasswordSuccessPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const [state, s] = useController(() => new ForgotPasswordSuccessPageState(navigator, route));

  return (
    <div className={cx(styles.page, styles.resetSuccessPage)}>
      <img src={`${LOGIN_IMAGES}/icon-forget-pwd-success.png`} width={76} height={76} alt="" />
      <h2 className={styles.resetSuccessTitle}>找回密码成功</h2>
      <p className={styles.resetSuccessLine}>
        <span className={styles.resetSuccessSeconds}>{s.secondsLeft}</span>
        <span>秒后将自动跳转至登录页</span>
      </p>
      <button type="button" className={styles.resetButton} onClick={() => state.goToLogin()}>
        前往登录
      </button>
    </div>
  );
}
