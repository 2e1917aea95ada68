// The UI kit: page frame, back handling, dialogs, loading, toasts, snack bar and icons.

export { AccentBar, type AccentBarProps } from './accentBar';
export { BackButtonWidget, type BackButtonWidgetProps } from './backButton';
export { connectBackKey } from './backKey';
export { cssColor, KitColors, type Color } from './color';
export * from './dialogs';
export { Icon, IconCode, hasIcon, type IconProps } from './icon';
export { IconButton, type IconButtonProps } from './iconButton';
export { LoadingAnim, LoadingAnimWidget, LoadingDialog, LoadingWidget } from './loading';
export { PlainToast } from './plainToast';
export { popOwnRoute, routeOf, useCloseDialog } from './routeControl';
export { hideSnackBar, showSnackBar } from './snackBar';
export { connectStoreToasts, CustomToast, Status, ToastView, ToastWidget, type ToastOptions } from './toast';
export { VelPage, type VelPageProps } from './velPage';
export {
  decideDoubleBack,
  DOUBLE_PRESS_WINDOW_MICROS,
  PRESS_AGAIN_HINT,
  VelWillPopScope,
  type Clock,
  type VelWillPopScopeProps,
} from './velWillPopScope';
