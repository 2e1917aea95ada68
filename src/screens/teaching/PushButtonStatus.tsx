// The floating push button of the teaching module page: shows whether the component open on the
// desk is pushed to the students and starts or stops it with one tap.

import type { ReactNode } from 'react';
import { WsUtil } from '../../link/wsUtil';
import { Icon, IconCode } from '../../ui/icon';
import './teaching.css';

type Command = () => void;

/** The start and stop command of each component kind. */
export const pushCommands: Readonly<Record<string, { start: Command; stop: Command }>> = {
  preRes: { start: () => WsUtil.startPreRes(), stop: () => WsUtil.endPreRes() },
  preResItem: { start: () => WsUtil.startPreResItem(), stop: () => WsUtil.endPreResItem() },
  objTest: { start: () => WsUtil.startObjTest(), stop: () => WsUtil.endObjTest() },
  sbjTest: { start: () => WsUtil.startSubjTest(), stop: () => WsUtil.endSubjTest() },
  tmSession: { start: () => WsUtil.startTeachingModule(), stop: () => WsUtil.endTeachingModule() },
};

const START_STATUSES: readonly string[] = ['未开始', '推送', '已结束'];

/** Sends the start or stop command of `comType`: start unless the component is being pushed. */
export function _pushBtnClick(status: string, comType: string): void {
  const commands = Object.hasOwn(pushCommands, comType) ? pushCommands[comType] : undefined;
  if (!commands) return;
  if (START_STATUSES.includes(status)) commands.start();
  else commands.stop();
}

export interface PushButtonStatusProps {
  /** "推送", "未开始", "推送中" or "已结束". */
  readonly status: string;
  /** "tmSession", "objTest", "sbjTest", "preRes" or "preResItem". */
  readonly comType: string;
}

export function PushButtonStatus({ status, comType }: PushButtonStatusProps): ReactNode {
  const pushing = status === '推送中';
  const plain = comType === 'preRes' || comType === 'preResItem';
  return (
    <button
      type="button"
      className={`push-button${plain ? '' : ' push-button-wide'}`}
      data-status={status}
      onClick={() => _pushBtnClick(status, comType)}
    >
      <span className={`push-button-tile ${pushing ? 'push-button-tile-stop' : 'push-button-tile-play'}`}>
        <Icon code={pushing ? IconCode.stop : IconCode.play} size="calc(28 * var(--u))" />
      </span>
      {plain ? (
        <span className="push-button-text">{status}</span>
      ) : (
        <span className="push-button-panel">
          <span className={pushing ? 'push-button-panel-on' : 'push-button-panel-off'}>{status}</span>
        </span>
      )}
    </button>
  );
}
