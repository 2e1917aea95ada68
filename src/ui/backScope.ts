// Tells a page frame whether an enclosing wrapper already answers the system back key for
// its route, so that exactly one handler per route decides.

import { createContext, useContext } from 'react';

export const BackKeyClaimed = createContext(false);

export function useBackKeyClaimed(): boolean {
  return useContext(BackKeyClaimed);
}
