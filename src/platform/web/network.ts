// Network changes in the browser: online/offline events and, where the browser has it, the
// Network Information API. A web page cannot learn the Wi-Fi network's name.

import type { Unsubscribe } from '../../base/broadcast';
import { connectionKindOfType } from '../connectionKind';
import type { ConnectionKind, NetworkPort } from '../ports';

/** The parts of the Network Information API we read (absent from lib.dom). */
interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

type NetworkNavigator = Pick<Navigator, 'onLine'> & { readonly connection?: NetworkInformation };

/** The connection kind a browser reports. */
export function connectionKindOf(nav: NetworkNavigator): ConnectionKind {
  return nav.onLine ? connectionKindOfType(nav.connection?.type) : 'none';
}

export class WebNetwork implements NetworkPort {
  readonly readsWifiNameAtStart = false;

  constructor(
    private readonly win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
    private readonly nav: NetworkNavigator = navigator,
  ) {}

  onChange(listener: (kind: ConnectionKind) => void): Unsubscribe {
    const handler = (): void => listener(connectionKindOf(this.nav));
    const connection = this.nav.connection;
    this.win.addEventListener('online', handler);
    this.win.addEventListener('offline', handler);
    connection?.addEventListener('change', handler);
    return () => {
      this.win.removeEventListener('online', handler);
      this.win.removeEventListener('offline', handler);
      connection?.removeEventListener('change', handler);
    };
  }

  async wifiName(): Promise<string | undefined> {
    return undefined;
  }
}
