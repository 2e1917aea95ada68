// What the tablet does with each frame the desk sends: acknowledge it, publish it, end the link
// on a disconnect order, and otherwise feed the heartbeat, open the login page, or store the
// class state and move to the page that fits it.

import { guard } from '../core/crashGuard';
import { describe, log } from '../base/log';
import { updateTeachingPatternData, type AppAction, type AppState } from '../store/appState';
import { type JsonMap } from '../base/json';
import { isMap } from '../base/json';
import { disconnectOrders } from './infoDialogConstant';
import { CommandData, ConnectInfo, ReplyData } from './records';
import { encode, RecordReadError } from '../base/records';
import {
  pptOnMaskPage,
  pptOnModulePage,
  selectDeskAppState,
  type PptCondition,
} from '../store/lessonSelectors';
import type { RouteReplacer } from '../core/routeTypes';

/** The parts of the app a dispatch touches (injected so tests can drive it). */
export interface DispatchDeps {
  readonly navigator: RouteReplacer;
  readonly store: () => { dispatch(action: AppAction): unknown; getState(): AppState };
  readonly currentRouteName: () => string | undefined;
  readonly dialogs: { hideLoading(): void };
  readonly deskDialogs: { update(): void };
}

/** The client as the dispatcher sees it. */
export interface DispatchTarget {
  isWaitingPong: boolean;
  isDisconnecting: boolean;
  send(text: string): void;
  publish(info: ConnectInfo): void;
  _closeWsAndToPrePage(message: string): Promise<void>;
}

/** The disconnect text of a message type, or "" when the type is no disconnect order. */
export function getDisconnectMsg(type: string | undefined): string {
  return (type !== undefined && disconnectOrders.get(type)) || '';
}

/** Acknowledges one decoded frame with its "command" (null when it has none). */
export function doReply(target: DispatchTarget, frame: unknown): void {
  const command = CommandData.fromJson(frame).command;
  target.send(encode(new ReplyData('replyTo', command, true)));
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

/** Text form of a value for the state log lines (absent reads "null"); a per-frame dump, so debug only. */
function textForm(value: unknown): string {
  return value === undefined ? 'null' : describe(value);
}

/** Dispatch of one frame that is not a disconnect order. */
export function _handleMessage(
  target: DispatchTarget,
  deps: DispatchDeps,
  frame: JsonMap,
  type: string | undefined,
): void {
  const route = deps.currentRouteName();
  log(`_handleMessage type: ${type ?? 'null'}`);
  switch (type) {
    case 'connectSuccess':
      if (route !== '/login') deps.navigator.pushNamedAndRemoveAll('/login');
      return;
    case 'pong':
      target.isWaitingPong = false;
      return;
    case 'updateState':
      handleUpdateState(deps, frame, route);
      return;
    case undefined:
    default:
      // A frame without a type, or of a type this page does not follow, is left alone.
      return;
  }
}

function handleUpdateState(deps: DispatchDeps, frame: JsonMap, route: string | undefined): void {
  const data = frame['data'];
  if (!isMap(data)) throw new RecordReadError('updateState: "data" is not an object');
  const userState = data['userState'];
  if (!isMap(userState)) throw new RecordReadError('updateState: "userState" is not an object');
  if (Object.keys(userState).length === 0) return;

  const store = deps.store();
  // A failing derivation throws here, after the data was stored: no mirror, no page change.
  store.dispatch(updateTeachingPatternData(data));
  deps.deskDialogs.update();

  if (userState['status'] === 'available') {
    if (route !== '/connected') deps.navigator.pushNamedAndRemoveAll('/connected');
    return;
  }
  const appState = selectDeskAppState(store.getState().teachingPatternData);
  switch (route) {
    case '/teachingModulePage':
      log(() => `上课状态获取更新数据 ${textForm(appState)}`, 'debug');
      followPpt(deps, pptOnModulePage(appState), true, '/pptMaskPage');
      return;
    case '/camera':
    case '/image_pick':
      return;
    case '/pptMaskPage':
      log(() => `PPT状态获取更新数据 ${textForm(appState)}`, 'debug');
      followPpt(deps, pptOnMaskPage(appState), false, '/teachingModulePage');
      return;
    case undefined:
    default:
      deps.navigator.pushNamedAndRemoveAll('/teachingModulePage');
  }
}

/**
 * The PPT pages' move: when the condition comes out as `movesWhen`, the loading goes and the
 * stack is replaced by `target`; a failed evaluation only hides the loading.
 */
function followPpt(
  deps: DispatchDeps,
  condition: PptCondition,
  movesWhen: boolean,
  target: '/pptMaskPage' | '/teachingModulePage',
): void {
  if (condition === 'failed') {
    deps.dialogs.hideLoading();
  } else if (condition === movesWhen) {
    deps.dialogs.hideLoading();
    deps.navigator.pushNamedAndRemoveAll(target);
  }
}
