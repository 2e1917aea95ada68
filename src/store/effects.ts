// What the reducer asks of the rest of the app: showing a toast. The app root connects it; until
// then it does nothing. The desk-dialog mirror (`DeskDialogs`) follows the store itself.

export type ToastLevel = 'normal' | 'success' | 'error' | 'warn';

export interface StoreEffects {
  showToast(message: string, level: ToastLevel): void;
}

const noEffects: StoreEffects = {
  showToast: () => undefined,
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
