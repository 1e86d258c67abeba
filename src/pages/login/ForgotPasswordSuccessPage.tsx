import { useNavigator, useRoute } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { ForgotPasswordSuccessPageState } from './ForgotPasswordSuccessPageState';
import { LOGIN_IMAGES } from './loginWidgets';

/** Shown after a reset ("/forgotPasswordSuccess"); returns to the password page. */
export function ForgotPasswordSuccessPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const [state, s] = useController(() => new ForgotPasswordSuccessPageState(navigator, route));

  return (
    <div className="login-page reset-success-page">
      <img src={`${LOGIN_IMAGES}/icon-forget-pwd-success.png`} width={76} height={76} alt="" />
      <h2 className="reset-success-title">找回密码成功</h2>
      <p className="reset-success-line">
        <span className="reset-success-seconds">{s.secondsLeft}</span>
        <span>秒后将自动跳转至登录页</span>
      </p>
      <button type="button" className="reset-button" onClick={() => state.goToLogin()}>
        前往登录
      </button>
    </div>
  );
}
