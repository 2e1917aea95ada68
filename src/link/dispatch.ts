// What the tablet does with each frame the desk sends: acknowledge it, publish it, end the link
// on a disconnect order, and otherwise feed the heartbeat or store the class state. Which page
// follows a frame is not decided here: the client tells its frame listeners what was handled
// (a connection accepted, a class state stored) and the app's page follower picks the page.

import { guard } from '../core/crashGuard';
import { logPerFrame } from '../base/log';
import { updateTeachingPatternData, type AppAction, type AppState } from '../store/appState';
import { type JsonMap } from '../base/json';
import { isMap } from '../base/json';
import { disconnectOrders } from './infoDialogConstant';
import { CommandData, ConnectInfo, ReplyData } from './records';
import { RecordReadError } from '../base/records';
import { decodeLesson } from '../store/lesson';

/** The parts of the app a dispatch touches (injected so tests can drive it). */
export interface DispatchDeps {
  readonly store: () => { dispatch(action: AppAction): unknown; getState(): AppState };
}

/** What a handled frame leaves for the page follower: the desk took the login, or a class state was stored. */
export type HandledFrame = { readonly kind: 'connectSuccess' } | { readonly kind: 'lessonStored' };

const CONNECT_SUCCESS: HandledFrame = { kind: 'connectSuccess' };
const LESSON_STORED: HandledFrame = { kind: 'lessonStored' };

/** The client as the dispatcher sees it. */
export interface DispatchTarget {
  isWaitingPong: boolean;
  isDisconnecting: boolean;
  send(text: string): void;
  publish(info: ConnectInfo): void;
  _closeWsAndToPrePage(message: string): Promise<void>;
  /** Tells the client's frame listeners what a frame did, once it is done with. */
  handled(frame: HandledFrame): void;
}

/** The disconnect text of a message type, or "" when the type is no disconnect order. */
export function getDisconnectMsg(type: string | undefined): string {
  return (type !== undefined && disconnectOrders.get(type)) || '';
}

/** Acknowledges one decoded frame with its "command" (null when it has none). */
export function doReply(target: DispatchTarget, frame: unknown): void {
  const command = CommandData.fromJson(frame).command;
  target.send(ReplyData.acknowledgement(command));
}

/**
 * Entry of each incoming text frame. The frame is decoded once and the parsed object handed
 * along; a frame that does not decode or read throws (the socket callback's guard reports it).
 */
export function handleMessage(target: DispatchTarget, deps: DispatchDeps, text: string): void {
  const frame: unknown = JSON.parse(text);
  doReply(target, frame);
  const info = ConnectInfo.fromJson(frame);
  const type = info.messageType;
  if (type === 'ping') return;
  target.publish(info);
  const message = getDisconnectMsg(type);
  if (target.isDisconnecting) return;
  if (message === '') {
    if (isMap(frame)) _handleMessage(target, deps, frame, type);
    return;
  }
  target.isDisconnecting = true;
  guard('disconnect order', () => target._closeWsAndToPrePage(message));
}

/** Dispatch of one frame that is not a disconnect order. */
export function _handleMessage(
  target: DispatchTarget,
  deps: DispatchDeps,
  frame: JsonMap,
  type: string | undefined,
): void {
  logPerFrame(() => `_handleMessage type: ${type ?? 'null'}`);
  switch (type) {
    case 'connectSuccess':
      target.handled(CONNECT_SUCCESS);
      return;
    case 'pong':
      target.isWaitingPong = false;
      return;
    case 'updateState':
      handleUpdateState(target, deps, frame);
      return;
    case undefined:
    default:
      // A frame without a type, or of a type this page does not follow, is left alone.
      return;
  }
}

function handleUpdateState(target: DispatchTarget, deps: DispatchDeps, frame: JsonMap): void {
  const data = frame['data'];
  if (!isMap(data)) throw new RecordReadError('updateState: "data" is not an object');
  const userState = data['userState'];
  if (!isMap(userState)) throw new RecordReadError('updateState: "userState" is not an object');
  if (Object.keys(userState).length === 0) return;

  // The lesson is kept as decoded here, read-only from now on. A lesson that breaks the
  // derivation's rules throws here, after it was stored: no mirror, no page change.
  deps.store().dispatch(updateTeachingPatternData(decodeLesson(data)));
  target.handled(LESSON_STORED);
}
