// The store's reducer: stores each pushed class state, derives display state from it,
// shows the desk's toasts, and empties the desk dialogs when the link closes.

import type { AppAction, AppState } from './appState';
import { handleData, shareDerivation } from './derivation';
import type { StoreEffects, ToastLevel } from './effects';
import { isMap, textOf } from '../base/json';
import type { VersionState } from './versionState';
import { decodeLesson, type LessonView } from './lesson';

/** A derivation that failed part-way. */
export class DerivationError extends Error {
  constructor(readonly reason: unknown) {
    super(`teaching pattern derivation failed: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'DerivationError';
  }
}

type Effect = (effects: StoreEffects) => void;

/**
 * What reducing one action asks of the outside world. The store runs the effects once its new
 * state is in place (redux forbids reading the store while a reducer runs) and then throws
 * the failure.
 */
export interface ReducerOutcome {
  readonly effects: Effect[];
  failure?: DerivationError;
}

function toastLevel(level: unknown): ToastLevel {
  return level === 'warn' || level === 'error' || level === 'success' ? level : 'normal';
}

function toastEffects(data: LessonView): Effect[] {
  const toast = data.toast;
  if (!isMap(toast)) return [];
  const effects: Effect[] = [];
  for (const entry of Object.values(toast)) {
    if (!isMap(entry)) continue;
    const message = entry['message'];
    // An absent message is as empty as "": there is nothing to show.
    if (message === '' || message === undefined || message === null) continue;
    const text = textOf(message);
    const level = toastLevel(entry['level']);
    effects.push((fx) => fx.showToast(text, level));
  }
  return effects;
}

/** The reducer of `versionState`: only `SetVersionStateAction` changes it. */
function _refresh(versionState: VersionState | undefined, action: AppAction): VersionState | undefined {
  return action.type === 'SetVersionStateAction' ? action.versionState : versionState;
}

/**
 * Applies one action. The class state is kept as it came and never written: emptying the
 * dialogs makes a new class state beside the old one. The returned shell is fresh each time.
 * Toasts go into `outcome` for the store to run; a failing derivation leaves the new data
 * stored, the old session status and no toasts, and goes into `outcome` for the store to throw.
 */
export function reducer(
  state: AppState,
  action: AppAction,
  outcome: ReducerOutcome = { effects: [] },
): AppState {
  const next: AppState = { ...state };
  if (action.type === 'UpdateTeachingPatternDataAction') {
    // The desk's JSON as it came: the derivation checks what it relies on, readers the rest.
    next.teachingPatternData = decodeLesson(action.data);
    try {
      handleData(next);
      outcome.effects.push(...toastEffects(next.teachingPatternData));
    } catch (error) {
      outcome.failure = new DerivationError(error);
    }
  }
  if (action.type === 'StateAction.clearDialog') {
    const previous = next.teachingPatternData;
    next.teachingPatternData = decodeLesson({ ...previous, dialog: {}, toolbarDialog: {} });
    shareDerivation(previous, next.teachingPatternData);
  }
  next.versionState = _refresh(next.versionState, action);
  return next;
}
