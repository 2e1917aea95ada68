// The dialog kit.

export {
  DialogUtil,
  OverlayBarrier,
  type OverlayBarrierProps,
  showPlatformDialog,
  _DialogRoute,
  type DialogRouteOptions,
} from './dialogUtil';
export { useDialogFocus } from './dialogFocus';
export { InfoDialog, type InfoDialogProps } from './infoDialog';
export {
  VelDialog,
  noButtonColor,
  yesButtonColor,
  type DialogResult,
  type PressedButton,
  type VelDialogOptions,
  type VelDialogProps,
} from './velDialog';
