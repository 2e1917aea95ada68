// The floating push button of the teaching module page: shows whether the component open on the
// desk is pushed to the students and starts or stops it with one tap. From the tap until the
// desk's next "updateState" (at most five seconds) it shows that it waits for the desk.

import { useEffect, useId, useState, type ReactNode } from 'react';
import type { BareCommand, DeskCommands } from '../../link/wsUtil';
import { useDeskCommands } from '../appServices';
import { useAppSelector, useAppStore } from '../../store/hooks';
import { Icon, IconCode } from '../../ui/Icon';
import './PushButtonStatus.css';

/** The start and stop command of each component kind. */
export const pushCommands: Readonly<Record<string, { start: BareCommand; stop: BareCommand }>> = {
  preRes: { start: 'startPreRes', stop: 'endPreRes' },
  preResItem: { start: 'startPreResItem', stop: 'endPreResItem' },
  objTest: { start: 'startObjTest', stop: 'endObjTest' },
  sbjTest: { start: 'startSubjTest', stop: 'endSubjTest' },
  tmSession: { start: 'startTeachingModule', stop: 'endTeachingModule' },
};

const START_STATUSES: readonly string[] = ['未开始', '推送', '已结束'];

/** Sends the start or stop command of `comType`: start unless the component is being pushed. */
export function _pushBtnClick(status: string, comType: string, send: DeskCommands): void {
  const commands = Object.hasOwn(pushCommands, comType) ? pushCommands[comType] : undefined;
  if (!commands) return;
  const name = START_STATUSES.includes(status) ? commands.start : commands.stop;
  send[name]();
}

export interface PushButtonStatusProps {
  /** "推送", "未开始", "推送中" or "已结束". */
  readonly status: string;
  /** "tmSession", "objTest", "sbjTest", "preRes" or "preResItem". */
  readonly comType: string;
}

/** The longest the button shows that it waits for the desk's answer. */
export const PUSH_WAIT_MAX_MS = 5000;

/**
 * Waiting from `start()` until the desk pushes a new class state (a new `tp` object arrives
 * with every "updateState") or `PUSH_WAIT_MAX_MS` has passed.
 */
function useWaitForNextState(): { waiting: boolean; start: () => void } {
  const store = useAppStore();
  // The class state current at the tap; none while not waiting.
  const [tappedAt, setTappedAt] = useState<object | undefined>(undefined);
  // Only the end of the wait draws the button again, not every class state.
  const waiting = useAppSelector((state) => tappedAt !== undefined && tappedAt === state.teachingPatternData);
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setTimeout(() => setTappedAt(undefined), PUSH_WAIT_MAX_MS);
    return () => clearTimeout(timer);
  }, [waiting, tappedAt]);
  return { waiting, start: () => setTappedAt(store.getState().teachingPatternData) };
}

export function PushButtonStatus({ status, comType }: PushButtonStatusProps): ReactNode {
  const pushing = status === '推送中';
  const plain = comType === 'preRes' || comType === 'preResItem';
  const { waiting, start } = useWaitForNextState();
  const commands = useDeskCommands();
  const statusId = useId();
  return (
    <button
      type="button"
      className={`push-button${plain ? '' : ' push-button-wide'}`}
      data-status={status}
      data-waiting={waiting ? '' : undefined}
      aria-busy={waiting}
      aria-label={START_STATUSES.includes(status) ? '推送' : '停止推送'}
      aria-describedby={statusId}
      onClick={() => {
        start();
        _pushBtnClick(status, comType, commands);
      }}
    >
      <span className={`push-button-tile ${pushing ? 'push-button-tile-stop' : 'push-button-tile-play'}`}>
        <Icon code={pushing ? IconCode.stop : IconCode.play} size="calc(28 * var(--u))" />
      </span>
      {plain ? (
        <span className="push-button-text" id={statusId}>
          {status}
        </span>
      ) : (
        <span className="push-button-panel">
          <span id={statusId} className={pushing ? 'push-button-panel-on' : 'push-button-panel-off'}>
            {status}
          </span>
        </span>
      )}
      {waiting && <span className="push-button-waiting" aria-hidden="true" />}
    </button>
  );
}
