// The UI kit: page frame, back handling, dialogs, loading, toasts, snack bar and icons.

export { AccentBar, type AccentBarProps } from './AccentBar';
export { BackButtonWidget, type BackButtonWidgetProps } from './BackButton';
export { connectBackKey } from './backKey';
export { cssColor, KitColors, type Color } from './color';
export * from './dialogs';
export { Icon, IconCode, hasIcon, type IconProps } from './Icon';
export { IconButton, type IconButtonProps } from './IconButton';
export { LoadingAnim, LoadingAnimWidget, LoadingDialog, LoadingWidget, type LoadingRoutes } from './Loading';
export { OverlayProvider, OverlayStore, useOverlays, type OverlayState } from './overlayStore';
export { PlainToast } from './plainToast';
export { popOwnRoute, routeOf, useCloseDialog } from './routeControl';
export { hideSnackBar, showSnackBar } from './snackBar';
export { CustomToast, Status, ToastView, ToastWidget, type ToastOptions, type ToastViewOps } from './Toast';
export { VelPage, type VelPageProps } from './VelPage';
export {
  decideDoubleBack,
  DOUBLE_PRESS_WINDOW_MICROS,
  PRESS_AGAIN_HINT,
  VelWillPopScope,
  type Clock,
  type VelWillPopScopeProps,
} from './VelWillPopScope';
