// The app's own toast: a white pill near the top of the screen with a status icon and a text.
// One toast at a time, held by the overlay store; a new one replaces the old at once.

import type { ReactNode } from 'react';
import { assertNever } from '../base/assertNever';
import type { NavigatorState, OverlayEntry } from '../core/navigator';
import type { OverlayStore } from './overlayStore';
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

function getImage(status: Status | `${Status}` | undefined): string {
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

/** The one current toast of an overlay store. */
export interface ToastViewOps {
  /** The navigator whose overlay list the toast goes into. */
  readonly overlayState: NavigatorState;
  readonly _overlayEntry: OverlayEntry | undefined;
  readonly _isVisible: boolean;
  /** Shows a toast, then removes it after `duration` seconds (2 when absent). */
  createView(
    msg: string,
    duration: number | undefined,
    backgroundColor: Color,
    textColor: Color,
    status: Status | `${Status}`,
  ): Promise<void>;
  /** Removes the current toast, whichever call created it. */
  dismiss(): void;
}

/** The toast that `store` holds. */
export function ToastView(store: OverlayStore): ToastViewOps {
  const view: ToastViewOps = {
    get overlayState() {
      return store.navigator;
    },
    get _overlayEntry() {
      return store.state.toastEntry;
    },
    get _isVisible() {
      return store.state.toastEntry !== undefined;
    },
    async createView(msg, duration, backgroundColor, textColor, status) {
      const pill = (
        <div className="kit-toast" role="status" style={{ background: cssColor(backgroundColor) }}>
          <img className="kit-toast-icon" src={getImage(status)} alt="" />
          <span className="kit-toast-text" style={{ color: cssColor(textColor) }}>
            {msg}
          </span>
        </div>
      );
      const entry = store.navigator.insertOverlay(() => <ToastWidget child={pill} />);
      store.update({ toastEntry: entry });
      await new Promise((resolve) => setTimeout(resolve, (duration ?? 2) * 1000));
      // A later toast has replaced this one: its own timer ends it, not ours.
      if (store.state.toastEntry === entry) view.dismiss();
    },
    dismiss() {
      const entry = store.state.toastEntry;
      if (entry === undefined) return;
      store.update({ toastEntry: undefined });
      entry.remove();
    },
  };
  return view;
}

/** The icon of a toast status. */
ToastView.getImage = getImage;

/** The app's toast over `store`. */
export function CustomToast(store: OverlayStore): {
  /** Shows `msg` on the next turn of the event loop, replacing any toast on screen. */
  show(msg: string, options?: ToastOptions): void;
} {
  return {
    show(msg, options = {}) {
      const {
        backgroundColor = KitColors.white,
        duration = 3,
        status = Status.normal,
        textColor = KitColors.grey,
      } = options;
      const shown = boundText(msg, 'toast');
      setTimeout(() => {
        const view = ToastView(store);
        view.dismiss();
        void view.createView(shown, duration, backgroundColor, textColor, status);
      }, 0);
    },
  };
}
