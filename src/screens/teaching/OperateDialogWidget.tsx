// The remote control of a class tool on the desk: one big button per command of the tool, each
// tap sent at once; only the close button closes it (and closes the tool's dialog on the desk).

import { useRef, type ReactNode } from 'react';
import type { BackDecision } from '../../core/navigator';
import { useBackHandler } from '../../core/routeScope';
import { CommonMessage } from '../../link/records';
import { WsUtil } from '../../link/wsUtil';
import { DialogUtil, useDialogFocus } from '../../ui/dialogs';
import { Icon, IconCode } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { useCloseDialog } from '../../ui/routeControl';
import { OperateExtension, OperateMessage, OperateMessageExtension, type Operate } from './operate';
import './OperateDialogWidget.css';

/** The buttons of each tool, left to right. */
export const operateButtons: Readonly<Record<Operate, readonly OperateMessage[]>> = {
  race: [OperateMessage.startRace],
  select: [OperateMessage.select],
  lock: [OperateMessage.lock, OperateMessage.halfLock, OperateMessage.unLock],
};

/** What the close button tells the desk before the dialog closes. */
export const closeCommand: Readonly<Record<Operate, OperateMessage | undefined>> = {
  race: OperateMessage.closeRace,
  select: OperateMessage.closeSelect,
  lock: undefined,
};

/** Sends one operate command for the tool `operate`. */
export function _sendOperateMsg(operate: Operate, message: OperateMessage): void {
  WsUtil.sendJson(new CommonMessage(OperateExtension.type(operate), OperateMessageExtension.code(message)));
}

/** A label on two lines: the first half of its characters (rounded down), then the rest. */
export function splitLabel(label: string): [string, string] {
  const chars = Array.from(label);
  const half = Math.floor(chars.length / 2);
  return [chars.slice(0, half).join(''), chars.slice(half).join('')];
}

function OperateButton({ operate, message }: { operate: Operate; message: OperateMessage }): ReactNode {
  const icon = OperateMessageExtension.icon(message);
  const label = OperateMessageExtension.msg(message);
  const [first, second] = splitLabel(label);
  return (
    <button
      type="button"
      className="operate-button"
      aria-label={label}
      onClick={() => _sendOperateMsg(operate, message)}
    >
      {icon !== undefined ? (
        <Icon code={icon} size="calc(56 * var(--u))" />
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

/** The name of each tool's dialog: the tool's label on the tool bar. */
export const operateTitle: Readonly<Record<Operate, string>> = { race: '抢答', select: '抽选', lock: '锁屏' };

export function OperateDialogWidget({ operate }: OperateDialogWidgetProps): ReactNode {
  const close = useCloseDialog();
  useBackHandler(stay);
  const self = useRef<HTMLDivElement>(null);
  useDialogFocus(self);
  const onClose = () => {
    const command = closeCommand[operate];
    if (command !== undefined) _sendOperateMsg(operate, command);
    close();
  };
  return (
    <div
      ref={self}
      className="operate-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={operateTitle[operate]}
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
        {operateButtons[operate].map((message) => (
          <OperateButton key={message} operate={operate} message={message} />
        ))}
      </div>
    </div>
  );
}

/** Makes `DialogUtil.showOperationDialog` show this dialog, its code already loaded (the app wires a loaded-on-demand form of it). */
export function connectOperationDialog(): void {
  DialogUtil.setOperationDialogBuilder((operate: Operate) => <OperateDialogWidget operate={operate} />);
}
