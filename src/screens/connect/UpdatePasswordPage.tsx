// The forced password change page of route "/updatePsw": a new password, typed twice, sent to
// the desk. The desk's answer is handled by the login page underneath.

import type { ReactNode } from 'react';
import { navigatorState } from '../../core/navigator';
import { BackButtonWidget } from '../../ui/BackButton';
import { AccentBar } from '../../ui/AccentBar';
import { VelWillPopScope } from '../../ui/VelWillPopScope';
import { useAppServices } from '../appServices';
import { usePageController } from '../pageController';
import { FormField } from './FormField';
import { PASSWORD_MAX_LENGTH } from './passwordRules';
import { UpdatePasswordPageState } from './updatePasswordState';
import './UpdatePasswordPage.css';

export interface UpdatePasswordPageProps {
  /** true: the password is the default one; false: it is too simple. */
  readonly isDefaultPassword: boolean;
}

/**
 * Holds no logic of its own: `view` supplies the field values and errors to draw, and every input
 * goes back through a method of `state`. The flag only chooses the notice; it changes neither the
 * rules nor what is sent.
 */
export function UpdatePasswordPage({ isDefaultPassword }: UpdatePasswordPageProps): ReactNode {
  const services = useAppServices();
  // The controller is handed over as a factory, so the hook decides when it is built. It receives
  // the shared navigator, the one that put this page on the stack.
  const [state, view] = usePageController(
    () => new UpdatePasswordPageState({ services, settings: services.settings, navigator: navigatorState }),
  );
  // The two ways back differ. The scope keeps a single press of the system back key from closing
  // the page, while the arrow goes through `_onBack`, which tells the desk that the change is
  // cancelled and returns to the login page.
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
            // Without this the browser would submit the form itself and load a new document,
            // losing the app's state and its link to the desk.
            event.preventDefault();
            // Same path as the "确定" button, which stands outside the form and has type "button",
            // so pressing it does not also raise this event.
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
            value={view.newPassword}
            error={view.errors.newPassword}
            onChange={state.setNewPassword}
          />
          <FormField
            look="password"
            id="confirm-password"
            type="password"
            label="确认密码："
            placeholder="再次输入新密码"
            maxLength={PASSWORD_MAX_LENGTH}
            value={view.confirmPassword}
            error={view.errors.confirmPassword}
            onChange={state.setConfirmPassword}
          />
        </form>
      </div>
    </VelWillPopScope>
  );
}
