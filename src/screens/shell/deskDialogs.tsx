// Mirrors the desk's own dialogs: each confirmation the class state lists is shown as an overlay
// above every page until a later state no longer lists it; the teacher's answer goes to the desk.

import type { ReactNode } from 'react';
import { reportError, guard } from '../../core/crashGuard';
import { navigatorState } from '../../core/globals';
import { store } from '../../store/store';
import { selectDeskDialogs } from '../../store/lessonSelectors';
import type { OverlayEntry } from '../../core/navigator';
import type { JsonMap } from '../../base/json';
import { setStoreEffects } from '../../store/effects';
import { isMap, textOf } from '../../base/json';
import { OverlayBarrier, VelDialog } from '../../ui/dialogs';
import { RecordReadError } from '../../base/records';
import { WsUtil } from '../../link/wsUtil';

const TOOLBAR_KEY = 'toolbarDialog';

function propsOf(dialog: JsonMap): JsonMap {
  const props = dialog['props'];
  if (!isMap(props)) throw new RecordReadError('desk dialog: "props" is not an object');
  return props;
}

export class DesktopDialogUtils {
  /** The dialogs the last update found, by the desk's key. */
  static dialogMap: JsonMap = {};
  /** The overlay currently shown for each key. */
  static readonly overlayEntryMap = new Map<string, OverlayEntry>();

  /** Brings the overlays in line with the store's current class state. */
  static update(): void {
    const { dialog: dialogs, toolbar } = selectDeskDialogs(store().getState().teachingPatternData);
    const found: JsonMap = isMap(dialogs) ? { ...dialogs } : {};
    if (isMap(toolbar) && Object.hasOwn(toolbar, 'text')) found[TOOLBAR_KEY] = { text: toolbar['text'] };
    DesktopDialogUtils.dialogMap = found;

    const shown = DesktopDialogUtils.overlayEntryMap;
    for (const [key, entry] of [...shown]) {
      if (!Object.hasOwn(found, key)) {
        entry.remove();
        shown.delete(key);
      }
    }
    for (const [key, value] of Object.entries(found)) {
      if (!isMap(value) || shown.has(key)) continue;
      // A desk confirmation first, whatever its key; only otherwise the tool bar's entry.
      const isConfirm = value['dialogType'] === 'confirm';
      if (!isConfirm && key !== TOOLBAR_KEY) continue;
      let content: ReactNode;
      try {
        // Built once: a dialog whose content changes under the same key keeps its first content.
        content = isConfirm
          ? DesktopDialogUtils._buildDialog(value)
          : DesktopDialogUtils._buildToolbarDialog(value);
      } catch (error) {
        // An unusable dialog gets no overlay (a backdrop without a card would block the app).
        reportError(error, 'desk dialog');
        continue;
      }
      shown.set(
        key,
        navigatorState.insertOverlay(() => (
          <OverlayBarrier stackIndex={DesktopDialogUtils.stackIndexOf(key)}>{content}</OverlayBarrier>
        )),
      );
    }
  }

  /** Place of a shown dialog among those on screen, oldest first; read at every build. */
  static stackIndexOf(key: string): number {
    return Math.max(0, [...DesktopDialogUtils.overlayEntryMap.keys()].indexOf(key));
  }

  /** The card of one desk confirmation. */
  static _buildDialog(dialog: JsonMap): ReactNode {
    const props = propsOf(dialog);
    const message = props['message'];
    if (typeof message !== 'string') throw new RecordReadError('desk dialog: "message" is not text');
    return (
      <VelDialog
        title="请确认"
        subTitle={message}
        yesButtonText="是"
        noButtonText="否"
        showYesButton={true}
        showNoButton={props['hideCancel'] !== true}
        convertButtonColor={true}
        isConfirm={false}
        showCloseBtn={false}
        yesButtonOnPress={() => guard('desk dialog yes', () => DesktopDialogUtils._yesButtonOnPress(dialog))}
        noButtonOnPress={() => guard('desk dialog no', () => DesktopDialogUtils._noButtonOnPress(dialog))}
      />
    );
  }

  /** The card of the tool bar's confirmation; its answers carry no data. */
  static _buildToolbarDialog(toolbarDialog: JsonMap): ReactNode {
    const text = toolbarDialog['text'];
    return (
      <VelDialog
        title="请确认"
        subTitle={textOf(text)}
        yesButtonText="是"
        noButtonText="否"
        showYesButton={true}
        showNoButton={true}
        convertButtonColor={true}
        isConfirm={false}
        showCloseBtn={false}
        yesButtonOnPress={() => guard('toolbar dialog yes', () => WsUtil.confirmToolbarConfirmDialog())}
        noButtonOnPress={() => guard('toolbar dialog no', () => WsUtil.cancelToolbarConfirmDialog())}
      />
    );
  }

  /** "是": the dialog's own action when it has one, else a confirmation of its uuid. */
  static _yesButtonOnPress(dialog: JsonMap): void {
    const props = propsOf(dialog);
    if (Object.hasOwn(props, 'confirmAction')) {
      const action = props['confirmAction'];
      if (!isMap(action)) throw new RecordReadError('desk dialog: "confirmAction" is not an object');
      WsUtil.putAction(action);
      return;
    }
    WsUtil.confirmDialogConfirmed(dialog['uuid']);
  }

  /** "否": asks the desk to close the dialog when it wants that, else reports the cancel. */
  static _noButtonOnPress(dialog: JsonMap): void {
    const props = propsOf(dialog);
    if (props['autoCloseForCancel'] === true) WsUtil.closeDialog(dialog['uuid']);
    else WsUtil.confirmDialogCancelled(dialog['uuid']);
  }
}

/** Lets the store refresh the mirror after each stored class state and cleared dialog; called once at start-up. */
export function connectDeskDialogs(): () => void {
  return setStoreEffects({ updateDeskDialogs: () => DesktopDialogUtils.update() });
}
