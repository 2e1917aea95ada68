// What the reducer asks of the rest of the app: showing a toast, and word that the mirrored desk
// dialogs are due for a refresh. The app root connects the toast; the mirror itself (`DeskDialogs`)
// follows the store and needs no word, so `updateDeskDialogs` is left to whoever wants to count
// the refreshes (the link's fakes do). Until connected they do nothing.

export type ToastLevel = 'normal' | 'success' | 'error' | 'warn';

export interface StoreEffects {
  showToast(message: string, level: ToastLevel): void;
  updateDeskDialogs(): void;
}

const noEffects: StoreEffects = {
  showToast: () => undefined,
  updateDeskDialogs: () => undefined,
};

let current: StoreEffects = noEffects;

export function storeEffects(): StoreEffects {
  return current;
}

/** Connects the effects; returns a function that restores the previous ones. */
export function setStoreEffects(next: Partial<StoreEffects>): () => void {
  const previous = current;
  current = { ...current, ...next };
  return () => {
    current = previous;
  };
}
