// What the desk does with each message type the tablet sends: the link-level ones (ping,
// login, password change, picture insertion, event reports) and the lesson commands, each
// of which changes the model and is followed by a fresh "updateState".

import { checkLogin } from './accounts';
import type { Connection, DeskHub } from './hub';
import type { LoginVerdict } from './loginGuard';
import type { LessonModel } from './model';
import { brief } from './safeJson';
import { isObject, isOperateCommand, type JsonObject } from './wire';

/**
 * Dispatches each tablet message by its type through two tables of handlers. Link entries get the
 * hub and the connection and do their own replying and pushing. Lesson entries get only the model,
 * run only for a logged-in connection, and the dispatcher pushes the state once after them. The
 * link table is looked up first and ends the handling when it has the type.
 */
type LessonCommand = (model: LessonModel, message: JsonObject) => unknown;

/**
 * Missing or non-object data becomes {}, so a clickTM without data passes undefined as the id
 * instead of throwing here.
 */
const data = (message: JsonObject): JsonObject => (isObject(message.data) ? message.data : {});

/** Lesson commands: the model does the work, the push follows whatever the outcome. */
const LESSON_COMMANDS: Record<string, LessonCommand> = {
  clickTM: (m, msg) => m.openModule(data(msg).tmId),
  clickTMItem: (m, msg) => m.openItem(data(msg).tmId, data(msg).tmItem),
  startTeachingModule: (m) => m.startPush('tm'),
  stopTeachingModule: (m) => m.stopPush('tm'),
  startObjTest: (m) => m.startPush('objTest'),
  endObjTest: (m) => m.stopPush('objTest'),
  startSubjTest: (m) => m.startPush('sbjTest'),
  endSubjTest: (m) => m.stopPush('sbjTest'),
  startPreRes: (m) => m.startPush('preRes'),
  endPreRes: (m) => m.stopPush('preRes'),
  startPreResItem: (m) => m.startPush('preResItem'),
  endPreResItem: (m) => m.stopPush('preResItem'),
  // The argument sits in the message's own "command" field here, as it does for the media,
  // pptOperate and operate entries, not in "data".
  preResItemSelect: (m, msg) => m.selectResourceItem(msg.command),
  closePreResItem: (m) => m.closeResourceItem(),
  openResource: (m) => m.openResource(),
  mediaStart: (m, msg) => m.media(msg.command, 'playing'),
  mediaPause: (m, msg) => m.media(msg.command, 'paused'),
  pptOperate: (m, msg) => m.turnSlide(msg.command),
  backToPPT: (m) => m.backToPresentation(),
  setAppOnFocus: (m) => m.focusApp(),
  // An unknown tool command leaves only a warning toast in the model, which the push after it
  // carries to the tablet.
  operate: (m, msg) =>
    isOperateCommand(msg.command) ? m.operate(msg.command) : m.toast('无法识别的课堂工具命令', 'warn'),
  // The raw data is passed on rather than data(msg), which would replace a plain text value with
  // {}.
  confirmDialogConfirmed: (m, msg) => m.dialogs.answer(msg.data, 'confirmed'),
  confirmDialogCancelled: (m, msg) => m.dialogs.answer(msg.data, 'cancelled'),
  closeDialog: (m, msg) => m.dialogs.answer(msg.data, 'closed'),
  putAction: (m, msg) => m.dialogs.putAction(msg.data),
  confirmToolbarConfirmDialog: (m) => m.dialogs.answerToolbar('confirmed'),
  cancelToolbarConfirmDialog: (m) => m.dialogs.answerToolbar('cancelled'),
};

function passwordPageUrl(conn: Connection, name: string): string {
  // The name is encoded so that it stays one query value: "a&b" becomes user=a%26b.
  return `http://${conn.host || 'localhost'}/account/password?user=${encodeURIComponent(name)}`;
}

/** Close code of a socket that tried too many wrong passwords, or queued too many tries. */
const TOO_MANY_LOGINS = 1008;

/** Runs a password check through the hub's login limits; a socket over them is closed. */
function guarded(hub: DeskHub, conn: Connection, check: () => LoginVerdict): void {
  const submitted = hub.logins.submit({
    address: conn.address,
    channel: conn,
    check: () => (conn.open ? check() : 'refused'),
    exhausted: () => {
      hub.log(`tablet ${conn.id} tried ${hub.logins.limits.perChannel} wrong passwords; closed`);
      conn.closeAfterSent(TOO_MANY_LOGINS, 'too many failed logins');
    },
  });
  // Too many tries of its address wait already, or the socket is closing for its wrong ones.
  if (submitted === 'refused') conn.closeAfterSent(TOO_MANY_LOGINS, 'too many logins');
}

type LinkMessage = (hub: DeskHub, conn: Connection, message: JsonObject) => void;

/** The link-level messages: handled whether or not the tablet has logged in. */
const LINK_MESSAGES: Record<string, LinkMessage> = {
  ping: (hub, conn) => {
    if (hub.faults.noPong) hub.log(`no pong for tablet ${conn.id} (fault switch)`);
    else hub.send(conn, 'pong');
  },
  login: (hub, conn, message) =>
    guarded(hub, conn, () => {
      const model = hub.model;
      const name = typeof message.name === 'string' ? message.name : '';
      hub.log(`login of "${name}"`);
      const outcome = checkLogin(model.accounts, message.name, message.password, passwordPageUrl(conn, name));
      if (!outcome.ok) {
        hub.send(conn, 'loginFailed', { message: outcome.message });
        return outcome.wrong ? 'wrong' : 'refused';
      }
      conn.loggedIn = true;
      conn.userName = outcome.account.name;
      model.logIn(outcome.account);
      hub.pushState();
      return 'accepted';
    }),
  updatePasswordForforce: (hub, conn, message) =>
    guarded(hub, conn, () => {
      const account = hub.model.accounts.find((a) => a.name === message.username);
      const fresh = message.newPassword;
      const known = account !== undefined && account.password === message.oldPassword;
      if (!known || typeof fresh !== 'string' || fresh.trim().length < 6) {
        hub.send(conn, 'updatePasswordResult', { message: '修改密码失败', success: false });
        return known ? 'refused' : 'wrong';
      }
      account.password = fresh;
      delete account.refusal;
      delete account.message;
      hub.log(`password of "${account.name}" changed`);
      hub.send(conn, 'updatePasswordResult', { message: '修改密码成功', success: true });
      return 'accepted';
    }),
  cancelUpdatePsw: (hub, conn) => hub.log(`tablet ${conn.id} left the password change`),
  reportEvent: (hub, conn, message) => {
    hub.recordEvent(conn, message);
    hub.log(`event ${brief(message.reportType)}: ${brief(message.reportMessage)}`);
  },
  end: (hub, conn, message) => insertPictures(hub, conn, message),
};

/** The entry of a table under `type`; own keys only: "constructor", "__proto__" and the like are none. */
function entry<T>(table: Record<string, T>, type: string): T | undefined {
  return Object.hasOwn(table, type) ? table[type] : undefined;
}

/** Whether the desk acts on messages of `type` ("replyTo" included, which the hub takes itself). */
export function handlesMessageType(type: string): boolean {
  // Tells only whether the type is known: a lesson type counts here even though it is ignored
  // before login.
  return (
    type === 'replyTo' ||
    entry(LINK_MESSAGES, type) !== undefined ||
    entry(LESSON_COMMANDS, type) !== undefined
  );
}

export function handleTabletMessage(hub: DeskHub, conn: Connection, type: string, message: JsonObject): void {
  const link = entry(LINK_MESSAGES, type);
  if (link) {
    link(hub, conn, message);
    return;
  }
  const command = entry(LESSON_COMMANDS, type);
  if (!command) {
    hub.log(`unknown command "${type}" ignored`);
    return;
  }
  // Comes after the lookup, so an unknown type is logged as unknown whether or not the tablet has
  // logged in.
  if (!conn.loggedIn) {
    hub.log(`"${type}" from tablet ${conn.id} before login ignored`);
    return;
  }
  command(hub.model, message);
  hub.pushState();
}

/**
 * A "paths" that is no list counts as empty. Unknown paths are only logged and do not stop the
 * known ones from being inserted.
 */
function insertPictures(hub: DeskHub, conn: Connection, message: JsonObject): void {
  const paths = Array.isArray(message.paths) ? message.paths : [];
  const { inserted, unknown } = hub.pictures.insert(paths);
  if (unknown.length > 0) hub.log(`"end" named ${unknown.length} unknown path(s): ${brief(unknown)}`);
  hub.log(`inserted ${inserted.length} picture(s) for tablet ${conn.id}`);
  // Before login the pictures are inserted all the same, but there is no toast and no state push.
  if (!conn.loggedIn) {
    hub.changed();
    return;
  }
  // The toast is set before the push so that the same state carries it.
  if (inserted.length > 0) hub.model.toast(`已插入${inserted.length}张图片`, 'success');
  hub.pushState();
}
