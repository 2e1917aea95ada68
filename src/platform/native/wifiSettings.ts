// Opens the system's Wi-Fi settings screen on Android.

import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { WifiSettingsPort } from '../ports';

export class NativeWifiSettings implements WifiSettingsPort {
  async open(): Promise<void> {
    await NativeSettings.openAndroid({ option: AndroidSettings.Wifi });
  }
}
