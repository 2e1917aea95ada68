// The redux store of AppState. After the reducer ran and subscribers were told, dispatch
// runs the reducer's effects (toasts, dialog mirror) and throws a failed derivation, so the
// surviving state is kept and the crash guard still hears of the failure.

import { applyMiddleware, legacy_createStore as createStore, type Middleware, type Store } from 'redux';
import { AppStateInit, type AppAction, type AppState } from './appState';
import { reducer, type ReducerOutcome } from './reducer';

export type AppStore = Store<AppState, AppAction>;

export function createAppStore(): AppStore {
  // What the reducer asked for on the action being dispatched; dispatches never overlap, as
  // redux refuses a dispatch from inside a reducer.
  let pending: ReducerOutcome | undefined;

  const rootReducer = (state: AppState | undefined, action: AppAction): AppState => {
    const current = state ?? AppStateInit.initState();
    // redux's own init actions pass through unchanged
    if (typeof action.type === 'string' && action.type.startsWith('@@redux/')) return current;
    pending = { effects: [] };
    return reducer(current, action, pending);
  };

  const runOutcome: Middleware = () => (next) => (action) => {
    const result = next(action);
    const outcome = pending;
    pending = undefined;
    if (!outcome) return result;
    for (const effect of outcome.effects) effect();
    if (outcome.failure) throw outcome.failure;
    return result;
  };

  return createStore(rootReducer, AppStateInit.initState(), applyMiddleware(runOutcome));
}
