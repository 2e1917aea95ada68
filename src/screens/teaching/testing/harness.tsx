// Test support of the teaching screens: the frames the screens send (captured where they leave:
// the fake desk link of the pages' services, and WsUtil's exit for code outside a page), a class state in the store, a page shown on the real navigator under
// react-redux's Provider of that store, and the set-up and clean-up that every screen test file
// shares.

import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, vi } from 'vitest';
import { resetStoreForTests, store } from '../../../store/store';
import { setLogSink } from '../../../base/log';
import { encode } from '../../../base/records';
import { WsUtil } from '../../../link/wsUtil';
import { updateTeachingPatternData } from '../../../store/appState';
import { type JsonMap } from '../../../base/json';
import { renderKit, type KitHarness } from '../../testing/pageHarness';
import { AppServicesProvider } from '../../appServices';
import { FakeDeskClient, testServices } from '../../testing/fakeServices';

/** The frames sent to the desk, decoded, in order. */
export function captureFrames(): JsonMap[] {
  const frames: JsonMap[] = [];
  vi.spyOn(WsUtil, 'sendJson').mockImplementation((message) => {
    frames.push(JSON.parse(encode(message)) as JsonMap);
  });
  vi.spyOn(FakeDeskClient.prototype, 'send').mockImplementation((text) => {
    frames.push(JSON.parse(text) as JsonMap);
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

/** Renders `element` alone under a Provider of the current store (reset it first) and fake services. */
export function renderInStore(element: ReactNode): RenderResult {
  return render(
    <Provider store={store()}>
      <AppServicesProvider services={testServices()}>{element}</AppServicesProvider>
    </Provider>,
  );
}

/** The message types of the frames, in order. */
export function typesOf(frames: readonly JsonMap[]): unknown[] {
  return frames.map((frame) => frame['messageType']);
}

/** Shows `element` as the page of `route` on a fresh navigator, over a fresh store holding `tp`. */
export function showPage(route: string, element: ReactNode, tp: JsonMap): KitHarness {
  freshStore(tp);
  const kit = renderKit({}, { store: store() });
  void kit.push(route, element);
  return kit;
}

/**
 * Registers, for the calling test file, the capture of each test's log lines (the returned
 * list, emptied before every test) and the clean-up after every test: spies and fake timers
 */
export function setUpScreenTests(): { readonly lines: string[] } {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    const previous = setLogSink((line) => lines.push(line));
    return () => setLogSink(previous);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
  return { lines };
}
