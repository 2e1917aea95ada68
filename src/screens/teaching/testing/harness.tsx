// Test support of the teaching screens: the frames the screens send (captured at WsUtil's
// single exit), a class state in the store, and a page shown on the real navigator.

import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { resetStoreForTests, store } from '../../../core/globals';
import { encode } from '../../../link/records';
import { WsUtil } from '../../../link/wsUtil';
import { updateTeachingPatternData, type JsonMap } from '../../../store/appState';

/** The frames sent to the desk, decoded, in order. */
export function captureFrames(): JsonMap[] {
  const frames: JsonMap[] = [];
  vi.spyOn(WsUtil, 'sendJson').mockImplementation((message) => {
    frames.push(JSON.parse(encode(message)) as JsonMap);
  });
  return frames;
}

/** A fresh store holding `tp` as the desk's last pushed state (derived as the reducer does). */
export function freshStore(tp?: JsonMap): void {
  resetStoreForTests();
  if (tp) store().dispatch(updateTeachingPatternData(tp));
}

/** Pushes a new state, as an "updateState" frame would. */
export function push(tp: JsonMap): void {
  act(() => {
    store().dispatch(updateTeachingPatternData(tp));
  });
}

/** The message types of the frames, in order. */
export function typesOf(frames: readonly JsonMap[]): unknown[] {
  return frames.map((frame) => frame['messageType']);
}
