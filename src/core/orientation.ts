// The device's physical orientation as one shared stream: a late listener starts from the
// latest orientation, and nobody hears the same orientation twice in a row.

import type { Unsubscribe } from '../base/broadcast';
import type { DeviceOrientation, OrientationPort } from '../platform/ports';
import { platform } from '../platform';

export interface OrientationStream {
  /** Calls the listener at once with the latest orientation, then on each change. */
  subscribe(listener: (orientation: DeviceOrientation) => void): Unsubscribe;
  /** The latest orientation seen. */
  readonly latest: DeviceOrientation;
}

/**
 * Builds the stream over the platform's raw events. The platform subscription is made when
 * the first listener arrives and then kept, so the remembered value stays current.
 */
export function createOrientationStream(
  port: OrientationPort,
  initial: DeviceOrientation,
): OrientationStream {
  let latest = initial;
  let connected = false;
  const deliveries = new Set<(orientation: DeviceOrientation) => void>();

  const connect = (): void => {
    if (connected) return;
    connected = true;
    port.onChange((orientation) => {
      latest = orientation;
      for (const deliver of [...deliveries]) deliver(orientation);
    });
  };

  return {
    get latest() {
      return latest;
    },
    subscribe(listener) {
      let last: DeviceOrientation | undefined;
      let active = true;
      const deliver = (orientation: DeviceOrientation): void => {
        if (!active || orientation === last) return;
        last = orientation;
        listener(orientation);
      };
      deliveries.add(deliver);
      connect();
      deliver(latest);
      return () => {
        active = false;
        deliveries.delete(deliver);
      };
    },
  };
}

export class OrientationHelper {
  static readonly initOrientation: DeviceOrientation = 'landscapeLeft';
  private static _stream: OrientationStream | undefined;

  /** The one orientation stream of the app, built on first use. */
  static get onOrientationChange(): OrientationStream {
    OrientationHelper._stream ??= createOrientationStream(
      platform().orientation,
      OrientationHelper.initOrientation,
    );
    return OrientationHelper._stream;
  }
}
