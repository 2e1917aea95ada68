// The composition root: one instance of each service, registered in this order (the HTTP
// configuration before the two services that look it up).

import { navigatorState, registry } from './core/globals';
import { Settings } from './core/settings';
import { SizeConfig } from './core/sizeConfig';
import { waitMs } from './base/waits';
import { DEFAULT_RECEIVE_TIMEOUT, HttpConfig } from './http/httpConfig';
import { HttpService } from './http/httpService';
import { LumeService } from './http/lumeService';
import { createWebsocketClient } from './linkDeps';
import { WebsocketClient } from './link/websocketClient';
import { LinkSender } from './link/linkSender';
import { OverlayStore } from './ui/overlayStore';

let done = false;

/** Fills the registry; called once at start-up. */
export function initRegistry(): void {
  if (done) return;
  done = true;
  const client = createWebsocketClient();
  registry.registerSingleton(WebsocketClient, client);
  registry.registerSingleton(LinkSender, client);
  registry.registerSingleton(SizeConfig, new SizeConfig());
  registry.registerSingleton(
    HttpConfig,
    new HttpConfig({ receiveTimeout: waitMs('receive', DEFAULT_RECEIVE_TIMEOUT) }),
  );
  registry.registerSingleton(LumeService, LumeService.fromRegistry(registry));
  registry.registerSingleton(HttpService, HttpService.fromRegistry(registry));
  registry.registerSingleton(Settings, Settings.instance);
  // The kit's overlays over the app's navigator, for the desk link and the pages alike.
  registry.registerSingleton(OverlayStore, new OverlayStore(navigatorState));
}
