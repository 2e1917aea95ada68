// The store's reducer: stores each pushed class state, derives display state from it,
// shows the desk's toasts, and empties the desk dialogs when the link closes.

import { type AppAction, type AppState, type JsonMap } from './appState';
import { handleData } from './derivation';
import { storeEffects, type ToastLevel } from './effects';
import type { VersionState } from './versionState';

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toastLevel(level: unknown): ToastLevel {
  return level === 'warn' || level === 'error' || level === 'success' ? level : 'normal';
}

function showToasts(data: JsonMap): void {
  const toast = data['toast'];
  if (!isObject(toast)) return;
  for (const entry of Object.values(toast)) {
    if (!isObject(entry)) continue;
    const message = entry['message'];
    if (message === '' || message === undefined || message === null) continue;
    storeEffects().showToast(String(message), toastLevel(entry['level']));
  }
}

function _refresh(versionState: VersionState | undefined, action: AppAction): VersionState | undefined {
  return action.type === 'SetVersionStateAction' ? action.versionState : versionState;
}

/** The reducer of `versionState`. */
export function versionReducer(versionState: VersionState | undefined, action: AppAction): VersionState | undefined {
  return _refresh(versionState, action);
}

/**
 * Applies one action. The class-state object is the desk's own, enriched in place; the
 * returned shell is fresh each time so that every dispatch re-renders the pages. A failing
 * derivation throws after the data was stored (the crash guard reports it).
 */
export function reducer(state: AppState, action: AppAction): AppState {
  const next: AppState = { ...state };
  if (action.type === 'UpdateTeachingPatternDataAction') {
    next.teachingPatternData = action.data;
    try {
      const moduleList = handleData(next);
      (next.teachingPatternData['tpData'] as JsonMap)['moduleList'] = moduleList;
      showToasts(next.teachingPatternData);
    } catch (error) {
      // The data stays stored; the old session status stands and no toast is shown.
      next.sessionStatus = state.sessionStatus;
      pendingFailure = new DerivationError(error);
    }
  }
  if (action.type === 'StateAction.clearDialog') {
    next.teachingPatternData['dialog'] = {};
    next.teachingPatternData['toolbarDialog'] = {};
    storeEffects().updateDeskDialogs();
  }
  next.versionState = versionReducer(next.versionState, action);
  return next;
}

/** A derivation that failed part-way. */
export class DerivationError extends Error {
  constructor(readonly reason: unknown) {
    super(`teaching pattern derivation failed: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'DerivationError';
  }
}

let pendingFailure: DerivationError | undefined;

/**
 * The failure of the last reduced update, once. The store throws it after the state was
 * replaced, so that the surviving data is kept and the guard still hears of the failure.
 */
export function takeDerivationFailure(): DerivationError | undefined {
  const failure = pendingFailure;
  pendingFailure = undefined;
  return failure;
}
