// Keeps the tablet's screen on while a desk connection is open: a sleeping tablet would drop
// its socket mid-lesson. Where the platform refuses, nothing else changes.

import type { Unsubscribe } from '../base/broadcast';
import { describe, log } from '../base/log';
import type { KeepAwakePort } from '../platform/ports';

interface LinkStateSource {
  onLinkChange(listener: (open: boolean) => void): Unsubscribe;
  /** Set while a connection is bound. */
  readonly channel: unknown;
}

export function keepScreenAwakeWhileConnected(
  client: LinkStateSource,
  keepAwake: KeepAwakePort,
): Unsubscribe {
  return client.onLinkChange(() => {
    // A frame handled while the channel took over may already have ended the link, so the
    // "open" news can come after the end: the client's own state is what counts.
    const open = client.channel !== undefined;
    const request = open ? keepAwake.keepAwake() : keepAwake.allowSleep();
    request.catch((error: unknown) =>
      log(`keep awake ${open ? 'refused' : 'release failed'}: ${describe(error)}`),
    );
  });
}
