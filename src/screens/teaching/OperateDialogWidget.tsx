// The remote control of a class tool on the desk: one big button per command of the tool, each
// tap sent at once; only the close button closes it (and closes the tool's dialog on the desk).

import { useRef, type ReactNode } from 'react';
import type { BackDecision } from '../../core/navigator';
import { useBackHandler } from '../../core/routeScope';
import { CommonMessage } from '../../link/records';
import type { DeskCommands } from '../../link/wsUtil';
import { useDeskCommands } from '../appServices';
import { DialogUtil, useDialogFocus } from '../../ui/dialogs';
import type { OverlayStore } from '../../ui/overlayStore';
import { Icon, IconCode } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { useCloseDialog } from '../../ui/routeControl';
import { OPERATE_MESSAGE_TYPE, operateDialogs, type Operate, type OperateCommand } from './operate';
import './OperateDialogWidget.css';

/** Sends one operate command. */
export function _sendOperateMsg(message: OperateCommand, commands: DeskCommands): void {
  commands.sendJson(new CommonMessage({ messageType: OPERATE_MESSAGE_TYPE, command: message.code }));
}

/** A label on two lines: the first half of its characters (rounded down), then the rest. */
export function splitLabel(label: string): [string, string] {
  const chars = Array.from(label);
  const half = Math.floor(chars.length / 2);
  return [chars.slice(0, half).join(''), chars.slice(half).join('')];
}

function OperateButton({ message }: { message: OperateCommand }): ReactNode {
  const commands = useDeskCommands();
  const { icon, msg: label } = message;
  const [first, second] = splitLabel(label);
  return (
    <button
      type="button"
      className="operate-button"
      aria-label={label}
      onClick={() => _sendOperateMsg(message, commands)}
    >
      {icon !== undefined ? (
        // The icon with the command's name under it: the three lock buttons differ by more than a glyph.
        <span className="operate-button-icon" aria-hidden="true">
          <Icon code={icon} size="calc(56 * var(--u))" />
          <span className="operate-button-name">{label}</span>
        </span>
      ) : (
        <span className="operate-button-label" aria-hidden="true">
          <span>{first}</span>
          <span>{second}</span>
        </span>
      )}
    </button>
  );
}

export interface OperateDialogWidgetProps {
  readonly operate: Operate;
}

// Only the close button closes the dialog; the system back key leaves it open.
const stay = (): BackDecision => 'stay';

export function OperateDialogWidget({ operate }: OperateDialogWidgetProps): ReactNode {
  const dialog = operateDialogs[operate];
  const close = useCloseDialog();
  const commands = useDeskCommands();
  useBackHandler(stay);
  const self = useRef<HTMLDivElement>(null);
  useDialogFocus(self);
  const onClose = () => {
    if (dialog.close !== undefined) _sendOperateMsg(dialog.close, commands);
    close();
  };
  return (
    <div
      ref={self}
      className="operate-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={dialog.title}
      tabIndex={-1}
      data-operate={operate}
    >
      <IconButton
        className="operate-dialog-close"
        label="关闭"
        code={IconCode.close}
        size="calc(28 * var(--u))"
        onClick={onClose}
      />
      <div className="operate-dialog-row">
        {dialog.buttons.map((message) => (
          <OperateButton key={message.code} message={message} />
        ))}
      </div>
    </div>
  );
}

/** Makes `showOperationDialog` over `overlays` show this dialog, its code already loaded (the app wires a loaded-on-demand form of it). */
export function connectOperationDialog(overlays: OverlayStore): void {
  DialogUtil(overlays).setOperationDialogBuilder((operate: Operate) => (
    <OperateDialogWidget operate={operate} />
  ));
}
