// System bars on Android: a transparent status bar laid over the web view, with dark icons.

import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemUiPort } from '../ports';
import { CssTopInset } from '../web/systemUi';

/** Android's status bar height in dp (= CSS px) on devices without a display cut-out. */
const STATUS_BAR_DP = 24;

export class NativeSystemUi implements SystemUiPort {
  private readonly inset = new CssTopInset();
  private overlaid = false;

  async setStatusBarTransparentDark(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    this.overlaid = true;
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // The plugin names styles after the background: Light means dark icons on a light bar.
    await StatusBar.setStyle({ style: Style.Light });
  }

  async setSystemBarsVisible(visible: boolean): Promise<void> {
    // The status bar plugin has no navigation-bar control; the status bar is what covers
    // full-screen pages.
    await (visible ? StatusBar.show() : StatusBar.hide());
  }

  topInset(): number {
    const measured = this.inset.value;
    // Recent WebViews report the overlaid bar as the top safe area; older ones report 0,
    // and then the bar's standard height keeps the title bar out from under it.
    return measured > 0 || !this.overlaid ? measured : STATUS_BAR_DP;
  }
}
