import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorState } from '../../core/navigator';
import { DialogUtil } from '../../ui/dialogs';
import { OverlayStore } from '../../ui/overlayStore';
import { showLoadingUntilSwitch, SWITCH_TIMEOUT_MS } from './loadingUntilSwitch';

let overlays: OverlayStore;

beforeEach(() => {
  vi.useFakeTimers();
  navigatorState.reset();
  overlays = new OverlayStore(navigatorState);
});

afterEach(() => {
  DialogUtil(overlays).hideLoading();
  vi.useRealTimers();
});

describe('showLoadingUntilSwitch', () => {
  it('shows the overlay and takes it away after 10 s when the desk never switches', () => {
    showLoadingUntilSwitch(overlays);
    expect(SWITCH_TIMEOUT_MS).toBe(10_000);
    expect(navigatorState.overlays).toHaveLength(1);
    vi.advanceTimersByTime(SWITCH_TIMEOUT_MS - 1);
    expect(navigatorState.overlays).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(navigatorState.overlays).toHaveLength(0);
    expect(DialogUtil(overlays)._loadingEntry).toBeUndefined();
  });

  it('leaves alone an overlay that replaced its own', () => {
    showLoadingUntilSwitch(overlays);
    vi.advanceTimersByTime(4_000);
    DialogUtil(overlays).showLoading();
    const other = DialogUtil(overlays)._loadingEntry;
    vi.advanceTimersByTime(6_000);
    expect(DialogUtil(overlays)._loadingEntry).toBe(other);
    expect(other?.mounted).toBe(true);
  });

  it('leaves alone a later overlay after the switch hid its own', () => {
    showLoadingUntilSwitch(overlays);
    DialogUtil(overlays).hideLoading();
    vi.advanceTimersByTime(1_000);
    DialogUtil(overlays).showLoading();
    const later = DialogUtil(overlays)._loadingEntry;
    vi.advanceTimersByTime(SWITCH_TIMEOUT_MS);
    expect(later?.mounted).toBe(true);
  });

  it('each wait ends on its own time: a second wait keeps the overlay up for its full 10 s', () => {
    showLoadingUntilSwitch(overlays);
    vi.advanceTimersByTime(5_000);
    showLoadingUntilSwitch(overlays);
    vi.advanceTimersByTime(5_000);
    expect(navigatorState.overlays).toHaveLength(1);
    vi.advanceTimersByTime(5_000);
    expect(navigatorState.overlays).toHaveLength(0);
  });
});
