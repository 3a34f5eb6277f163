import { observer } from 'mobx-react-lite';
import { LoginController } from '../../api_controllers/login_controller';
import { useController } from '../../platform/controller_registry';
import { appNavigator } from '../../platform/navigation';
import { AppColors } from '../../shared_controls/app_colors';
import { applogoView } from '../../shared_controls/applogo_view';
import { bgView } from '../../shared_controls/bg_view';
import { customTextfield } from '../../shared_controls/custom_textfield';
import { LoadingDots } from '../../shared_controls/loading_dots';
import { ourButton } from '../../shared_controls/our_button';
import './auth.css';

// only this part follows isLoading, so "Login" cannot be pressed twice for one attempt
const LoginAction = observer(function LoginAction({ controller }: { controller: LoginController }) {
  return (
    <div className="login-action">
      {controller.isLoading ? (
        <LoadingDots size={40} color={AppColors.accent} />
      ) : (
        ourButton(
          () => void controller.loginUser(),
          AppColors.accent,
          AppColors.lightGrey,
          'Login',
          '85cqw',
        )
      )}
    </div>
  );
});

/** The sign-in screen. */
export function Login() {
  const controller = useController(LoginController, () => new LoginController());
  return bgView(
    <div className="auth-page">
      <div className="auth-page__top-gap" />
      {applogoView()}
      <h1 className="auth-heading auth-heading--login">Log in to Quorvel inc</h1>
      <form className="auth-card auth-card--login" onSubmit={(e) => e.preventDefault()} noValidate>
        {customTextfield(controller.usernameController, 'Username or Email', 'Username')}
        {customTextfield(controller.passwordController, '******', 'Password', { isPassword: true })}
        <button
          type="button"
          className="forget-password"
          onClick={() => controller.forgetPassword()}
        >
          Forget Password
        </button>
        <LoginAction controller={controller} />
        <p className="auth-or">OR</p>
        {ourButton(
          () => appNavigator.push({ screen: 'SignUp' }),
          AppColors.yellow,
          AppColors.accent,
          'Sign Up',
          '85cqw',
        )}
      </form>
    </div>,
  );
}
