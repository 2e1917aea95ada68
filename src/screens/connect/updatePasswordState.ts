// The state of the forced password change page (_UpdatePasswordPageState): both fields, their
// errors and the saved login the new password is sent with.

import { describe, log } from '../../base/log';
import { encode } from '../../base/records';
import type { NavigatorState } from '../../core/navigator';
import type { LoginData, Settings } from '../../core/settings';
import { ConnectInfo, UpdatePasswordInfo } from '../../link/records';
import type { AppServices } from '../appServices';
import { PageState } from '../pageController';
import { validatePasswordField, type PasswordField } from './passwordRules';

/**
 * A check that passes leaves its key present with the value undefined, so test a field's entry
 * against undefined, not for the key's presence.
 */
export type FieldErrors = Partial<Record<PasswordField, string>>;

export interface UpdatePasswordView {
  readonly newPassword: string;
  readonly confirmPassword: string;
  readonly errors: FieldErrors;
}

export interface UpdatePasswordDeps {
  readonly services: Pick<AppServices, 'link' | 'loading'>;
  readonly settings: Pick<Settings, 'loginData'>;
  readonly navigator: Pick<NavigatorState, 'pop'>;
}

export class UpdatePasswordPageState extends PageState<UpdatePasswordView> {
  /**
   * Holds the promise, not its result, so the read begun by `start` and a submit that comes before
   * it ends share one call.
   */
  private saved: Promise<LoginData> | undefined;

  constructor(private readonly deps: UpdatePasswordDeps) {
    super({ newPassword: '', confirmPassword: '', errors: {} });
  }

  start(): void {
    void this.loadLoginData();
  }

  /** The saved login, read once. */
  loadLoginData(): Promise<LoginData> {
    // A failed read resolves to an empty login, so the promise handed out does not reject and
    // `start` may drop it.
    this.saved ??= this.deps.settings.loginData().catch((error: unknown) => {
      log(`load login data failed: ${describe(error)}`);
      return { loginName: '', password: '' };
    });
    return this.saved;
  }

  readonly setNewPassword = (newPassword: string): void => this.update({ newPassword });

  readonly setConfirmPassword = (confirmPassword: string): void => this.update({ confirmPassword });

  /** "确定": checks both fields, then sends the new password with the saved login. */
  readonly _onSubmmit = async (): Promise<void> => {
    // Both values are taken before the wait below, so typing while the login is read does not
    // change the password that is sent.
    const { newPassword, confirmPassword } = this.snapshot();
    const errors: FieldErrors = {
      newPassword: validatePasswordField('newPassword', newPassword, newPassword),
      confirmPassword: validatePasswordField('confirmPassword', confirmPassword, newPassword),
    };
    // Published also when both checks pass, which clears the messages of an earlier try. The
    // object is new each time, so `update` sees a change on every submit.
    this.update({ errors });
    if (errors.newPassword !== undefined || errors.confirmPassword !== undefined) return;
    const { link, loading } = this.deps.services;
    loading.show();
    const login = await this.loadLoginData();
    link.send(
      encode(new UpdatePasswordInfo({ username: login.loginName, oldPassword: login.password, newPassword })),
    );
  };

  readonly _onBack = (): void => {
    // The desk is told of the cancelling before the page is popped.
    this.deps.services.link.send(encode(new ConnectInfo({ messageType: 'cancelUpdatePsw', message: '' })));
    this.deps.navigator.pop();
  };
}
