// Connects the pieces that talk across layers once the registry is filled: the store's
// toasts and desk dialogs, the operation dialog, the system back key and leaving the app,
// and the screen kept awake while a desk connection is open.

import { navigatorState, registry } from './core/globals';
import { connectDeskDialogs } from './link/deskDialogs';
import { keepScreenAwakeWhileConnected } from './link/keepAwake';
import { WebsocketClient } from './link/websocketClient';
import type { Platform } from './platform/ports';
import { connectOperationDialog } from './screens/teaching/OperateDialogWidget';
import { connectBackKey } from './ui/backKey';
import { connectStoreToasts } from './ui/toast';

export function connectAppServices(device: Platform): void {
  connectStoreToasts();
  connectDeskDialogs();
  connectOperationDialog();
  connectBackKey(device.backKey, navigatorState, device.appExit, () =>
    registry.get(WebsocketClient).closeWebSocket(),
  );
  keepScreenAwakeWhileConnected(registry.get(WebsocketClient), device.keepAwake);
}
