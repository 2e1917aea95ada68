// The login page of route "/login": the teacher's name and password, sent to the desk over
// the link; refusals come back as "loginFailed" and end in a dialog or a password page.

import type { FormEvent, ReactNode } from 'react';
import { navigatorState } from '../../core/navigator';
import { cssColor } from '../../ui/color';
import { IconCode } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { VelPage } from '../../ui/VelPage';
import { useAppServices } from '../appServices';
import { usePageController } from '../pageController';
import { FormField } from './FormField';
import { LoginFormState } from './loginFormState';
import './LoginPage.css';
import { palette } from '../../ui/palette';

/** Under the form where the password cannot be kept (a browser page that is not a secure context). */
export const PASSWORD_NOT_SAVED_NOTE = '当前网页不安全，密码不会被保存';

/** The login button's green, and the same at 30 % opacity while it is disabled. */
export const LOGIN_GREEN = palette.green;
export const LOGIN_GREEN_DISABLED = palette.greenDisabled;

interface LoginFieldProps {
  readonly id: string;
  readonly label: string;
  readonly value: string;
  readonly type: 'text' | 'password';
  readonly clearLabel: string;
  readonly onChange: (value: string) => void;
  readonly onClear: () => void;
}

/** A field of the form: underlined while it holds text, with a clear button at its end. */
function LoginField({ clearLabel, onClear, ...field }: LoginFieldProps): ReactNode {
  return (
    <FormField
      look="login"
      {...field}
      trailing={
        field.value !== '' && (
          <IconButton
            className="login-clear"
            label={clearLabel}
            code={IconCode.cancel}
            size="calc(22 * var(--u))"
            onClick={onClear}
          />
        )
      }
    />
  );
}

function loginButton(enabled: boolean): ReactNode {
  return (
    <button
      type="submit"
      className="login-submit"
      disabled={!enabled}
      style={{ background: cssColor(enabled ? LOGIN_GREEN : LOGIN_GREEN_DISABLED) }}
    >
      登录
    </button>
  );
}

/** The enabled login button, green. */
const buildSubmitBtn = (): ReactNode => loginButton(true);

/** The login button at 30 % opacity, without any action. */
const buildDisableSubmitBtn = (): ReactNode => loginButton(false);

function LoginForm(): ReactNode {
  const services = useAppServices();
  const [state, form] = usePageController(
    () => new LoginFormState({ services, settings: services.settings, navigator: navigatorState }),
  );
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (form.canLogin) state._doLogin();
  };
  return (
    <form className="login-form" onSubmit={submit} noValidate>
      <LoginField
        id="login-name"
        label="用户名"
        type="text"
        value={form.name}
        clearLabel="清除用户名"
        onChange={state.changeName}
        onClear={state._cleanName}
      />
      <LoginField
        id="login-password"
        label="密码"
        type="password"
        value={form.password}
        clearLabel="清除密码"
        onChange={state.changePassword}
        onClear={state._cleanPw}
      />
      {form.canLogin ? buildSubmitBtn() : buildDisableSubmitBtn()}
      {!services.settings.canSavePassword && <p className="login-insecure-note">{PASSWORD_NOT_SAVED_NOTE}</p>}
    </form>
  );
}

export function LoginPage(): ReactNode {
  return (
    <VelPage title="登录">
      <div className="kit-card-frame">
        <div className="kit-card login-card">
          <img className="login-name-image" src="assets/images/app_name.png" alt="" />
          <LoginForm />
        </div>
      </div>
    </VelPage>
  );
}
