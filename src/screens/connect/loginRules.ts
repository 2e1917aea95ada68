// What the login page does with a refused login: the rule table over the desk's message, and
// the disconnect text for answers of any other type.

import { InfoDialogConstant } from '../../link/infoDialogConstant';

export type LoginRefusal =
  | { readonly kind: 'updatePassword'; readonly isDefaultPassword: boolean }
  | { readonly kind: 'webView' }
  | { readonly kind: 'dialog'; readonly text: string };

/** The first rule whose text the message contains decides (substring search, in order). */
export function loginFailedRule(message: string): LoginRefusal {
  if (message.includes('login/invalidPassword')) {
    // A "0" anywhere marks the default password; otherwise it is too simple.
    return { kind: 'updatePassword', isDefaultPassword: message.includes('0') };
  }
  if (message.includes('login/zunForceChangePwd')) return { kind: 'webView' };
  if (message.includes('login/noPermission')) return { kind: 'dialog', text: '没有足够的权限' };
  if (message.includes('login/')) return { kind: 'dialog', text: '用户名或密码错误' };
  return { kind: 'dialog', text: '登录发生错误，登录失败' };
}

/**
 * The main page's text after an answer that ends the login: the type in place of the first
 * "%s". Nothing stands in for the leading "%p", which no message fills.
 */
export function unknownCommandText(type: string): string {
  return InfoDialogConstant.unknownCmdAndDisconnect.replace('%p', '').replace('%s', () => type);
}

/** The web address in a message: from the first "http" to the end, or undefined. */
export function webViewAddress(message: string): { index: number; url: string | undefined } {
  const index = message.indexOf('http');
  return { index, url: index < 0 ? undefined : message.substring(index) };
}
