// Network changes on Android: the Network plugin. It does not tell the Wi-Fi network's
// name, and no installed plugin does, so the name stays unknown here as on the web.

import { Network, type ConnectionType } from '@capacitor/network';
import type { Unsubscribe } from '../../core/broadcast';
import type { ConnectionKind, NetworkPort } from '../ports';
import { unsubscribeLater } from './listener';

export function connectionKindOfType(type: ConnectionType): ConnectionKind {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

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
