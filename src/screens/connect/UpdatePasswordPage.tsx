// The forced password change page of route "/updatePsw": a new password, typed twice, sent to
// the desk. The desk's answer is handled by the login page underneath.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { navigatorState } from '../../core/globals';
import { describe, log } from '../../base/log';
import { Settings, type LoginData } from '../../core/settings';
import { ConnectInfo, UpdatePasswordInfo } from '../../link/records';
import { encode } from '../../base/records';
import { BackButtonWidget } from '../../ui/BackButton';
import { AccentBar } from '../../ui/AccentBar';
import { VelWillPopScope } from '../../ui/VelWillPopScope';
import { useAppServices } from '../appServices';
import { FormField } from './FormField';
import { PASSWORD_MAX_LENGTH, validatePasswordField, type PasswordField } from './passwordRules';
import './UpdatePasswordPage.css';

export interface UpdatePasswordPageProps {
  /** true: the password is the default one; false: it is too simple. */
  readonly isDefaultPassword: boolean;
}

type FieldErrors = Partial<Record<PasswordField, string>>;

/** The page state (_UpdatePasswordPageState): both fields, their errors and the saved login. */
function useUpdatePasswordPageState() {
  const { link, loading } = useAppServices();
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const saved = useRef<Promise<LoginData> | undefined>(undefined);

  const loadLoginData = () => {
    saved.current ??= Settings.instance.loginData().catch((error: unknown) => {
      log(`load login data failed: ${describe(error)}`);
      return { loginName: '', password: '' };
    });
    return saved.current;
  };

  useEffect(() => {
    void loadLoginData();
  }, []);

  const _onSubmmit = async () => {
    const next: FieldErrors = {
      newPassword: validatePasswordField('newPassword', newPassword, newPassword),
      confirmPassword: validatePasswordField('confirmPassword', confirmPassword, newPassword),
    };
    setErrors(next);
    if (next.newPassword !== undefined || next.confirmPassword !== undefined) return;
    loading.show();
    const login = await loadLoginData();
    link.send(
      encode(new UpdatePasswordInfo('updatePasswordForforce', login.loginName, login.password, newPassword)),
    );
  };

  const _onBack = () => {
    link.send(encode(new ConnectInfo('cancelUpdatePsw', '')));
    navigatorState.pop();
  };

  return { newPassword, confirmPassword, errors, setNewPassword, setConfirmPassword, _onSubmmit, _onBack };
}

export function UpdatePasswordPage({ isDefaultPassword }: UpdatePasswordPageProps): ReactNode {
  const state = useUpdatePasswordPageState();
  return (
    <VelWillPopScope>
      <div className="password-page">
        <AccentBar
          title="修改密码"
          start={<BackButtonWidget onClick={state._onBack} />}
          end={
            <button type="button" className="kit-accent-bar-button" onClick={() => void state._onSubmmit()}>
              确定
            </button>
          }
        />
        <p className="password-notice">
          {isDefaultPassword
            ? '您的密码为默认密码，为了您的密码安全，请修改密码！'
            : '您的密码过于简单，为了您的密码安全，请修改密码！'}
        </p>
        <form
          className="password-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void state._onSubmmit();
          }}
        >
          <FormField
            look="password"
            id="new-password"
            type="password"
            label="新密码："
            placeholder="6-20位的数字和字母组合"
            maxLength={PASSWORD_MAX_LENGTH}
            value={state.newPassword}
            error={state.errors.newPassword}
            onChange={state.setNewPassword}
          />
          <FormField
            look="password"
            id="confirm-password"
            type="password"
            label="确认密码："
            placeholder="再次输入新密码"
            maxLength={PASSWORD_MAX_LENGTH}
            value={state.confirmPassword}
            error={state.errors.confirmPassword}
            onChange={state.setConfirmPassword}
          />
        </form>
      </div>
    </VelWillPopScope>
  );
}
