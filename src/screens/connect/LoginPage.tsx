// The login page of route "/login": the teacher's name and password, sent to the desk over
// the link; refusals come back as "loginFailed" and end in a dialog or a password page.

import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { assertNever } from '../../base/assertNever';
import { guard } from '../../core/crashGuard';
import { navigatorState } from '../../core/globals';
import { describe, log } from '../../base/log';
import { Settings } from '../../core/settings';
import { ConnectUtils } from '../../link/connectUtils';
import { LoginInfo, type ConnectInfo } from '../../link/records';
import { encode } from '../../base/records';
import { cssColor } from '../../ui/color';
import { IconCode } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { VelPage } from '../../ui/VelPage';
import { useAppServices, type AppServices } from '../appServices';
import { FormField } from './FormField';
import { loginFailedRule, unknownCommandText, webViewAddress } from './loginRules';
import type { WebViewData } from '../../core/routeTypes';
import './LoginPage.css';
import { palette } from '../../ui/palette';

/** Under the form where the password cannot be kept (a browser page that is not a secure context). */
export const PASSWORD_NOT_SAVED_NOTE = '当前网页不安全，密码不会被保存';

/** The login button's green, and the same at 30 % opacity while it is disabled. */
export const LOGIN_GREEN = palette.green;
export const LOGIN_GREEN_DISABLED = palette.greenDisabled;

function showLoginFailedDialog(dialogs: AppServices['dialogs'], text: string): void {
  void dialogs.showVelDialog({
    title: '连接失败!',
    subTitle: text,
    yesButtonText: '我知道了',
    showNoButton: false,
    isConfirm: true,
  });
}

function _toUpdatePassword(message: string): void {
  // true selects the default-password notice, false the too-simple one.
  void navigatorState.pushNamed('/updatePsw', message.includes('0'));
}

function _openQorUpdatePasswordWebView(message: string): void {
  const { index, url } = webViewAddress(message);
  log(`url index: ${index}`);
  if (url === undefined) return;
  log(`preUrl is: ${url}`);
  const data: WebViewData = { title: '修改密码', url };
  void navigatorState.pushNamed('/webview', data);
}

/** Handles one login answer ("loginFailed" or "updatePasswordResult"). */
export function handleConnectInfo(
  info: ConnectInfo,
  { dialogs, loading }: Pick<AppServices, 'dialogs' | 'loading'>,
): void {
  log('login page handleConnectInfo');
  loading.dismiss();
  const type = info.messageType ?? '';
  if (type === 'loginFailed') {
    const message = info.message ?? '';
    const rule = loginFailedRule(message);
    switch (rule.kind) {
      case 'updatePassword':
        _toUpdatePassword(message);
        return;
      case 'webView':
        _openQorUpdatePasswordWebView(message);
        return;
      case 'dialog':
        showLoginFailedDialog(dialogs, rule.text);
        return;
      default:
        assertNever(rule, 'login refusal rule');
    }
  }
  guard('login disconnect', () => ConnectUtils.colseWSAndToPrePage(unknownCommandText(type)));
}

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

/** The form state (_LoginFormState): both fields, `canLogin` and the link subscription. */
function useLoginFormState() {
  const services = useAppServices();
  const { link, loading } = services;
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [canLogin, setCanLogin] = useState(false);
  const edited = useRef(false);

  const _inputChange = useCallback((nextName: string, nextPassword: string) => {
    setCanLogin(nextName !== '' && nextPassword !== '');
  }, []);

  const loadLoginData = useCallback(async () => {
    let saved = { loginName: '', password: '' };
    try {
      saved = await Settings.instance.loginData();
    } catch (error) {
      log(`load login data failed: ${describe(error)}`);
    }
    // What the teacher typed meanwhile wins over the saved values.
    if (edited.current) return;
    setName(saved.loginName);
    setPassword(saved.password);
    _inputChange(saved.loginName, saved.password);
  }, [_inputChange]);

  useEffect(() => {
    void loadLoginData();
    const unsubscribe = link.connectInfoController.subscribe((info) => {
      if (info.messageType === 'loginFailed' || info.messageType === 'updatePasswordResult')
        handleConnectInfo(info, services);
    });
    return () => {
      edited.current = true;
      unsubscribe();
    };
  }, [link, loadLoginData, services]);

  const changeName = (value: string) => {
    edited.current = true;
    setName(value);
    _inputChange(value, password);
  };
  const changePassword = (value: string) => {
    edited.current = true;
    setPassword(value);
    _inputChange(name, value);
  };
  const _cleanName = () => changeName('');
  const _cleanPw = () => changePassword('');

  const _doLogin = () => {
    if (name === '' || password === '') {
      setCanLogin(false);
      return;
    }
    loading.show();
    Settings.instance.saveLoginData(name, password);
    link.send(encode(new LoginInfo('login', name, password, true)));
  };

  return { name, password, canLogin, changeName, changePassword, _cleanName, _cleanPw, _doLogin };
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
  const form = useLoginFormState();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (form.canLogin) form._doLogin();
  };
  return (
    <form className="login-form" onSubmit={submit} noValidate>
      <LoginField
        id="login-name"
        label="用户名"
        type="text"
        value={form.name}
        clearLabel="清除用户名"
        onChange={form.changeName}
        onClear={form._cleanName}
      />
      <LoginField
        id="login-password"
        label="密码"
        type="password"
        value={form.password}
        clearLabel="清除密码"
        onChange={form.changePassword}
        onClear={form._cleanPw}
      />
      {form.canLogin ? buildSubmitBtn() : buildDisableSubmitBtn()}
      {!Settings.instance.canSavePassword && <p className="login-insecure-note">{PASSWORD_NOT_SAVED_NOTE}</p>}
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
