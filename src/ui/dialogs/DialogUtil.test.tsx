/*
 * Covers two ways of putting something over a page. The loading indicator is an overlay entry held
 * beside the route stack, so changes to the routes must not remove it. Operation and info dialogs
 * are modal routes, so they appear in the stack and their promise settles on closing. Calls that
 * change the screen are wrapped in `act`, so React has rendered before the DOM is queried.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorState } from '../../core/navigator';
import { openRoutes } from '../../core/testing/openRoutes';
import { useCloseDialog } from '../routeControl';
import { renderKit, routeNames, type KitHarness } from '../testing/kitHarness';
import { DialogUtil } from './DialogUtil';
import { InfoDialog } from './InfoDialog';

let kit: KitHarness;

beforeEach(() => {
  kit = renderKit({ '/page': <div>page</div> });
  act(() => void openRoutes().pushNamed('/page'));
  act(() => DialogUtil(kit.overlays).hideLoading());
});

/**
 * Matches an indicator only inside an overlay entry's barrier, so one drawn by a dialog route
 * would not be counted.
 */
const loadingOverlays = () =>
  document.querySelectorAll('.overlay-entry .kit-overlay-barrier .kit-loading-anim');

describe('DialogUtil loading overlay', () => {
  it('a second showLoading replaces the first: one overlay, one entry', () => {
    act(() => DialogUtil(kit.overlays).showLoading());
    // Kept before the second call, because the store then holds the new entry and the old one
    // could no longer be checked for having been unmounted.
    const first = DialogUtil(kit.overlays)._loadingEntry;
    act(() => DialogUtil(kit.overlays).showLoading());
    expect(loadingOverlays()).toHaveLength(1);
    expect(navigatorState.overlays).toHaveLength(1);
    expect(first?.mounted).toBe(false);
    expect(DialogUtil(kit.overlays)._loadingEntry?.mounted).toBe(true);
    const barrier = document.querySelector<HTMLElement>('.kit-overlay-barrier')!;
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.7)');
  });

  it('hideLoading removes it; twice, or with nothing shown, is harmless', () => {
    act(() => DialogUtil(kit.overlays).hideLoading());
    act(() => DialogUtil(kit.overlays).showLoading());
    act(() => DialogUtil(kit.overlays).hideLoading());
    act(() => DialogUtil(kit.overlays).hideLoading());
    expect(loadingOverlays()).toHaveLength(0);
    expect(DialogUtil(kit.overlays)._loadingEntry).toBeUndefined();
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('route pops, also by the back key, leave the overlay in place', async () => {
    void kit.push('/second', <div>second</div>);
    act(() => DialogUtil(kit.overlays).showLoading());
    // The back key pops `/second` underneath the indicator. The next step goes further and
    // replaces the whole stack, and the overlay must outlive both.
    await kit.back();
    expect(routeNames()).toEqual(['page:/page']);
    act(() => void openRoutes().pushNamedAndRemoveAll('/page'));
    expect(loadingOverlays()).toHaveLength(1);
  });

  it('does not hide a later overlay of someone else', () => {
    act(() => DialogUtil(kit.overlays).showLoading());
    // Inserted after the indicator, so it is the topmost entry. Hiding must remove the entry that
    // the store recorded, not whichever one is on top.
    act(() => void navigatorState.insertOverlay(() => <div>desk dialog</div>));
    act(() => DialogUtil(kit.overlays).hideLoading());
    expect(screen.getByText('desk dialog')).toBeTruthy();
    expect(loadingOverlays()).toHaveLength(0);
  });
});

describe('DialogUtil(kit.overlays).showOperationDialog', () => {
  // Stands in for a real operation dialog. It calls `close()` without a value, which is why the
  // caller's promise resolves to undefined.
  function Remote({ operate }: { operate: string }) {
    const close = useCloseDialog();
    return (
      <div>
        remote {operate}
        <button type="button" onClick={() => close()}>
          关闭
        </button>
      </div>
    );
  }

  it('shows what the registered builder makes, as a modal route a barrier tap does not close', async () => {
    DialogUtil(kit.overlays).setOperationDialogBuilder((operate: string) => <Remote operate={operate} />);
    let result!: Promise<unknown>;
    // The braces keep the callback from returning the dialog's promise. `act` would wait for a
    // returned promise, and this one stays pending until the dialog is closed further down.
    act(() => {
      result = DialogUtil(kit.overlays).showOperationDialog('lock');
    });
    expect(screen.getByText('remote lock')).toBeTruthy();
    // A click on the route's outer element counts as a barrier tap. The stack must still hold the
    // dialog, listed as `dialog:` with an empty name.
    fireEvent.click(document.querySelector('.dialog-route')!);
    expect(routeNames()).toEqual(['page:/page', 'dialog:']);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await expect(result).resolves.toBeUndefined();
    expect(routeNames()).toEqual(['page:/page']);
  });
});

describe('InfoDialog', () => {
  it('shows the message and closes with no value on "我知道了"', async () => {
    let result!: Promise<void>;
    act(() => {
      result = InfoDialog.show('网络异常，请检查大屏网络');
    });
    expect(screen.getByText('网络异常，请检查大屏网络')).toBeTruthy();
    fireEvent.click(document.querySelector('.dialog-route')!);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // A given `onTap` takes the place of closing, so the dialog is still open after the click and
  // the callback's owner has to close it. The message here is the number 404, shown as text.
  it('with onTap, the button runs it instead', () => {
    const onTap = vi.fn();
    act(() => void InfoDialog.show(404, onTap));
    expect(screen.getByText('404')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
