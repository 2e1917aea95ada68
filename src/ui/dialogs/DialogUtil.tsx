// The dialog kit over the overlay store: the standard dialog as a modal route on the store's
// navigator, the operation dialog, and the loading indicator held above the stack.

import type { ReactNode } from 'react';
import { log } from '../../base/log';
import {
  navigatorState,
  type NavigatorState,
  type NavRoute,
  type OverlayEntry,
  type RouteSettings,
} from '../../core/navigator';
import { cssColor, KitColors, type Color } from '../color';
import { LoadingDialog } from '../Loading';
import { VelDialog, type DialogResult, type VelDialogOptions } from './VelDialog';
import './DialogUtil.css';
import { palette } from '../palette';
import type { OverlayStore } from '../overlayStore';

export interface DialogRouteOptions {
  /** Builds the route's page once, when the route is pushed. */
  readonly pageBuilder: () => ReactNode;
  readonly barrierDismissible?: boolean;
  readonly barrierLabel?: string;
  readonly barrierColor?: Color;
  /** Milliseconds of the fade. */
  readonly transitionDuration?: number;
  /** Accepted for completeness; the route always fades linearly. */
  readonly transitionBuilder?: unknown;
  readonly settings?: RouteSettings;
}

/** A modal pop-up route: the built page over a barrier, fading in. */
export class _DialogRoute {
  readonly pageBuilder: () => ReactNode;
  readonly barrierDismissible: boolean;
  readonly barrierLabel: string | undefined;
  readonly barrierColor: Color;
  readonly transitionDuration: number;
  readonly settings: RouteSettings;

  constructor(options: DialogRouteOptions) {
    this.pageBuilder = options.pageBuilder;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierLabel = options.barrierLabel;
    this.barrierColor = options.barrierColor ?? palette.barrierDialog;
    this.transitionDuration = options.transitionDuration ?? 200;
    this.settings = options.settings ?? { name: '' };
  }

  /** Pushes the route; the promise completes with the route's result. */
  push<R>(navigator: NavigatorState = navigatorState): { route: NavRoute; result: Promise<R | undefined> } {
    return navigator.pushDialog<R>(
      <div className="kit-dialog-scope">{this.pageBuilder()}</div>,
      {
        barrierColor: cssColor(this.barrierColor),
        barrierDismissible: this.barrierDismissible,
        barrierLabel: this.barrierLabel,
        transitionMs: this.transitionDuration,
      },
      this.settings,
    );
  }
}

/** The 70 % black backdrop of the kit's overlays, with its content centred. */
export interface OverlayBarrierProps {
  readonly children: ReactNode;
  /**
   * Place in a stack of overlays shown together (0 for the first): each further one sits a
   * little lower and to the right, so that the ones under it still show.
   */
  readonly stackIndex?: number;
}

export function OverlayBarrier({ children, stackIndex = 0 }: OverlayBarrierProps): ReactNode {
  return (
    <div
      className="kit-overlay-barrier"
      data-stack-index={stackIndex}
      style={{ background: cssColor(KitColors.barrier), ['--kit-stack' as string]: stackIndex }}
    >
      {children}
    </div>
  );
}

/**
 * The platform's standard modal dialog (a lighter barrier, a 100 ms fade) holding `element`;
 * a tap outside it does not close it. The promise completes with the route's result.
 */
export function showPlatformDialog<R = unknown>(
  element: ReactNode,
  navigator: NavigatorState = navigatorState,
): Promise<R | undefined> {
  return new _DialogRoute({
    pageBuilder: () => element,
    barrierDismissible: false,
    barrierColor: palette.barrierPlatform,
    transitionDuration: 100,
  }).push<R>(navigator).result;
}

type OperationDialogBuilder = (operate: never) => ReactNode;

const showDefaults = {
  yesButtonText: '是',
  noButtonText: '否',
  showYesButton: true,
  showNoButton: true,
  convertButtonColor: false,
  isConfirm: false,
  showCloseBtn: false,
} as const satisfies VelDialogOptions;

function modalOptions(page: ReactNode): DialogRouteOptions {
  return {
    pageBuilder: () => page,
    barrierDismissible: false,
    barrierLabel: '',
    barrierColor: KitColors.barrier,
    transitionDuration: 200,
  };
}

/** The dialog kit's operations over one overlay store (the app's, or a test's). */
export interface DialogKit {
  /** The loading overlay on screen, if any. */
  readonly _loadingEntry: OverlayEntry | undefined;
  /** The standard dialog on the store's navigator, usable without a screen. */
  showDialog(options?: VelDialogOptions): Promise<DialogResult | undefined>;
  /** The standard dialog as a general modal dialog. */
  showVelDialog(options?: VelDialogOptions): Promise<DialogResult | undefined>;
  /** Connects what `showOperationDialog` shows (the class-tool remote). */
  setOperationDialogBuilder<O>(builder: (operate: O) => ReactNode): void;
  /** Shows the operation dialog for `operate`; a tap outside it does not close it. */
  showOperationDialog<O>(operate: O): Promise<unknown>;
  _showGeneralDialog<R = DialogResult>(element: ReactNode): Promise<R | undefined>;
  _showDialog<R = DialogResult>(element: ReactNode): Promise<R | undefined>;
  /** Shows the full-screen loading overlay; a second call replaces the first. Route pops leave it. */
  showLoading(): void;
  /** Removes the loading overlay; harmless when none is shown. */
  hideLoading(): void;
}

/** The dialog kit over `store`: the dialogs and the loading overlay it holds. */
export function DialogUtil(store: OverlayStore): DialogKit {
  const push = <R,>(element: ReactNode) =>
    new _DialogRoute(modalOptions(element)).push<R>(store.navigator).result;
  return {
    get _loadingEntry() {
      return store.state.loadingEntry;
    },
    showDialog: (options = {}) => push(<VelDialog {...showDefaults} {...options} />),
    showVelDialog: (options = {}) => push(<VelDialog {...showDefaults} {...options} />),
    setOperationDialogBuilder(builder) {
      store.operationDialogBuilder = builder as OperationDialogBuilder;
    },
    showOperationDialog<O>(operate: O) {
      const builder = store.operationDialogBuilder as ((operate: O) => ReactNode) | undefined;
      if (!builder) {
        log('operation dialog is not connected');
        return Promise.resolve(undefined);
      }
      return push(builder(operate));
    },
    _showGeneralDialog: (element) => push(element),
    _showDialog: (element) => push(element),
    showLoading() {
      store.state.loadingEntry?.remove();
      const entry = store.navigator.insertOverlay(() => (
        <OverlayBarrier>
          <LoadingDialog />
        </OverlayBarrier>
      ));
      store.update({ loadingEntry: entry });
    },
    hideLoading() {
      store.state.loadingEntry?.remove();
      store.update({ loadingEntry: undefined });
    },
  };
}
