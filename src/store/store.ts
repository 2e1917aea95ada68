// The redux store of AppState. A failing derivation is thrown from dispatch after the
// surviving state has been stored and subscribers told.

import { applyMiddleware, legacy_createStore as createStore, type Middleware, type Store } from 'redux';
import { AppStateInit, type AppAction, type AppState } from './appState';
import { reducer, takeDerivationFailure } from './reducer';

export type AppStore = Store<AppState, AppAction>;

const rethrowDerivationFailure: Middleware = () => (next) => (action) => {
  const result = next(action);
  const failure = takeDerivationFailure();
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
  return createStore(rootReducer, AppStateInit.initState(), applyMiddleware(rethrowDerivationFailure));
}
