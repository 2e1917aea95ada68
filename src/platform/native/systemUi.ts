// System bars on Android: a transparent status bar laid over the web view, with dark icons.

import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemUiPort } from '../ports';
import { cssTopInset } from '../web/systemUi';

export class NativeSystemUi implements SystemUiPort {
  async setStatusBarTransparentDark(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // The plugin names styles after the background: Light means dark icons on a light bar.
    await StatusBar.setStyle({ style: Style.Light });
  }

  topInset(): number {
    return cssTopInset();
  }
}
