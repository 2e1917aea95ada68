// The big screen's own programs as the class state shows them under "appState" (the
// presentation, an opened document or web page, media playback) and the class tools
// under "classTools".

import { numberOf, objectAt, textOf } from './json';
import { isObject, type JsonObject, type OperateCommand } from './wire';

export const RACE_IN_PROGRESS = 'session_in_progress_quiz';

export function initialAppState(): JsonObject {
  return {
    focus: true,
    openedPptUuid: '',
    pptProcessInfo: { isRunning: false },
    pptIsActivated: false,
    pptOpenedSlideIndex: {},
    openedOfficeUuid: '',
    openedWebUrl: '',
    mediaState: {},
  };
}

export function initialTools(): JsonObject {
  return { race: 'closed', select: 'closed', pickedStudent: '', screenLock: 'unlocked' };
}

export type OpenOutcome = 'presentation' | 'document' | 'web' | 'refused';

/** Opens a resource item on the big screen: presentations run in front from slide 1. */
export function openOnBigScreen(appState: JsonObject, item: JsonObject): OpenOutcome {
  const file = objectAt(item, 'flResource');
  const fileType = textOf(file.fileType).toLowerCase();
  const suffix = textOf(file.suffix).toLowerCase();
  if (fileType === 'office' && (suffix === 'ppt' || suffix === 'pptx')) {
    const md5 = textOf(file.md5);
    const slides = objectAt(appState, 'pptOpenedSlideIndex');
    if (!isObject(slides[md5])) slides[md5] = { slideIndex: 1, count: numberOf(file.pageCount) ?? 10 };
    Object.assign(appState, {
      openedPptUuid: md5,
      pptProcessInfo: { isRunning: true, pid: 4100 + (Number(item.id) % 1000) },
      pptIsActivated: true,
      focus: false,
    });
    return 'presentation';
  }
  if (fileType === 'office') {
    appState.openedOfficeUuid = textOf(file.md5);
    return 'document';
  }
  if (typeof item.webUrl === 'string' && item.webUrl !== '') {
    appState.openedWebUrl = item.webUrl;
    return 'web';
  }
  return 'refused';
}

export function closePresentation(appState: JsonObject): void {
  const md5 = textOf(appState.openedPptUuid);
  if (md5 !== '') delete objectAt(appState, 'pptOpenedSlideIndex')[md5];
  Object.assign(appState, {
    openedPptUuid: '',
    pptProcessInfo: { isRunning: false },
    pptIsActivated: false,
    focus: true,
  });
}

export function closeDocument(appState: JsonObject): void {
  Object.assign(appState, { openedOfficeUuid: '', openedWebUrl: '' });
}

export function presentationRunning(appState: JsonObject): boolean {
  return textOf(appState.openedPptUuid) !== '' && objectAt(appState, 'pptProcessInfo').isRunning === true;
}

/** One slide on or back, never past the first or the last. */
export function turnSlide(appState: JsonObject, forward: boolean): void {
  const slide = objectAt(objectAt(appState, 'pptOpenedSlideIndex'), textOf(appState.openedPptUuid));
  const count = numberOf(slide.count) ?? 1;
  const index = numberOf(slide.slideIndex) ?? 1;
  slide.slideIndex = forward ? Math.min(count, index + 1) : Math.max(1, index - 1);
}

/** Records that a media item plays or pauses; false when the item is no audio or video. */
export function recordMedia(appState: JsonObject, item: JsonObject, status: 'playing' | 'paused'): boolean {
  const file = objectAt(item, 'flResource');
  const fileType = textOf(file.fileType).toLowerCase();
  if (fileType !== 'audio' && fileType !== 'video') return false;
  appState.mediaState = {
    resourceItemId: item.id as number,
    md5: textOf(file.md5),
    resourceName: item.resourceName ?? '',
    fileType,
    status,
  };
  return true;
}

/** The state of the race, the random selection and the screen lock after one command. */
export function operateTool(
  tools: JsonObject,
  userState: JsonObject,
  command: OperateCommand,
  pickStudent: () => string,
): void {
  switch (command) {
    case 'openRace':
      tools.race = 'open';
      return;
    case 'startRace':
      tools.race = 'racing';
      userState.subStatus = RACE_IN_PROGRESS;
      return;
    case 'closeRace':
      tools.race = 'closed';
      if (userState.subStatus === RACE_IN_PROGRESS) userState.subStatus = '';
      return;
    case 'startSelect':
      Object.assign(tools, { select: 'open', pickedStudent: '' });
      return;
    case 'select':
      Object.assign(tools, { select: 'picked', pickedStudent: pickStudent() });
      return;
    case 'closeSelect':
      Object.assign(tools, { select: 'closed', pickedStudent: '' });
      return;
    case 'lock':
      tools.screenLock = 'locked';
      return;
    case 'unLock':
      tools.screenLock = 'unlocked';
      return;
    case 'halfLock':
      tools.screenLock = 'halfLocked';
      return;
  }
}
