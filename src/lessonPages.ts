// Which page follows the desk's frames: the login page once the desk accepts the connection,
// and for every stored class state the page that fits it and the page showing now (the
// connected page before the class, the teaching module page in class, the PPT page while a
// presentation runs in front on the big screen). It listens to what the link handled; the
// link itself only talks to the desk and stores what it hears.

import type { Unsubscribe } from './base/broadcast';
import { describe, log } from './base/log';
import type { RouteReplacer } from './core/routeTypes';
import type { HandledFrame } from './link/dispatch';
import type { AppState } from './store/appState';
import {
  pptOnMaskPage,
  pptOnModulePage,
  selectDeskAppState,
  selectUserStatus,
  type PptCondition,
} from './store/lessonSelectors';

/** What the follower reads and moves. */
export interface LessonPagesDeps {
  readonly navigator: RouteReplacer;
  readonly currentRouteName: () => string | undefined;
  readonly store: () => { getState(): AppState };
  readonly dialogs: { hideLoading(): void };
}

/** The frames the link handled, as the client hands them on. */
export interface HandledFrames {
  readonly handledFrames: { subscribe(listener: (frame: HandledFrame) => void): Unsubscribe };
}

/** Text form of a value for the state log lines (absent reads "null"); a per-frame dump, so debug only. */
function textForm(value: unknown): string {
  return value === undefined ? 'null' : describe(value);
}

/**
 * The PPT pages' move: when the condition comes out as `movesWhen`, the loading goes and the
 * stack is replaced by `target`; a failed evaluation only hides the loading.
 */
function followPpt(
  deps: LessonPagesDeps,
  condition: PptCondition,
  movesWhen: boolean,
  target: '/pptMaskPage' | '/teachingModulePage',
): void {
  if (condition === 'failed') {
    deps.dialogs.hideLoading();
  } else if (condition === movesWhen) {
    deps.dialogs.hideLoading();
    deps.navigator.pushNamedAndRemoveAll(target);
  }
}

/** The page for the class state just stored, from the page showing now. */
function followLesson(deps: LessonPagesDeps): void {
  const route = deps.currentRouteName();
  const lesson = deps.store().getState().teachingPatternData;
  if (selectUserStatus(lesson) === 'available') {
    if (route !== '/connected') deps.navigator.pushNamedAndRemoveAll('/connected');
    return;
  }
  const appState = selectDeskAppState(lesson);
  switch (route) {
    case '/teachingModulePage':
      log(() => `上课状态获取更新数据 ${textForm(appState)}`, 'debug');
      followPpt(deps, pptOnModulePage(appState), true, '/pptMaskPage');
      return;
    case '/camera':
    case '/image_pick':
    case '/photo_edit':
      return;
    case '/pptMaskPage':
      log(() => `PPT状态获取更新数据 ${textForm(appState)}`, 'debug');
      followPpt(deps, pptOnMaskPage(appState), false, '/teachingModulePage');
      return;
    case undefined:
    default:
      deps.navigator.pushNamedAndRemoveAll('/teachingModulePage');
  }
}

/** Moves the pages after each frame `link` handled; returns what stops it. */
export function followLessonPages(link: HandledFrames, deps: LessonPagesDeps): Unsubscribe {
  return link.handledFrames.subscribe((frame) => {
    if (frame.kind === 'connectSuccess') {
      if (deps.currentRouteName() !== '/login') deps.navigator.pushNamedAndRemoveAll('/login');
      return;
    }
    followLesson(deps);
  });
}
