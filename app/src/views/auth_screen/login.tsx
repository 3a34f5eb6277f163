/*
 * Draws the sign-in screen and passes what the user does on to one LoginController. Typed text
 * goes into that controller's two text controllers, and pressing Login calls loginUser without
 * arguments. The form cancels the browser's own submit, so the page is not reloaded. When the
 * caller sets `unreachable`, a status line is added that also repeats the stored sign-in check
 * once the network returns.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LoginController } from '../../api_controllers/login_controller';
import { useController } from '../../platform/controller_registry';
import { STORE_UNREACHABLE } from '../../platform/http_client';
import { openSessionStore } from '../../platform/session_store';
import { appNavigator } from '../../platform/navigation';
import { AppColors } from '../../shared_controls/app_colors';
import { applogoView } from '../../shared_controls/applogo_view';
import { bgView } from '../../shared_controls/bg_view';
import { customTextfield } from '../../shared_controls/custom_textfield';
import { LoadingDots } from '../../shared_controls/loading_dots';
import { ourButton } from '../../shared_controls/our_button';
import { isLoggedIn } from '../splash_screen/splash_screen';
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
          'submit',
        )
      )}
    </div>
  );
});

/** Whether the browser has a network, following its online and offline events. */
function useOnline(): boolean {
  // The initial value is read through a function, so navigator.onLine is consulted for the first
  // render and not on every later one.
  const [online, setOnline] = useState(() => navigator.onLine);
  useEffect(() => {
    // One handler serves both events because it reads the current flag instead of trusting the
    // event's name. The cleanup has to remove this same function object.
    const update = () => setOnline(navigator.onLine);
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, []);
  return online;
}

// the stored token could not be checked at start: it is kept and checked again once back online
function UnreachableAtStart() {
  const online = useOnline();
  useEffect(() => {
    // only on coming back: checking at once again would just repeat the failed check
    const recheck = () => void isLoggedIn(openSessionStore());
    // The empty dependency list keeps one listener for as long as the message is mounted. The
    // result of the check is not used here.
    window.addEventListener('online', recheck);
    return () => window.removeEventListener('online', recheck);
  }, []);
  // Being online while this shows means there is a network but the store did not answer, hence the
  // two texts.
  return (
    <p className="auth-unreachable" role="status">
      {online
        ? STORE_UNREACHABLE
        : 'You are offline. You will be signed in again once the connection is back.'}
    </p>
  );
}

/** The sign-in screen; `unreachable` when the stored sign-in could not be checked at start. */
export function Login({ unreachable = false }: { unreachable?: boolean }) {
  const controller = useController(LoginController, () => new LoginController());
  // bgView, applogoView, customTextfield and ourButton are called as plain functions, so a hook
  // inside one would count as a hook of Login and the calls must not become conditional.
  // UnreachableAtStart is a real component with its own hooks, which is why it may come and go.
  return bgView(
    <div className="auth-page">
      <div className="auth-page__top-gap" />
      {applogoView()}
      <h1 className="auth-heading auth-heading--login">Log in to Quorvel inc</h1>
      {unreachable && <UnreachableAtStart />}
      <form className="auth-card auth-card--login" onSubmit={(e) => e.preventDefault()} noValidate>
        {customTextfield(controller.usernameController, 'Username or Email', 'Username', {
          autoComplete: 'username',
        })}
        {customTextfield(controller.passwordController, '******', 'Password', {
          isPassword: true,
          autoComplete: 'current-password',
        })}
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
