// The redux store of AppState. After the reducer ran and subscribers were told, dispatch
// runs the reducer's effects (toasts, dialog mirror) and throws a failed derivation, so the
// surviving state is kept and the crash guard still hears of the failure.

import { applyMiddleware, legacy_createStore as createStore, type Middleware, type Store } from 'redux';
import { AppStateInit, type AppAction, type AppState } from './appState';
import { reducer, takeDerivationFailure, takeReducerEffects } from './reducer';

export type AppStore = Store<AppState, AppAction>;

function isAppAction(action: unknown): action is AppAction {
  return typeof action === 'object' && action !== null && 'type' in action;
}

const reducerOutcomes: Middleware = () => (next) => (action) => {
  const result = next(action);
  if (!isAppAction(action)) return result;
  for (const effect of takeReducerEffects(action)) effect();
  const failure = takeDerivationFailure(action);
  if (failure) throw failure;
  return result;
};

function rootReducer(state: AppState | undefined, action: AppAction): AppState {
  const current = state ?? AppStateInit.initState();
  // redux's own init actions pass through unchanged
  if (typeof action.type === 'string' && action.type.startsWith('@@redux/')) return current;
  return reducer(current, action);
}

export function createAppStore(): AppStore {
  return createStore(rootReducer, AppStateInit.initState(), applyMiddleware(reducerOutcomes));
}
