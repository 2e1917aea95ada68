// The dialog kit.

export {
  DialogUtil,
  type DialogKit,
  OverlayBarrier,
  type OverlayBarrierProps,
  showPlatformDialog,
  _DialogRoute,
  type DialogRouteOptions,
} from './DialogUtil';
export { useDialogFocus } from './dialogFocus';
export { InfoDialog, type InfoDialogProps } from './InfoDialog';
export {
  VelDialog,
  noButtonColor,
  yesButtonColor,
  type DialogResult,
  type PressedButton,
  type VelDialogOptions,
  type VelDialogProps,
} from './VelDialog';
