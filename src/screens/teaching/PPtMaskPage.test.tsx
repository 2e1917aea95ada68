/*
 * Checks the slide remote from lesson state to sent command. The pure helpers are tested alone
 * first, then the page is shown with a state built by `state`, and the frames reveal which taps
 * and keys reached the desk. Key events are fired on an element and bubble to the window listener
 * of the page, so the element chosen matters. The later cases change what lies over the page, or
 * remove it, to prove when that listener must stay silent.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigatorState } from '../../core/navigator';
import type { JsonMap } from '../../base/json';
import { DialogUtil } from '../../ui/dialogs';
import type { KitHarness } from '../testing/pageHarness';
import { openPresentationOf } from '../../store/lessonSelectors';
import { PPtMaskPage, slideCounter } from './PPtMaskPage';
import { slideCommandOfKey } from './presenterKeys';
import { captureFrames, setUpScreenTests, showPage } from './testing/harness';

setUpScreenTests();

/**
 * The md5 is the key that `openedPptUuid` has to match for the page to find this item. The name
 * holds markup on purpose, to show that it is displayed as text.
 */
const deck = {
  id: 30,
  resourceName: '第一课 <i>课件</i>',
  flResource: { md5: 'abc', fileType: 'office', suffix: 'pptx' },
};

/**
 * With no `appState` the property is left out altogether, so the selectors meet a missing key and
 * not an empty object.
 */
function state(appState: JsonMap | undefined): JsonMap {
  return {
    tpData: { teachingModuleList: [] },
    userState: { status: 'in_progress' },
    preResData: { 7: { id: 7, items: [deck] } },
    ...(appState ? { appState } : {}),
  };
}

/**
 * Set by `show`; the case that opens overlays over the page needs it to reach the same overlay
 * store.
 */
let kit: KitHarness;

function show(tp: JsonMap): void {
  kit = showPage('/pptMaskPage', <PPtMaskPage />, tp);
}

describe('openPresentationOf and slideCounter', () => {
  // The literal 'non-uuid' counts as no open presentation, just like a missing key or a missing
  // `appState`.
  it.each([
    [{ appState: { openedPptUuid: 'abc' } }, 'abc'],
    [{ appState: { openedPptUuid: 'non-uuid' } }, undefined],
    [{ appState: { openedPptUuid: '' } }, undefined],
    [{ appState: {} }, undefined],
    [{}, undefined],
  ])('%j → %j', (tp, key) => {
    expect(openPresentationOf(tp)).toBe(key);
  });

  // Each half falls back to a dash on its own: a count of 12 without an index reads "-/12".
  // Numbers and numeric strings read the same.
  it.each([
    [{ slideIndex: 3, count: 12 }, '3/12'],
    [{ slideIndex: '3', count: '12' }, '3/12'],
    [undefined, '-/-'],
    [{ count: 12 }, '-/12'],
  ])('%j reads %s', (record, text) => {
    expect(slideCounter(record)).toBe(text);
  });
});

describe('PPtMaskPage', () => {
  it('shows the running presentation: its name as text, its thumbnail and the counter', () => {
    show(state({ openedPptUuid: 'abc', pptOpenedSlideIndex: { abc: { slideIndex: 2, count: 9 } } }));
    expect(screen.getByRole('heading').textContent).toBe('第一课 <i>课件</i>');
    // Had the name been inserted as HTML, an `i` element would exist in the bar.
    expect(document.querySelector('.vel-page-bar i')).toBeNull();
    // The pattern is tied to the end of the address only, so the host in front of it does not
    // matter.
    expect(document.querySelector('.ppt-thumb img')?.getAttribute('src')).toMatch(
      /\/vel\/resource\/uuid\/abc\/img_thumb$/,
    );
    expect(screen.getByText('控制大屏翻页')).toBeTruthy();
    expect(screen.getByText('请在大屏查看')).toBeTruthy();
    expect(screen.getByText('2/9')).toBeTruthy();
    expect(screen.getByRole('button', { name: '断开连接' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it.each([
    [
      '"non-uuid", even though an item has that md5',
      { openedPptUuid: 'non-uuid', pptOpenedSlideIndex: { 'non-uuid': { slideIndex: 1, count: 2 } } },
    ],
    ['no open presentation', {}],
    ['no appState at all', undefined],
    ['a key no item carries', { openedPptUuid: 'zzz' }],
  ])('with %s: title "PPT", no thumbnail, counter -/-', (_, appState: JsonMap | undefined) => {
    const tp = state(appState);
    // An item that really carries this md5 is added, so the lookup would succeed if the key were
    // passed on. The case therefore proves that the key is rejected before the search.
    if (appState?.['openedPptUuid'] === 'non-uuid') {
      (tp['preResData'] as JsonMap)['8'] = { items: [{ id: 1, flResource: { md5: 'non-uuid' } }] };
    }
    show(tp);
    expect(screen.getByRole('heading').textContent).toBe('PPT');
    expect(document.querySelector('.ppt-thumb')).toBeNull();
    expect(screen.getByText('-/-')).toBeTruthy();
  });

  // The commands carry no slide number, so turning works even when the desk has reported no
  // presentation.
  it('the two buttons send prevSlide and nextSlide, also without presentation data', () => {
    const frames = captureFrames();
    show(state(undefined));
    fireEvent.click(screen.getByRole('button', { name: '上一页' }));
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    expect(frames).toEqual([
      { messageType: 'pptOperate', command: 'prevSlide', data: null },
      { messageType: 'pptOperate', command: 'nextSlide', data: null },
    ]);
  });

  it('shows the tool bar of the PPT page', () => {
    show(state({ openedPptUuid: 'abc', pptProcessInfo: { isRunning: true } }));
    expect(screen.getByRole('button', { name: '课堂环节' })).toBeTruthy();
  });
});

describe('clicker and keyboard keys', () => {
  it.each([
    ['PageDown', 'nextSlide'],
    ['ArrowRight', 'nextSlide'],
    ['ArrowDown', 'nextSlide'],
    [' ', 'nextSlide'],
    ['PageUp', 'prevSlide'],
    ['ArrowLeft', 'prevSlide'],
    ['ArrowUp', 'prevSlide'],
    ['Enter', undefined],
    ['Escape', undefined],
    ['a', undefined],
  ])('%j → %s', (key, command) => {
    expect(slideCommandOfKey({ key })).toBe(command);
  });

  // A repeating key would otherwise race through the slides while held, and modified arrows belong
  // to browser shortcuts.
  it.each([
    ['a held key repeating', { key: 'PageDown', repeat: true }],
    ['with Ctrl', { key: 'ArrowRight', ctrlKey: true }],
    ['with Alt', { key: 'ArrowLeft', altKey: true }],
    ['with Meta', { key: 'ArrowLeft', metaKey: true }],
  ])('ignores %s', (_, event) => {
    expect(slideCommandOfKey(event)).toBeUndefined();
  });

  it('turns the slides from the keyboard while the page is in front', () => {
    const frames = captureFrames();
    show(state(undefined));
    fireEvent.keyDown(document.body, { key: 'PageDown' });
    fireEvent.keyDown(document.body, { key: 'ArrowLeft' });
    fireEvent.keyDown(document.body, { key: ' ' });
    expect(frames.map((f) => f['command'])).toEqual(['nextSlide', 'prevSlide', 'nextSlide']);
  });

  // The browser turns Space on a button into a click, so handling it here as well would send two
  // commands for one press. `fireEvent.keyDown` makes no such click, hence the single frame comes
  // from the arrow, which still works from a button.
  it('Space on a focused button presses that button only', () => {
    const frames = captureFrames();
    show(state(undefined));
    const prev = screen.getByRole('button', { name: '上一页' });
    fireEvent.keyDown(prev, { key: ' ' });
    fireEvent.keyDown(prev, { key: 'ArrowRight' });
    expect(frames.map((f) => f['command'])).toEqual(['nextSlide']);
  });

  it('leaves keys typed into a field alone', () => {
    const frames = captureFrames();
    show(state(undefined));
    const input = document.createElement('input');
    document.body.append(input);
    fireEvent.keyDown(input, { key: 'ArrowLeft' });
    fireEvent.keyDown(input, { key: ' ' });
    // The field was added to the body by hand, outside the rendered tree, so it has to be removed
    // by hand too.
    input.remove();
    expect(frames).toEqual([]);
  });

  // The page is covered in turn by a dialog, another page and the loading overlay. The keys
  // pressed then would all send nextSlide, while the last one, with the page uncovered, sends
  // prevSlide; a leaked key would thus show up in the list.
  it('ignores keys while a dialog route or another page is on top, and while a modal overlay shows', () => {
    const frames = captureFrames();
    show(state(undefined));
    act(() => {
      void DialogUtil(kit.overlays).showVelDialog({ title: '提示' });
    });
    fireEvent.keyDown(document.body, { key: 'PageDown' });
    act(() => {
      navigatorState.pop();
      void navigatorState.pushNamed('/camera', { id: 'back-0', label: 'Back camera', facing: 'back' });
    });
    fireEvent.keyDown(document.body, { key: 'ArrowRight' });
    // After this pop the page is the top route again, so it is the overlay check, not the route
    // check, that has to stop the next key.
    act(() => {
      navigatorState.pop();
      DialogUtil(kit.overlays).showLoading();
    });
    fireEvent.keyDown(document.body, { key: 'PageDown' });
    act(() => {
      DialogUtil(kit.overlays).hideLoading();
    });
    fireEvent.keyDown(document.body, { key: 'PageUp' });
    expect(frames.map((f) => f['command'])).toEqual(['prevSlide']);
  });

  // Resetting the navigator unmounts the page, and the effect's cleanup must take the window
  // listener with it; otherwise a page that is gone would still turn slides.
  it('stops listening when the page goes', () => {
    const frames = captureFrames();
    show(state(undefined));
    act(() => {
      navigatorState.reset();
    });
    fireEvent.keyDown(document.body, { key: 'PageDown' });
    expect(frames).toEqual([]);
  });
});
