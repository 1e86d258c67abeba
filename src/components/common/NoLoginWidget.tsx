/*
 * Shows a picture and a prompt to sign in, with a button that pushes the '/loginSms' route on the
 * surrounding navigator and ignores what the push returns.
 */
import { useNavigator } from '@/routes/NavigatorView';
import styles from './NoLoginWidget.module.css';

/** The not-signed-in placeholder. */
export function NoLoginWidget() {
  const navigator = useNavigator();
  return (
    <div className={styles.root}>
      <img src="assets/images/learning/no-login.png" width={90} height={90} alt="" />
      <div className={styles.title}>快去登录</div>
      <div className={styles.subtitle}>开启您的学习之旅吧~</div>
      <button type="button" className={styles.button} onClick={() => void navigator.pushNamed('/loginSms')}>
        登录
      </button>
    </div>
  );
}
