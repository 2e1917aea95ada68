// Mirrors the desk's own dialogs: each confirmation the class state lists is shown as an overlay
// above every page until a later state no longer lists it; the teacher's answer goes to the desk.
// `DeskDialogs` is the mirror, a component over the store: it reads the dialogs of the lesson the
// store holds and brings the navigator's overlays in line with them.

import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { reportError, guard } from '../../core/crashGuard';
import { navigatorState } from '../../core/navigator';
import { selectDeskDialogs } from '../../store/lessonSelectors';
import { derivationOrNone } from '../../store/derivation';
import { useAppSelector } from '../../store/hooks';
import type { AppState } from '../../store/appState';
import type { OverlayEntry } from '../../core/navigator';
import type { JsonMap } from '../../base/json';
import { isMap, sameJson, textOf } from '../../base/json';
import { OverlayBarrier, VelDialog } from '../../ui/dialogs';
import { RecordReadError } from '../../base/records';
import type { DeskCommands } from '../../link/wsUtil';
import { useDeskCommands } from '../appServices';

const TOOLBAR_KEY = 'toolbarDialog';

/** The overlay shown for each key, in the order they were shown. */
type OverlayEntryMap = Map<string, OverlayEntry>;

function propsOf(dialog: JsonMap): JsonMap {
  const props = dialog['props'];
  if (!isMap(props)) throw new RecordReadError('desk dialog: "props" is not an object');
  return props;
}

export const DesktopDialogUtils = {
  /** The dialogs a class state lists, by the desk's key; the tool bar's one under "toolbarDialog". */
  dialogMap(dialogs: unknown, toolbar: unknown): JsonMap {
    const found: JsonMap = isMap(dialogs) ? { ...dialogs } : {};
    if (isMap(toolbar) && Object.hasOwn(toolbar, 'text')) found[TOOLBAR_KEY] = { text: toolbar['text'] };
    return found;
  },

  /**
   * Brings the overlays of `overlayEntryMap` in line with the dialogs `dialogMap` lists; false
   * when a listed dialog could not be built (it gets no overlay, and the next update tries again).
   */
  update(dialogMap: JsonMap, overlayEntryMap: OverlayEntryMap, commands: DeskCommands): boolean {
    let built = true;
    for (const [key, entry] of [...overlayEntryMap]) {
      if (!Object.hasOwn(dialogMap, key)) {
        entry.remove();
        overlayEntryMap.delete(key);
      }
    }
    for (const [key, value] of Object.entries(dialogMap)) {
      if (!isMap(value) || overlayEntryMap.has(key)) continue;
      // A desk confirmation first, whatever its key; only otherwise the tool bar's entry.
      const isConfirm = value['dialogType'] === 'confirm';
      if (!isConfirm && key !== TOOLBAR_KEY) continue;
      let content: ReactNode;
      try {
        // Built once: a dialog whose content changes under the same key keeps its first content.
        content = isConfirm
          ? DesktopDialogUtils._buildDialog(value, commands)
          : DesktopDialogUtils._buildToolbarDialog(value, commands);
      } catch (error) {
        // An unusable dialog gets no overlay (a backdrop without a card would block the app).
        reportError(error, 'desk dialog');
        built = false;
        continue;
      }
      overlayEntryMap.set(
        key,
        navigatorState.insertOverlay(() => (
          <OverlayBarrier stackIndex={DesktopDialogUtils.stackIndexOf(key, overlayEntryMap)}>
            {content}
          </OverlayBarrier>
        )),
      );
    }
    return built;
  },

  /** Removes every overlay of `overlayEntryMap`. */
  clear(overlayEntryMap: OverlayEntryMap): void {
    for (const entry of overlayEntryMap.values()) entry.remove();
    overlayEntryMap.clear();
  },

  /** Place of a shown dialog among those on screen, oldest first; read at every build. */
  stackIndexOf(key: string, overlayEntryMap: OverlayEntryMap): number {
    return Math.max(0, [...overlayEntryMap.keys()].indexOf(key));
  },

  /** The card of one desk confirmation. */
  _buildDialog(dialog: JsonMap, commands: DeskCommands): ReactNode {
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
        yesButtonOnPress={() =>
          guard('desk dialog yes', () => DesktopDialogUtils._yesButtonOnPress(dialog, commands))
        }
        noButtonOnPress={() =>
          guard('desk dialog no', () => DesktopDialogUtils._noButtonOnPress(dialog, commands))
        }
      />
    );
  },

  /** The card of the tool bar's confirmation; its answers carry no data. */
  _buildToolbarDialog(toolbarDialog: JsonMap, commands: DeskCommands): ReactNode {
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
        yesButtonOnPress={() => guard('toolbar dialog yes', () => commands.confirmToolbarConfirmDialog())}
        noButtonOnPress={() => guard('toolbar dialog no', () => commands.cancelToolbarConfirmDialog())}
      />
    );
  },

  /** "是": the dialog's own action when it has one, else a confirmation of its uuid. */
  _yesButtonOnPress(dialog: JsonMap, commands: DeskCommands): void {
    const props = propsOf(dialog);
    if (Object.hasOwn(props, 'confirmAction')) {
      const action = props['confirmAction'];
      if (!isMap(action)) throw new RecordReadError('desk dialog: "confirmAction" is not an object');
      commands.putAction(action);
      return;
    }
    commands.confirmDialogConfirmed(dialog['uuid']);
  },

  /** "否": asks the desk to close the dialog when it wants that, else reports the cancel. */
  _noButtonOnPress(dialog: JsonMap, commands: DeskCommands): void {
    const props = propsOf(dialog);
    if (props['autoCloseForCancel'] === true) commands.closeDialog(dialog['uuid']);
    else commands.confirmDialogCancelled(dialog['uuid']);
  },
};

/** What a class state that breaks the lesson's rules gives: the mirror stays as it is. */
const UNCHANGED = Symbol('unchanged');

/** The dialogs of the stored class state, or UNCHANGED while it derives nothing. */
function mirroredDialogs(state: AppState): JsonMap | typeof UNCHANGED {
  const lesson = state.teachingPatternData;
  if (derivationOrNone(lesson) === undefined) return UNCHANGED;
  const { dialog, toolbar } = selectDeskDialogs(lesson);
  return DesktopDialogUtils.dialogMap(dialog, toolbar);
}

/**
 * Whether the mirror may stay as it is: a class state without a derivation keeps the dialogs it
 * shows, and so does one that lists the same dialogs as the last (most frames), unless a dialog
 * could not be built then (`retry`).
 */
function keepsMirror(
  previous: JsonMap | typeof UNCHANGED,
  next: JsonMap | typeof UNCHANGED,
  retry: boolean,
): boolean {
  if (next === UNCHANGED) return true;
  return !retry && previous !== UNCHANGED && sameJson(previous, next);
}

/**
 * The mirror of the desk's dialogs, mounted once beside the navigator: it draws nothing itself
 * and keeps one overlay per listed dialog on the navigator, above every page.
 */
export function DeskDialogs(): null {
  // Set while a listed dialog has no overlay because it could not be built.
  const retry = useRef(false);
  const keeps = useCallback(
    (previous: JsonMap | typeof UNCHANGED, next: JsonMap | typeof UNCHANGED) =>
      keepsMirror(previous, next, retry.current),
    [],
  );
  const dialogMap = useAppSelector(mirroredDialogs, keeps);
  const commands = useDeskCommands();
  const overlayEntryMap = useRef<OverlayEntryMap>(new Map());
  useLayoutEffect(() => {
    if (dialogMap === UNCHANGED) return;
    retry.current = !DesktopDialogUtils.update(dialogMap, overlayEntryMap.current, commands);
  }, [dialogMap, commands]);
  useLayoutEffect(() => {
    const shown = overlayEntryMap.current;
    return () => DesktopDialogUtils.clear(shown);
  }, []);
  return null;
}
