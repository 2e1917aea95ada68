// Login outcomes: which account logs in, and the "loginFailed" texts a desk gives for each
// kind of refusal (the tablet tells them apart by substrings, so the texts are fixed here).

import type { Account, Refusal } from './lessonFixture';

/** One account per outcome; the fixtures list the same set. */
export const STANDARD_ACCOUNTS: readonly Account[] = [
  { name: 'teacher', password: 'abc123', displayName: '王老师' },
  { name: 'default', password: '123456', refusal: 'defaultPassword' },
  { name: 'simple', password: '111111', refusal: 'simplePassword' },
  { name: 'webchange', password: 'abc123', refusal: 'forceChangePwd' },
  { name: 'guest', password: 'abc123', refusal: 'noPermission' },
  { name: 'locked', password: 'abc123', refusal: 'otherCode' },
  { name: 'broken', password: 'abc123', refusal: 'error' },
];

/** Unknown name or wrong password: a "login/" code of its own. */
export const WRONG_CREDENTIALS_MESSAGE = 'login/usernameOrPasswordError';

/** The "loginFailed" message of a refusal; `passwordPageUrl` is where a web change happens. */
export function refusalMessage(refusal: Refusal, passwordPageUrl: string): string {
  switch (refusal) {
    case 'defaultPassword':
      // The "0" marks the default password; the too-simple text must not contain one.
      return 'login/invalidPassword:0';
    case 'simplePassword':
      return 'login/invalidPassword';
    case 'forceChangePwd':
      return `login/zunForceChangePwd:${passwordPageUrl}`;
    case 'noPermission':
      return 'login/noPermission';
    case 'otherCode':
      return 'login/accountLocked';
    case 'error':
      return 'account service unavailable, please try again later';
  }
}

/** `wrong`: the name or the password was not right (a refusal of a right password is not). */
export type LoginOutcome = { ok: true; account: Account } | { ok: false; message: string; wrong: boolean };

export function checkLogin(
  accounts: readonly Account[],
  name: unknown,
  password: unknown,
  passwordPageUrl: string,
): LoginOutcome {
  const account = accounts.find((a) => a.name === name);
  if (!account || typeof password !== 'string' || account.password !== password) {
    return { ok: false, message: WRONG_CREDENTIALS_MESSAGE, wrong: true };
  }
  if (account.refusal === undefined) return { ok: true, account };
  return {
    ok: false,
    message: account.message ?? refusalMessage(account.refusal, passwordPageUrl),
    wrong: false,
  };
}
