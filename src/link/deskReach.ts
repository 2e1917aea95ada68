// How the desk of a connection was reached, and what that lets it have. A desk the teacher
// scanned or typed, or the saved one reconnected to, is the teacher's choice; a desk handed
// over in the app's address may have been chosen by any web page that opened the app.

import { assertNever } from '../base/assertNever';

export type DeskReach = 'scanned' | 'typed' | 'reconnect' | 'handedOver';

/**
 * Whether a desk reached this way is trusted from the start: it is given the saved password
 * and becomes the reconnect target as soon as its socket opens. Any other desk earns both only
 * when a login there is accepted.
 */
export function isTrustedReach(reach: DeskReach): boolean {
  switch (reach) {
    case 'scanned':
    case 'typed':
    case 'reconnect':
      return true;
    case 'handedOver':
      return false;
    default:
      return assertNever(reach, 'desk reach');
  }
}
