// Network changes and the Wi-Fi name on Android: the Network plugin for changes, the Wi-Fi
// plugin for the network's name. Android tells the name only with the location permission,
// asked for once, the first time the name is wanted (the prepare-scan page shows).

import { Network } from '@capacitor/network';
import { CapacitorWifi } from '@capgo/capacitor-wifi';
import type { Unsubscribe } from '../../base/broadcast';
import { describe, log } from '../../base/log';
import { connectionKindOfType } from '../connectionKind';
import type { ConnectionKind, NetworkPort } from '../ports';
import { unsubscribeLater } from './listener';

/** What Android answers when it will not tell the name (no permission, not on Wi-Fi). */
const UNKNOWN_SSID = '<unknown ssid>';

/** The network name as people know it: Android quotes a name it could read as text. */
export function ssidName(ssid: unknown): string | undefined {
  if (typeof ssid !== 'string') return undefined;
  const name = /^".*"$/s.test(ssid) ? ssid.slice(1, -1) : ssid;
  return name === '' || name === UNKNOWN_SSID ? undefined : name;
}

export class NativeNetwork implements NetworkPort {
  readonly readsWifiNameAtStart = true;
  private asked = false;

  onChange(listener: (kind: ConnectionKind) => void): Unsubscribe {
    const handle = Network.addListener('networkStatusChange', (status) =>
      listener(status.connected ? connectionKindOfType(status.connectionType) : 'none'),
    );
    return unsubscribeLater(handle, 'network');
  }

  async wifiName(): Promise<string | undefined> {
    try {
      let permission = (await CapacitorWifi.checkPermissions()).location;
      if (permission === 'prompt' && !this.asked) {
        this.asked = true;
        permission = (await CapacitorWifi.requestPermissions({ permissions: ['location'] })).location;
      }
      if (permission !== 'granted') return undefined;
      return ssidName((await CapacitorWifi.getSsid()).ssid);
    } catch (error) {
      log(`read wifi name failed: ${describe(error)}`);
      return undefined;
    }
  }
}
