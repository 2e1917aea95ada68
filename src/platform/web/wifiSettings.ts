// A web page cannot open the system's Wi-Fi settings; the request is only logged.

import { log } from '../../base/log';
import type { WifiSettingsPort } from '../ports';

export class WebWifiSettings implements WifiSettingsPort {
  async open(): Promise<void> {
    log('wifi settings cannot be opened in a browser');
  }
}
