// The shared state: the class state the desk pushed last, version information, and the
// derived session status; with the actions that change it.

import type { JsonMap } from '../base/json';
import type { LessonView } from './lesson';
import type { SessionStatus } from './sessionStatus';
import type { VersionState } from './versionState';

export interface AppState {
  /** The desk's own object, never written (what is derived from it lives beside it, see derivation.ts). */
  teachingPatternData: LessonView;
  versionState: VersionState | undefined;
  sessionStatus: SessionStatus | undefined;
}

export const AppStateInit = {
  /** The initial state: empty class state, no version, no session status. */
  initState(): AppState {
    return { teachingPatternData: {}, versionState: undefined, sessionStatus: undefined };
  },
};

export interface UpdateTeachingPatternDataAction {
  readonly type: 'UpdateTeachingPatternDataAction';
  readonly data: JsonMap;
}

export interface SetVersionStateAction {
  readonly type: 'SetVersionStateAction';
  readonly versionState: VersionState;
}

export const StateAction = {
  clearDialog: { type: 'StateAction.clearDialog' },
} as const;

export type ClearDialogAction = typeof StateAction.clearDialog;

export type AppAction = UpdateTeachingPatternDataAction | SetVersionStateAction | ClearDialogAction;

export function updateTeachingPatternData(data: JsonMap): UpdateTeachingPatternDataAction {
  return { type: 'UpdateTeachingPatternDataAction', data };
}

export function setVersionState(versionState: VersionState): SetVersionStateAction {
  return { type: 'SetVersionStateAction', versionState };
}
