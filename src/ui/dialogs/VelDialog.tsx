// The app's standard dialog card: title, subtitle, one or two buttons side by side and an
// optional close button. Answers true (yes), false (no) or "close" through its route.

import { useId, useRef, useState, type ReactNode } from 'react';
import type { BackDecision } from '../../core/navigator';
import { useBackHandler, useRouteScope } from '../../core/routeScope';
import { cssColor, KitColors } from '../color';
import { IconCode } from '../Icon';
import { IconButton } from '../IconButton';
import { routeOf, useCloseDialog } from '../routeControl';
import { useDialogFocus } from './dialogFocus';
import './dialogs.css';
import './VelDialog.css';
import { boundText } from '../../base/boundText';

export type DialogResult = true | false | 'close';

/** The options of the card. A button shows only when its option is exactly true. */
export interface VelDialogOptions {
  readonly title?: string;
  readonly subTitle?: string;
  readonly yesButtonText?: string;
  readonly noButtonText?: string;
  readonly showYesButton?: boolean;
  readonly showNoButton?: boolean;
  /** Moves the accent colour from the yes button to the no button. */
  readonly convertButtonColor?: boolean;
  /** Gives both buttons the accent colour. */
  readonly isConfirm?: boolean;
  readonly showCloseBtn?: boolean;
  /** Accepted and handed through; the card does not show it. */
  readonly content?: ReactNode;
  /** Accepted and handed through; the card does not use it. */
  readonly noButtonConfirmText?: string;
}

export interface VelDialogProps extends VelDialogOptions {
  /** Replaces the yes button's closing; the dialog stays open. */
  readonly yesButtonOnPress?: () => void;
  /** Replaces the no button's closing; the dialog stays open. */
  readonly noButtonOnPress?: () => void;
}

/** Which button is held down: none, yes or no. */
export type PressedButton = -1 | 0 | 1;

export function yesButtonColor(options: Pick<VelDialogOptions, 'isConfirm' | 'convertButtonColor'>): number {
  return options.isConfirm !== true && options.convertButtonColor === true
    ? KitColors.grey
    : KitColors.accent;
}

export function noButtonColor(options: Pick<VelDialogOptions, 'isConfirm' | 'convertButtonColor'>): number {
  return options.isConfirm === true || options.convertButtonColor === true
    ? KitColors.accent
    : KitColors.grey;
}

const refuseBack = (): BackDecision => 'stay';

export function VelDialog(props: VelDialogProps): ReactNode {
  // Later changes of the options are not picked up: the card keeps what it first showed.
  const [options] = useState<VelDialogProps>(() => ({ ...props }));
  const [pressed, setPressed] = useState<PressedButton>(-1);
  const close = useCloseDialog();
  const scope = useRouteScope();
  useBackHandler(routeOf(scope)?.kind === 'dialog' ? refuseBack : undefined);
  const self = useRef<HTMLDivElement>(null);
  useDialogFocus(self);
  const titleId = useId();

  const { yesButtonText, noButtonText, showCloseBtn, yesButtonOnPress, noButtonOnPress } = options;
  const title = options.title === undefined ? undefined : boundText(options.title, 'dialog title');
  const subTitle = options.subTitle === undefined ? undefined : boundText(options.subTitle, 'dialog');
  const showYes = options.showYesButton === true;
  const showNo = options.showNoButton === true;

  const onYes = () => {
    if (yesButtonOnPress) yesButtonOnPress();
    else close(true);
  };
  const onNo = () => {
    if (noButtonOnPress) noButtonOnPress();
    else close(false);
  };

  // One of the two buttons: 0 yes, 1 no. It looks pressed while held down.
  const button = (which: 0 | 1, text: string | undefined, color: number, onClick: () => void) => (
    <button
      type="button"
      className={`vel-dialog-button ${which === 0 ? 'vel-dialog-yes' : 'vel-dialog-no'}`}
      data-pressed={pressed === which || undefined}
      style={{ color: cssColor(color) }}
      onClick={onClick}
      onPointerDown={() => setPressed(which)}
      onPointerUp={() => setPressed(-1)}
      onPointerCancel={() => setPressed(-1)}
      onPointerLeave={() => setPressed(-1)}
    >
      {text}
    </button>
  );

  return (
    <div
      ref={self}
      className="vel-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={title !== undefined ? titleId : undefined}
      aria-label={title === undefined ? subTitle : undefined}
      tabIndex={-1}
      data-pressed-button={pressed}
    >
      {showCloseBtn === true && (
        <IconButton
          className="vel-dialog-close"
          label="关闭"
          code={IconCode.close}
          onClick={() => close('close')}
        />
      )}
      <div className="vel-dialog-text">
        {title !== undefined && (
          <div className="vel-dialog-title" id={titleId}>
            {title}
          </div>
        )}
        {subTitle !== undefined && <div className="vel-dialog-subtitle">{subTitle}</div>}
      </div>
      <div className="vel-dialog-line" />
      <div className="vel-dialog-buttons">
        {showYes && button(0, yesButtonText, yesButtonColor(options), onYes)}
        {showYes && showNo && <div className="vel-dialog-divider" />}
        {showNo && button(1, noButtonText, noButtonColor(options), onNo)}
      </div>
    </div>
  );
}
