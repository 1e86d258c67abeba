import { useNavigator } from '@/routes/NavigatorView';
import './common.css';

/** The not-signed-in placeholder. */
export function NoLoginWidget() {
  const navigator = useNavigator();
  return (
    <div className="no-login">
      <img src="assets/images/learning/no-login.png" width={90} height={90} alt="" />
      <div className="no-login-title">快去登录</div>
      <div className="no-login-subtitle">开启您的学习之旅吧~</div>
      <button type="button" className="no-login-button" onClick={() => void navigator.pushNamed('/loginSms')}>
        登录
      </button>
    </div>
  );
}
