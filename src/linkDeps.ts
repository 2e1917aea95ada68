// The app's wiring of the desk link: the browser's WebSocket, the real timers, the global
// navigator and store, the saved settings, the desk's HTTP service and the dialog kit over the
// registered overlay store; and the page follower that moves the pages after each frame the
// link handled.

import { currentRouteName, navigatorState, registry } from './core/globals';
import { store } from './store/store';
import { config } from './base/config';
import { Settings } from './core/settings';
import { LumeService } from './http/lumeService';
import { DialogUtil } from './ui/dialogs';
import { OverlayStore } from './ui/overlayStore';
import { followLessonPages } from './lessonPages';
import { waitMs } from './base/waits';
import { HEARTBEAT_MS, WebsocketClient, type LinkDeps, type LinkSettings } from './link/websocketClient';

const settings: LinkSettings = {
  saveDeskAddress: (ip, port) => Settings.instance.saveDeskAddress(ip, port),
  async deskAddress() {
    const { ip, port } = await Settings.instance.deskAddress();
    return ip === undefined ? undefined : { ip, port: port ?? 0 };
  },
};

/** The dialog kit over the registered overlay store, looked up when used. */
const kit = () => DialogUtil(registry.get(OverlayStore));

/** The dependencies the registered client runs on. Looked up lazily (registration order). */
export const defaultDeps: LinkDeps = {
  socketFactory: (url) => new WebSocket(url),
  timers: {
    // Read at call time, so that fake timers installed later still apply.
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
  navigator: navigatorState,
  store,
  settings: () => settings,
  lumeService: () => registry.get(LumeService),
  connectTimeoutMs: config.connectTimeoutMs,
  dialogs: {
    showDialog: (options) => kit().showDialog(options),
    showLoading: () => kit().showLoading(),
    hideLoading: () => kit().hideLoading(),
  },
  heartbeatMs: waitMs('heartbeat', HEARTBEAT_MS),
};

/** The app's client over the default dependencies, followed by the app's pages. */
export function createWebsocketClient(): WebsocketClient {
  const client = new WebsocketClient(defaultDeps);
  followLessonPages(client, {
    navigator: navigatorState,
    currentRouteName,
    store,
    dialogs: defaultDeps.dialogs,
  });
  return client;
}
