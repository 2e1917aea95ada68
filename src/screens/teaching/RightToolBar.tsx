// The tool column at the right edge of the teaching pages: race answering, random selection,
// locking the students' screens, the camera, and (while a presentation runs) the switch
// between the presentation and the class steps on the big screen.

import { memo, type ReactNode } from 'react';
import { navigatorState } from '../../core/navigator';
import { describe, log } from '../../base/log';
import { CommonMessage } from '../../link/records';
import type { DeskCommands } from '../../link/wsUtil';
import type { CameraPort } from '../../platform/ports';
import { useLessonSelector } from '../../store/hooks';
import { isPptRunning, selectSubStatus } from '../../store/lessonSelectors';
import { cssColor, KitColors } from '../../ui/color';
import { showSnackBar } from '../../ui/snackBar';
import { useAppServices, useDeskCommands, type AppDialogs } from '../appServices';
import { showLoadingUntilSwitch } from './loadingUntilSwitch';
import type { OverlayStore } from '../../ui/overlayStore';
import { _sendOperateMsg } from './OperateDialogWidget';
import { Operate, OperateMessage } from './operate';
import './RightToolBar.css';
import { palette } from '../../ui/palette';

export const VOTE_REFUSAL = '当前大屏正在进行投票，请先在大屏端停止后再操作';
export const RACE_OR_VOTE_REFUSAL = '当前大屏正在进行抢答/投票，请先在大屏端停止后再操作';

const VOTE_BUSY: readonly string[] = ['session_in_progress_vote', 'session_of_vote_ended'];
const RACE_OR_VOTE_BUSY: readonly string[] = [
  ...VOTE_BUSY,
  'session_of_quiz_ended',
  'session_in_progress_quiz',
];

/** Why race answering cannot start now (the desk's activity), or undefined. */
export function raceRefusal(subStatus: string): string | undefined {
  return VOTE_BUSY.includes(subStatus) ? VOTE_REFUSAL : undefined;
}

/** Why random selection cannot start now, or undefined. */
export function selectRefusal(subStatus: string): string | undefined {
  return RACE_OR_VOTE_BUSY.includes(subStatus) ? RACE_OR_VOTE_REFUSAL : undefined;
}

function refuse(dialogs: AppDialogs, subTitle: string): void {
  void dialogs.showVelDialog({
    title: '提示',
    subTitle,
    yesButtonText: '我知道了',
    showNoButton: false,
    isConfirm: true,
  });
}

function onRace(dialogs: AppDialogs, commands: DeskCommands, subStatus: string): void {
  const refusal = raceRefusal(subStatus);
  if (refusal !== undefined) return refuse(dialogs, refusal);
  _sendOperateMsg(OperateMessage.openRace, commands);
  void dialogs.showOperationDialog(Operate.race);
}

function onSelect(dialogs: AppDialogs, commands: DeskCommands, subStatus: string): void {
  const refusal = selectRefusal(subStatus);
  if (refusal !== undefined) return refuse(dialogs, refusal);
  _sendOperateMsg(OperateMessage.startSelect, commands);
  void dialogs.showOperationDialog(Operate.select);
}

/** Opens the camera page with the first camera; a failure keeps the page and says so on `overlays`. */
export async function _onOpenCamera(camera: CameraPort, overlays: OverlayStore): Promise<void> {
  try {
    const cameras = await camera.list();
    const first = cameras[0];
    if (first === undefined) throw new Error('no camera available');
    void navigatorState.pushNamed('/camera', first);
  } catch (error) {
    log(`teaching page open camera error: ${describe(error)}`);
    showSnackBar(overlays, '打开相机失败', 4);
  }
}

/** The switch of the big screen: back to the presentation, or to the class steps. */
function onSwitch(commands: DeskCommands, overlays: OverlayStore, inPptPage: boolean): void {
  commands.sendJson(new CommonMessage({ messageType: inPptPage ? 'setAppOnFocus' : 'backToPPT' }));
  showLoadingUntilSwitch(overlays);
}

interface ItemButtonProps {
  readonly label: string;
  readonly image: string;
  readonly color: number;
  readonly onTap: () => void;
  readonly className?: string;
}

/** One tool: its image tinted in the tool's colour above its label in the same colour. */
export function _buildItemButton({ label, image, color, onTap, className }: ItemButtonProps): ReactNode {
  const mask = `url(assets/images/${image})`;
  return (
    <button
      type="button"
      className={`tool-button${className ? ` ${className}` : ''}`}
      style={{ color: cssColor(color) }}
      onClick={onTap}
    >
      <span
        className="tool-button-image"
        aria-hidden="true"
        style={{ maskImage: mask, WebkitMaskImage: mask, background: cssColor(color) }}
      />
      <span className="tool-button-label">{label}</span>
    </button>
  );
}

export interface RightToolBarProps {
  /** True on the PPT page, false on the teaching module page. */
  readonly inPptPage: boolean;
}

// Drawn again only for its own values: the page around it redraws with every class state it shows.
export const RightToolBar = memo(function RightToolBar({ inPptPage }: RightToolBarProps): ReactNode {
  // Two values of the lesson, compared by value: a new class state that changes neither leaves the bar as it is.
  const subStatus = useLessonSelector(selectSubStatus);
  const pptRunning = useLessonSelector(isPptRunning);
  const { dialogs, platform, overlays } = useAppServices();
  const commands = useDeskCommands();
  const grey = KitColors.grey;
  return (
    <aside className="right-tool-bar" aria-label="工具栏">
      <div className="right-tool-bar-tools">
        {_buildItemButton({
          label: '抢答',
          image: 'rush_answer.png',
          color: grey,
          onTap: () => onRace(dialogs, commands, subStatus),
        })}
        {_buildItemButton({
          label: '抽选',
          image: 'sampling.png',
          color: grey,
          onTap: () => onSelect(dialogs, commands, subStatus),
        })}
        {_buildItemButton({
          label: '锁屏',
          image: 'lock.png',
          color: grey,
          onTap: () => void dialogs.showOperationDialog(Operate.lock),
        })}
        {_buildItemButton({
          label: '拍照',
          image: 'camer.png',
          color: grey,
          onTap: () => void _onOpenCamera(platform.camera, overlays),
        })}
      </div>
      {pptRunning &&
        _buildItemButton({
          label: inPptPage ? '课堂环节' : '返回PPT',
          image: inPptPage ? 'left.png' : 'ppt.png',
          color: palette.toolSwitch,
          onTap: () => onSwitch(commands, overlays, inPptPage),
          className: 'tool-button-switch',
        })}
    </aside>
  );
});
