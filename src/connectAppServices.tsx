// Connects the pieces that talk across layers once the registry is filled: the store's
// toasts and desk dialogs, the operation dialog, the system back key and leaving the app,
// and the screen kept awake while a desk connection is open.

import { navigatorState, registry } from './core/globals';
import { lazyPage, preloadPages } from './core/lazyPage';
import { connectDeskDialogs } from './screens/shell/deskDialogs';
import { keepScreenAwakeWhileConnected } from './link/keepAwake';
import { WebsocketClient } from './link/websocketClient';
import type { Platform } from './platform/ports';
import type { Operate } from './screens/teaching/operate';
import { connectBackKey } from './ui/backKey';
import { DialogUtil } from './ui/dialogs/DialogUtil';
import { setStoreEffects } from './store/effects';
import { CustomToast } from './ui/Toast';

// The class-tool remote is needed only in class: its code is fetched right after start-up.
const operateDialog = lazyPage('OperateDialogWidget', () =>
  import('./screens/teaching/OperateDialogWidget').then((m) => m.OperateDialogWidget),
);

/** Lets the store's toast step (the desk's notices) show through CustomToast. */
export function connectStoreToasts(): () => void {
  return setStoreEffects({ showToast: (message, level) => CustomToast.show(message, { status: level }) });
}

export function connectAppServices(device: Platform): void {
  connectStoreToasts();
  connectDeskDialogs();
  DialogUtil.setOperationDialogBuilder((operate: Operate) => <operateDialog.Page operate={operate} />);
  preloadPages([operateDialog]);
  connectBackKey(device.backKey, navigatorState, device.appExit, () =>
    registry.get(WebsocketClient).closeWebSocket(),
  );
  keepScreenAwakeWhileConnected(registry.get(WebsocketClient), device.keepAwake);
}
