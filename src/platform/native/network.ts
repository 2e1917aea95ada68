// Network changes on Android: the Network plugin. It does not tell the Wi-Fi network's
// name, and no installed plugin does, so the name stays unknown here as on the web.

import { Network } from '@capacitor/network';
import type { Unsubscribe } from '../../core/broadcast';
import { connectionKindOfType } from '../connectionKind';
import type { ConnectionKind, NetworkPort } from '../ports';
import { unsubscribeLater } from './listener';

export class NativeNetwork implements NetworkPort {
  onChange(listener: (kind: ConnectionKind) => void): Unsubscribe {
    const handle = Network.addListener('networkStatusChange', (status) =>
      listener(status.connected ? connectionKindOfType(status.connectionType) : 'none'),
    );
    return unsubscribeLater(handle, 'network');
  }

  async wifiName(): Promise<string | undefined> {
    return undefined;
  }
}
