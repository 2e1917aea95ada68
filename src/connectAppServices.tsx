// Connects the pieces that talk across layers once the registry is filled: the store's
// toasts, the operation dialog, the system back key and leaving the app,
// the screen kept awake while a desk connection is open, and what the kit takes from the
// platform (its plain toast, and the status bar's height as a CSS property); and the services
// the pages are handed (appServices.tsx), filled from the registry.

import { navigatorState, registry, setCurrentRouteName, size } from './core/globals';
import { Settings } from './core/settings';
import { ConnectUtils } from './link/connectUtils';
import { lazyPage, preloadPages } from './core/lazyPage';
import { keepScreenAwakeWhileConnected } from './link/keepAwake';
import { WebsocketClient } from './link/websocketClient';
import { HttpService } from './http/httpService';
import { LumeService } from './http/lumeService';
import { kitServices, type AppServices } from './screens/appServices';
import type { Platform, SystemUiPort } from './platform/ports';
import type { Operate } from './screens/teaching/operate';
import { connectBackKey } from './ui/backKey';
import { DialogUtil } from './ui/dialogs/DialogUtil';
import { setStoreEffects } from './store/effects';
import { CustomToast } from './ui/Toast';
import { PlainToast } from './ui/plainToast';
import { OverlayStore } from './ui/overlayStore';

// The class-tool remote is needed only in class: its code is fetched right after start-up.
const operateDialog = lazyPage('OperateDialogWidget', () =>
  import('./screens/teaching/OperateDialogWidget').then((m) => m.OperateDialogWidget),
);

/** Lets the store's toast step (the desk's notices) show through CustomToast over `overlays`. */
export function connectStoreToasts(overlays: OverlayStore): () => void {
  const toast = CustomToast(overlays);
  return setStoreEffects({ showToast: (message, level) => toast.show(message, { status: level }) });
}

/**
 * Publishes the system's top inset as --status-inset on the document root, where the kit's
 * status strips read it (like the screen units --u and --v). Start-up publishes it again once
 * Android's status bar lies over the page.
 */
export function publishStatusInset(
  systemUi: Pick<SystemUiPort, 'topInset'>,
  root: HTMLElement = document.documentElement,
): void {
  root.style.setProperty('--status-inset', `${systemUi.topInset()}px`);
}

/** The pages' services over the registered ones (the registry filled first) and the kit. */
export function appServices(device: Platform): AppServices {
  const overlays = registry.get(OverlayStore);
  return {
    ...kitServices(overlays),
    overlays,
    link: registry.get(WebsocketClient),
    connection: ConnectUtils,
    settings: Settings.instance,
    size: size(),
    setCurrentRouteName,
    lume: registry.get(LumeService),
    http: registry.get(HttpService),
    platform: device,
  };
}

/** Connects the pieces above and answers the services the pages are handed. */
export function connectAppServices(device: Platform): AppServices {
  publishStatusInset(device.systemUi);
  const overlays = registry.get(OverlayStore);
  PlainToast(overlays).setTarget(device.plainToast);
  connectStoreToasts(overlays);
  DialogUtil(overlays).setOperationDialogBuilder((operate: Operate) => (
    <operateDialog.Page operate={operate} />
  ));
  preloadPages([operateDialog]);
  connectBackKey(device.backKey, navigatorState, device.appExit, () =>
    registry.get(WebsocketClient).closeWebSocket(),
  );
  keepScreenAwakeWhileConnected(registry.get(WebsocketClient), device.keepAwake);
  return appServices(device);
}
