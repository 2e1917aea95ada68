// The connection kind of a platform's connection-type name: the Capacitor Network plugin and
// the browser's Network Information API use the same names.

import type { ConnectionKind } from './ports';

export function connectionKindOfType(type: string | undefined): ConnectionKind {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    case undefined:
    default:
      return 'other';
  }
}
