// How screens end the desk link themselves: close it and land on a fresh main page with a message.

import { navigatorState, registry } from '../core/globals';
import { WebsocketClient } from './websocketClient';

export class ConnectUtils {
  /** Closes the registered client's connection, then opens the main page showing `message`. */
  static async colseWSAndToPrePage(message: string): Promise<void> {
    if (registry.isRegistered(WebsocketClient)) await registry.get(WebsocketClient).closeWebSocket();
    ConnectUtils.toPreparePage(message);
  }

  /** Replaces the whole stack by "/mainpage", which shows `message` as a toast. */
  static toPreparePage(message: string): void {
    void navigatorState.pushNamedAndRemoveAll('/mainpage', message);
  }
}
