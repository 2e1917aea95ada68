// The app's own toast: a white pill near the top of the screen with a status icon and a text.
// One toast at a time; a new one replaces the old at once.

import type { ReactNode } from 'react';
import { assertNever } from '../base/assertNever';
import { navigatorState, type NavigatorState, type OverlayEntry } from '../core/navigator';
import { cssColor, KitColors, type Color } from './color';
import './Toast.css';
import { boundText } from '../base/boundText';

export enum Status {
  normal = 'normal',
  success = 'success',
  error = 'error',
  warn = 'warn',
}

export interface ToastOptions {
  readonly backgroundColor?: Color;
  /** Whole seconds. */
  readonly duration?: number;
  readonly status?: Status | `${Status}`;
  readonly textColor?: Color;
}

/** Places the toast's content 50 px below the top edge, on a layer that takes no taps. */
export function ToastWidget({ child }: { readonly child: ReactNode }): ReactNode {
  return (
    <div className="kit-toast-layer kit-pass-through">
      <div className="kit-toast-slot">{child}</div>
    </div>
  );
}

export class ToastView {
  static overlayState: NavigatorState | undefined;
  private static _overlayEntry: OverlayEntry | undefined;
  private static _isVisible = false;

  static getImage(status: Status | `${Status}` | undefined): string {
    const name: `${Status}` = status ?? Status.normal;
    switch (name) {
      case 'warn':
        return 'assets/images/notice_warning.png';
      case 'success':
        return 'assets/images/notice_success.png';
      case 'error':
        return 'assets/images/notice_error.png';
      case 'normal':
        return 'assets/images/notice.png';
      default:
        return assertNever(name, 'toast status');
    }
  }

  /** Shows a toast, then removes it after `duration` seconds (2 when absent). */
  static async createView(
    msg: string,
    duration: number | undefined,
    backgroundColor: Color,
    textColor: Color,
    status: Status | `${Status}`,
  ): Promise<void> {
    const overlay = navigatorState;
    ToastView.overlayState = overlay;
    const pill = (
      <div className="kit-toast" role="status" style={{ background: cssColor(backgroundColor) }}>
        <img className="kit-toast-icon" src={ToastView.getImage(status)} alt="" />
        <span className="kit-toast-text" style={{ color: cssColor(textColor) }}>
          {msg}
        </span>
      </div>
    );
    const entry = overlay.insertOverlay(() => <ToastWidget child={pill} />);
    ToastView._overlayEntry = entry;
    ToastView._isVisible = true;
    await new Promise((resolve) => setTimeout(resolve, (duration ?? 2) * 1000));
    // A later toast has replaced this one: its own timer ends it, not ours.
    if (ToastView._overlayEntry === entry) ToastView.dismiss();
  }

  /** Removes the current toast, whichever call created it. */
  static dismiss(): void {
    if (!ToastView._isVisible) return;
    ToastView._isVisible = false;
    ToastView._overlayEntry?.remove();
  }
}

export const CustomToast = {
  /** Shows `msg` on the next turn of the event loop, replacing any toast on screen. */
  show(msg: string, options: ToastOptions = {}): void {
    const {
      backgroundColor = KitColors.white,
      duration = 3,
      status = Status.normal,
      textColor = KitColors.grey,
    } = options;
    const shown = boundText(msg, 'toast');
    setTimeout(() => {
      ToastView.dismiss();
      void ToastView.createView(shown, duration, backgroundColor, textColor, status);
    }, 0);
  },
};
