// The state of the login form (_LoginFormState): both fields, `canLogin`, the saved login, and
// the desk's answers to a login ("loginFailed", "updatePasswordResult").

import type { Unsubscribe } from '../../base/broadcast';
import { assertNever } from '../../base/assertNever';
import { describe, log } from '../../base/log';
import { guard } from '../../core/crashGuard';
import type { NavigatorState } from '../../core/navigator';
import type { WebViewData } from '../../core/routeTypes';
import type { Settings } from '../../core/settings';
import { LoginInfo, type ConnectInfo } from '../../link/records';
import type { AppServices } from '../appServices';
import { PageState } from '../pageController';
import { loginFailedRule, unknownCommandText, webViewAddress } from './loginRules';

type LoginNavigator = Pick<NavigatorState, 'pushNamed'>;

function showLoginFailedDialog(dialogs: AppServices['dialogs'], text: string): void {
  void dialogs.showVelDialog({
    title: '连接失败!',
    subTitle: text,
    yesButtonText: '我知道了',
    showNoButton: false,
    isConfirm: true,
  });
}

/**
 * Repeats the "0" test that `loginFailedRule` makes for `isDefaultPassword`, on the same whole
 * message; the two must change together.
 */
function _toUpdatePassword(navigator: LoginNavigator, message: string): void {
  // true selects the default-password notice, false the too-simple one.
  void navigator.pushNamed('/updatePsw', message.includes('0'));
}

function _openQorUpdatePasswordWebView(navigator: LoginNavigator, message: string): void {
  const { index, url } = webViewAddress(message);
  log(`url index: ${index}`);
  if (url === undefined) return;
  log(`preUrl is: ${url}`);
  const data: WebViewData = { title: '修改密码', url };
  void navigator.pushNamed('/webview', data);
}

/** Handles one login answer ("loginFailed" or "updatePasswordResult"). */
export function handleConnectInfo(
  info: ConnectInfo,
  { dialogs, loading, connection }: Pick<AppServices, 'dialogs' | 'loading' | 'connection'>,
  navigator: LoginNavigator,
): void {
  log('login page handleConnectInfo');
  // Comes before any navigation or dialog, so the indicator raised when the request was sent does
  // not stay above what opens next.
  loading.dismiss();
  const type = info.messageType ?? '';
  if (type === 'loginFailed') {
    const message = info.message ?? '';
    const rule = loginFailedRule(message);
    switch (rule.kind) {
      case 'updatePassword':
        _toUpdatePassword(navigator, message);
        return;
      case 'webView':
        _openQorUpdatePasswordWebView(navigator, message);
        return;
      case 'dialog':
        showLoginFailedDialog(dialogs, rule.text);
        return;
      default:
        // Makes the compiler reject a new kind of refusal that has no case here.
        assertNever(rule, 'login refusal rule');
    }
  }
  // Each "loginFailed" case has returned by now, so this ends the connection for the other type,
  // "updatePasswordResult", whatever its message says.
  guard('login disconnect', () => connection.colseWSAndToPrePage(unknownCommandText(type)));
}

export interface LoginFormView {
  readonly name: string;
  readonly password: string;
  readonly canLogin: boolean;
}

export interface LoginFormDeps {
  readonly services: Pick<AppServices, 'link' | 'loading' | 'dialogs' | 'connection'>;
  readonly settings: Pick<Settings, 'loginData' | 'saveLoginData'>;
  readonly navigator: LoginNavigator;
}

export class LoginFormState extends PageState<LoginFormView> {
  /**
   * Set by typing and by `dispose`; once true, a load of the saved login that is still running
   * must not write to the form.
   */
  private edited = false;
  private unsubscribe: Unsubscribe | undefined;

  constructor(private readonly deps: LoginFormDeps) {
    super({ name: '', password: '', canLogin: false });
  }

  /**
   * The load is not awaited, so the subscription is in place before it finishes and an answer
   * arriving meanwhile is handled. Call it once per `dispose`: a second call would overwrite the
   * only handle to the first subscription.
   */
  start(): void {
    void this.loadLoginData();
    this.unsubscribe = this.deps.services.link.connectInfoController.subscribe((info) => {
      if (info.messageType === 'loginFailed' || info.messageType === 'updatePasswordResult')
        handleConnectInfo(info, this.deps.services, this.deps.navigator);
    });
  }

  dispose(): void {
    // Not an edit, but it makes a pending load return without updating a form that is gone.
    this.edited = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  _inputChange(name: string, password: string): void {
    // Nothing is trimmed, so a single space counts as filled.
    this.update({ canLogin: name !== '' && password !== '' });
  }

  /** Fills the saved login; the saved password only for a desk the link trusts with it. */
  async loadLoginData(): Promise<void> {
    // Read before the await: the choice rests on the link's trust when the load began. If the load
    // fails, both values stay empty.
    const trusted = this.deps.services.link.deskTrusted;
    let saved = { loginName: '', password: '' };
    try {
      saved = await this.deps.settings.loginData();
    } catch (error) {
      log(`load login data failed: ${describe(error)}`);
    }
    // What the teacher typed meanwhile wins over the saved values.
    if (this.edited) return;
    const password = trusted ? saved.password : '';
    // Updates the fields directly because `changeName` would mark the form as edited. For an
    // untrusted desk the name is filled but the password stays empty, so `canLogin` is false until
    // the teacher types one.
    this.update({ name: saved.loginName, password });
    this._inputChange(saved.loginName, password);
  }

  /**
   * An arrow property keeps `this` when the method is passed on as a handler. The other field is
   * taken from the snapshot, so `canLogin` always reflects both.
   */
  readonly changeName = (value: string): void => {
    this.edited = true;
    this.update({ name: value });
    this._inputChange(value, this.snapshot().password);
  };

  readonly changePassword = (value: string): void => {
    this.edited = true;
    this.update({ password: value });
    this._inputChange(this.snapshot().name, value);
  };

  readonly _cleanName = (): void => this.changeName('');

  readonly _cleanPw = (): void => this.changePassword('');

  _doLogin(): void {
    const { name, password } = this.snapshot();
    // Checked again here, so an empty field sends nothing even if this is called while `canLogin`
    // is false.
    if (name === '' || password === '') {
      this.update({ canLogin: false });
      return;
    }
    this.deps.services.loading.show();
    // The login is stored before the desk has answered, so a refused one is kept too. The forced
    // password page relies on this: it sends the saved name and password as the old login. The
    // indicator shown above is closed by `handleConnectInfo` when the answer arrives.
    this.deps.settings.saveLoginData(name, password);
    this.deps.services.link.login(new LoginInfo({ name, password }));
  }
}
