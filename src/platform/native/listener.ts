// Capacitor listeners are registered asynchronously; this turns one into a synchronous
// unsubscribe that also works when called before the registration has finished.

import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../../base/broadcast';
import { describe, log } from '../../base/log';

export function unsubscribeLater(handle: Promise<PluginListenerHandle>, what: string): Unsubscribe {
  let removed = false;
  const registered = handle.catch((error: unknown) => {
    log(`${what} listener failed: ${describe(error)}`);
    return undefined;
  });
  return () => {
    if (removed) return;
    removed = true;
    void registered.then((listener) => listener?.remove());
  };
}
