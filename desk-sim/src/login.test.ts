// Login outcomes and the forced password change, as the tablet's login page reads them.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DeskSim } from './server';
import { startTestSim, TabletClient } from './testing/tabletClient';
import type { JsonObject } from './wire';

/**
 * Built anew for each test, so a password changed in one test is back to its old value in the
 * next; several cases rely on "default" still having 123456.
 */
let sim: DeskSim;
let tablet: TabletClient;

beforeEach(async () => {
  // The "extra" account is added beside the accounts the desk already has: the table below logs in
  // with both kinds.
  sim = await startTestSim({
    accounts: [{ name: 'extra', password: 'pw-from-cli', refusal: 'noPermission' }],
  });
  tablet = await TabletClient.connect(sim.wsUrl);
  // Waiting for the greeting here gives each test a known start: one "connectSuccess" received and
  // nothing sent yet.
  await tablet.take('connectSuccess');
});

afterEach(async () => {
  tablet.close();
  await sim.close();
});

/**
 * Only sends; the caller has to take the answer, "updateState" or "loginFailed", before it sends
 * the next login.
 */
function login(name: string, password: string): void {
  tablet.send({ messageType: 'login', name, password, changePwdAsSimple: true });
}

/** The tablet's own rule table, first match wins. */
function tabletReading(message: string): string {
  // The order matters, because the specific codes also contain "login/".
  // "login/usernameOrPasswordError" matches none of the first three checks and reads as wrong
  // credentials, while a message without "login/" falls through to the login error.
  if (message.includes('login/invalidPassword'))
    return message.includes('0') ? 'default password page' : 'simple password page';
  if (message.includes('login/zunForceChangePwd')) return 'web view';
  if (message.includes('login/noPermission')) return 'no permission';
  if (message.includes('login/')) return 'wrong credentials';
  return 'login error';
}

describe('login', () => {
  it('pushes the class state after a good login, and nothing else', async () => {
    login('teacher', 'abc123');
    const update = await tablet.take('updateState');
    const data = update.data as JsonObject;
    expect(data.userState).toMatchObject({ status: 'available', userName: 'teacher', displayName: '王老师' });
    expect(data.tpData).toMatchObject({ course: { courseName: '测试课程' } });
    expect(typeof update.command).toBe('string');
    // Compares the whole list in order, so an extra message that arrived before the state fails
    // the test. Taking a message leaves it in this list, which is why "connectSuccess" still
    // appears.
    expect(tablet.received.map((m) => m.messageType)).toEqual(['connectSuccess', 'updateState']);
  });

  // Each row is name, password and expected page. An unknown name and a wrong password must read
  // the same, and "broken" needs a message without "login/" to reach the login error.
  it.each([
    ['default', '123456', 'default password page'],
    ['simple', '111111', 'simple password page'],
    ['webchange', 'abc123', 'web view'],
    ['guest', 'abc123', 'no permission'],
    ['locked', 'abc123', 'wrong credentials'],
    ['broken', 'abc123', 'login error'],
    ['teacher', 'wrong', 'wrong credentials'],
    ['nobody', 'abc123', 'wrong credentials'],
    ['extra', 'pw-from-cli', 'no permission'],
  ])('refuses %s/%s so that the tablet shows the %s', async (name, password, reading) => {
    login(name, password);
    const failed = await tablet.take('loginFailed');
    expect(typeof failed.message).toBe('string');
    expect(tabletReading(failed.message as string)).toBe(reading);
    // The round trip makes the check for absence meaningful: an "updateState" sent after the
    // refusal would arrive before the answer to the round trip. Without it the check could pass
    // merely because the message was still on its way.
    await tablet.roundTrip();
    expect(tablet.received.some((m) => m.messageType === 'updateState')).toBe(false);
  });

  it('puts a reachable password page after "login/zunForceChangePwd"', async () => {
    login('webchange', 'abc123');
    const message = (await tablet.take('loginFailed')).message as string;
    expect(message.startsWith('login/zunForceChangePwd')).toBe(true);
    // Takes everything from "http" to the end, so the address must be the last part of the
    // message.
    const url = message.slice(message.indexOf('http'));
    expect(url).toBe(`http://127.0.0.1:${sim.port}/account/password?user=webchange`);
    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('修改密码');

    // As the page's own form posts it: from the page's origin.
    const change = (body: string) =>
      fetch(`http://127.0.0.1:${sim.port}/account/password`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Origin: `http://127.0.0.1:${sim.port}`,
        },
        body,
      }).then((answer) => answer.text());
    // Without the old password, or with a wrong one, nothing changes.
    for (const body of [
      'user=webchange&password=stolen123',
      'user=webchange&oldPassword=nope&password=stolen123',
    ]) {
      expect(await change(body)).toContain('用户名或原密码不正确');
    }
    // The old password is right here and "short" has five characters, so the length alone causes
    // the refusal.
    expect(await change('user=webchange&oldPassword=abc123&password=short')).toContain('新密码少于6位');
    expect(await change('user=webchange&oldPassword=abc123&password=newsecret1')).toContain('密码已修改');
    // Shows that neither refused post stored its password.
    login('webchange', 'stolen123');
    expect((await tablet.take('loginFailed')).message).toBe('login/usernameOrPasswordError');
    login('webchange', 'newsecret1');
    // A full login proves that the change also lifted the refusal that sent this account to the
    // password page.
    expect((await tablet.take('updateState')).data).toMatchObject({ userState: { userName: 'webchange' } });
  });

  it('does not treat a login with non-text fields as a login', async () => {
    // A malformed login still gets an answer, the same one as wrong credentials, so the tablet
    // isn't left waiting.
    tablet.send({ messageType: 'login', name: 7, password: null });
    expect((await tablet.take('loginFailed')).message).toBe('login/usernameOrPasswordError');
  });
});

describe('forced password change', () => {
  it('answers updatePasswordForforce and takes the new password from then on', async () => {
    // The spaces around the new password belong to it: the login below sends them too, and would
    // fail if only one of the two paths trimmed them.
    tablet.send({
      messageType: 'updatePasswordForforce',
      username: 'default',
      oldPassword: '123456',
      newPassword: ' n3wpass ',
    });
    const result = await tablet.take('updatePasswordResult');
    expect(result).toMatchObject({ success: true });
    login('default', '123456');
    await tablet.take('loginFailed');
    login('default', ' n3wpass ');
    // Reaching the class state shows that the account's default password refusal ended with the
    // change.
    await tablet.take('updateState');
  });

  // Each row breaks one condition only: "abcdef" is long enough, so the first two fail on the old
  // password or the name, and the third has the right old password but three characters. The first
  // column serves just the test title.
  it.each([
    ['a wrong old password', { username: 'default', oldPassword: 'nope', newPassword: 'abcdef' }],
    ['an unknown user', { username: 'ghost', oldPassword: '123456', newPassword: 'abcdef' }],
    ['a short new password', { username: 'default', oldPassword: '123456', newPassword: 'abc' }],
  ])('answers with a failed result for %s and keeps the old password', async (_label, fields) => {
    tablet.send({ messageType: 'updatePasswordForforce', ...fields });
    expect(await tablet.take('updatePasswordResult')).toMatchObject({ success: false });
    login('default', '123456');
    // Had the password changed, 123456 would read as wrong credentials instead.
    expect(tabletReading((await tablet.take('loginFailed')).message as string)).toBe('default password page');
  });

  it('accepts cancelUpdatePsw without an answer', async () => {
    // Marks the end of what has arrived so far, so that only later messages are compared. The
    // single "pong" belongs to the round trip; an answer to the cancel would stand before it.
    const before = tablet.received.length;
    tablet.send({ messageType: 'cancelUpdatePsw', message: '' });
    await tablet.roundTrip();
    expect(tablet.typesSince(before)).toEqual(['pong']);
    // Confirms that the desk did receive the message, since silence alone would look the same if
    // it had been lost.
    expect(sim.control.frames({ type: 'cancelUpdatePsw' })).toHaveLength(1);
  });
});
