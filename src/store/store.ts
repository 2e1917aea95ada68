// The redux store of AppState. After the reducer ran and subscribers were told, dispatch
// runs the reducer's effects (the desk's toasts) and throws a failed derivation, so the
// surviving state is kept and the crash guard still hears of the failure.

import { applyMiddleware, legacy_createStore as createStore, type Middleware, type Store } from 'redux';
import { AppStateInit, type AppAction, type AppState } from './appState';
import { reducer, type ReducerOutcome } from './reducer';
import { storeEffects, type StoreEffects } from './effects';

export type AppStore = Store<AppState, AppAction>;

/**
 * A store whose reducer effects go to `effects` (by default the app's, see effects.ts): the
 * desk's toasts of every stored class state.
 */
export function createAppStore(effects: () => StoreEffects = storeEffects): AppStore {
  // What the reducer asked for on the action being dispatched; dispatches never overlap, as
  // redux refuses a dispatch from inside a reducer and subscribers' dispatches wait (below).
  let pending: ReducerOutcome | undefined;

  const rootReducer = (state: AppState | undefined, action: AppAction): AppState => {
    const current = state ?? AppStateInit.initState();
    // redux's own init actions pass through unchanged
    if (typeof action.type === 'string' && action.type.startsWith('@@redux/')) return current;
    pending = { effects: [] };
    return reducer(current, action, pending);
  };

  // Actions dispatched by subscribers while they are told of another action: run after that
  // one has finished, so that its effects and failure are not taken over by the later one.
  let notifying = false;
  const queued: AppAction[] = [];

  const runOutcome: Middleware = (api) => (next) => (action) => {
    if (notifying) {
      queued.push(action as AppAction);
      return action;
    }
    notifying = true;
    let result: unknown;
    let outcome: ReducerOutcome | undefined;
    try {
      result = next(action);
    } finally {
      notifying = false;
      outcome = pending;
      pending = undefined;
    }
    try {
      if (outcome) for (const effect of outcome.effects) effect(effects());
    } finally {
      drain((later) => api.dispatch(later as Parameters<typeof api.dispatch>[0]));
    }
    if (outcome?.failure) throw outcome.failure;
    return result;
  };

  /** Runs the queued actions in order; the first failure among them is thrown after all ran. */
  function drain(dispatch: (action: AppAction) => unknown): void {
    let failure: unknown;
    let failed = false;
    while (queued.length > 0) {
      const action = queued.shift()!;
      try {
        dispatch(action);
      } catch (error) {
        if (!failed) failure = error;
        failed = true;
      }
    }
    if (failed) throw failure;
  }

  return createStore(rootReducer, AppStateInit.initState(), applyMiddleware(runOutcome));
}

let storeInstance: AppStore | undefined;

/** The store of AppState, created on first use. */
export function store(): AppStore {
  storeInstance ??= createAppStore();
  return storeInstance;
}

/** Replaces the store (tests start from a fresh one). */
export function resetStoreForTests(): AppStore {
  storeInstance = createAppStore();
  return storeInstance;
}
