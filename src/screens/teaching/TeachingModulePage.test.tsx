/*
 * Runs the teaching module page against class states as the desk would send them and checks what
 * it draws and which frames it sends back. `lesson` builds a state, `show` mounts the page with
 * it, and `push` delivers a later one; the page's three appearances (module view, resource grid,
 * resource-item carousel) follow from the component that the state names as open. A recurring rule
 * is that a tap merely sends a request, while the view changes when a new state arrives. Other
 * tests count drawings, to keep frames that change nothing visible from redrawing the page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { navigatorState } from '../../core/navigator';
import { ConnectUtils } from '../../link/connectUtils';
import type { JsonMap } from '../../base/json';
import type { KitHarness } from '../testing/pageHarness';
import { carouselSelection } from './ResourceItemView';
import { indexOfOpenedItem, TeachingModulePage } from './TeachingModulePage';
import { captureFrames, push, setUpScreenTests, showPage } from './testing/harness';
import { TeachingModulePageState } from './teachingModulePageState';
import { store } from '../../store/store';
import { StateAction } from '../../store/appState';

/**
 * A function, so that each caller gets fresh objects. The entries differ on purpose: file types in
 * mixed case, markup in a name, one item without a size, and one for every kind of control the
 * carousel offers.
 */
const items = (): JsonMap[] => [
  {
    id: 30,
    resourceName: '课件',
    flResource: { fileType: 'office', suffix: 'pptx', md5: 'm30', size: 2048 },
  },
  {
    id: 31,
    resourceName: '<b>文档</b>',
    flResource: { fileType: 'Office', suffix: 'docx', md5: 'm31', size: 1536 },
  },
  {
    id: 32,
    resourceName: '视频',
    flResource: { fileType: 'VIDEO', suffix: 'mp4', md5: 'm32', size: 5 * 1024 ** 3 },
  },
  {
    id: 33,
    resourceName: '网页',
    webUrl: 'http://lan/page',
    flResource: { fileType: 'web', suffix: 'html', md5: 'm33' },
  },
  { id: 34, resourceName: '图片', flResource: { fileType: 'image', suffix: 'png', md5: 'm34', size: 100 } },
];

/**
 * `typeId` and `comType` describe the component open on the desk, `tmSession` is the id of the
 * module in session, and `extra` replaces top-level keys of the state.
 */
interface Options {
  typeId?: string;
  comType?: string;
  tmSession?: number;
  extra?: JsonMap;
}

/** A class in progress with module 12 holding test 31 and resource 7. */
function lesson({ typeId, comType, tmSession, extra = {} }: Options = {}): JsonMap {
  // In these tests the type id reads as module id, kind and entry id: '12_objTest_31_' is test 31
  // of module 12. Without a `typeId` nothing is open and the page shows its module view. Without
  // `tmSession` the key is left out altogether rather than set to undefined.
  return {
    userState: { status: 'in_progress' },
    tpData: {
      course: { courseName: '<i>语文</i>' },
      teachingModuleList: [
        {
          id: 12,
          name: '新授',
          objectiveTests: [{ id: 31, name: '练习', type: 'objective' }],
          subjectiveTests: [],
          presentResources: [{ id: 7, name: '资源', type: 'preRes' }],
        },
      ],
    },
    currentOpenedComponent: typeId === undefined ? {} : { _typeId: typeId, _comType: comType },
    openedTests: {},
    ...(tmSession === undefined ? {} : { tmSession: { tmId: tmSession } }),
    preResData: { 7: { id: 7, courseId: 99, items: items() } },
    ...extra,
  };
}

const { lines } = setUpScreenTests();

let kit: KitHarness;

function show(tp: JsonMap): void {
  kit = showPage('/teachingModulePage', <TeachingModulePage />, tp);
}

const title = () => screen.getByRole('heading').textContent;
/**
 * getByRole throws when the grid is absent, while queryAllByRole accepts an empty one. An expected
 * length of 0 therefore means a grid without cards, not a missing grid.
 */
const cards = () => within(screen.getByRole('list', { name: '资源' })).queryAllByRole('button');
const pushButton = () => document.querySelector<HTMLElement>('.push-button');

describe('module view', () => {
  it('shows the course title as text, the modules, the tools and the disconnect button', () => {
    // Stubbed so that the click at the end does not run the real disconnect; the call and its
    // message are what counts.
    const close = vi.spyOn(ConnectUtils, 'colseWSAndToPrePage').mockResolvedValue();
    show(lesson());
    expect(title()).toBe('<i>语文</i>');
    // The course name contains tags; finding no `i` element in the title bar proves that they were
    // shown as text and not parsed.
    expect(document.querySelector('.vel-page-bar i')).toBeNull();
    expect(screen.getByRole('button', { name: /^新授/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^练习/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: '抢答' })).toBeTruthy();
    // The module view passes no back handler to the frame, so there is no back arrow.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.queryByRole('list', { name: '资源' })).toBeNull();
    expect(pushButton()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '断开连接' }));
    expect(close).toHaveBeenCalledWith('已断开和大屏连接,请检查连接');
  });

  it('logs its start once, not on rebuilds', () => {
    show(lesson());
    push(lesson({ typeId: '12_tmSession_1_', comType: 'tmSession' }));
    expect(lines.filter((line) => line === 'teachingModulePage init')).toHaveLength(1);
  });

  // The first two rows open the same module and differ only in `tmSession`: with 12 it counts as
  // being pushed, without it as not started. A resource that is not pushed has a wording of its
  // own.
  it.each([
    ['a module in session', { typeId: '12_tmSession_1_', comType: 'tmSession', tmSession: 12 }, '推送中'],
    ['a module not in session', { typeId: '12_tmSession_1_', comType: 'tmSession' }, '未开始'],
    ['a test not started', { typeId: '12_objTest_31_', comType: 'objTest' }, '未开始'],
    ['a resource not pushed', { typeId: '12_preRes_7_', comType: 'preRes' }, '推送'],
  ])('shows the push button for %s: %s', (_, options, status) => {
    show(lesson(options));
    expect(pushButton()?.dataset['status']).toBe(status);
  });

  // Each row breaks one condition: module 13 is not in the list, 'x' is no number, and a student
  // board on the desk hides the button even though test 31 could be pushed.
  it.each([
    ['a component of another module', { typeId: '13_objTest_31_', comType: 'objTest' }],
    ['an id that is not a number', { typeId: '12_objTest_x_', comType: 'objTest' }],
    [
      'a student board on the desk',
      { typeId: '12_objTest_31_', comType: 'objTest', extra: { currentSbjStdBoard: 1 } },
    ],
  ])('hides the push button for %s', (_, options) => {
    show(lesson(options));
    expect(pushButton()).toBeNull();
  });

  it('follows the desk: a new state changes the push status', () => {
    const frames = captureFrames();
    show(lesson({ typeId: '12_tmSession_1_', comType: 'tmSession' }));
    fireEvent.click(pushButton()!);
    expect(frames.map((f) => f['messageType'])).toEqual(['startTeachingModule']);
    // The click alone must not change the status. The button still shows the old one until the
    // desk's next state names module 12 as in session.
    expect(pushButton()?.dataset['status']).toBe('未开始');
    push(lesson({ typeId: '12_tmSession_1_', comType: 'tmSession', tmSession: 12 }));
    expect(pushButton()?.dataset['status']).toBe('推送中');
  });
});

describe('drawing again', () => {
  const shown = { typeId: '12_preRes_7_', comType: 'preRes' } as const;
  // The page brings what it keeps up to date once per drawing.
  const drawings = () => vi.spyOn(TeachingModulePageState.prototype, 'keptFor');

  // The next states are built anew, so nothing in them is the same object as before; the page has
  // to compare what it uses by content to stay undrawn.
  it.each([
    ['the same class state again', lesson(shown)],
    [
      'a desk dialog more',
      lesson({ ...shown, extra: { dialog: { a: { dialogType: 'confirm', uuid: 'A' } } } }),
    ],
    ['a tool bar dialog more', lesson({ ...shown, extra: { toolbarDialog: { text: '结束上课?' } } })],
  ])('a frame with %s does not draw the page again', (_name, next) => {
    show(lesson(shown));
    // Spied on after `show`, so that the first drawing is not counted.
    const drawn = drawings();
    push(next);
    // This changes the store directly, without a frame from the desk, and must not draw the page
    // either.
    act(() => void store().dispatch(StateAction.clearDialog));
    expect(drawn).not.toHaveBeenCalled();
    expect(cards()).toHaveLength(5);
  });

  it.each([
    ['course name', { course: { courseName: '数学' } }, () => expect(title()).toBe('数学')],
    [
      'resource items',
      { preResData: { 7: { id: 7, courseId: 99, items: items().slice(1) } } },
      () => expect(cards()).toHaveLength(4),
    ],
  ])('a frame with another %s draws it again', (_name, change, check) => {
    show(lesson(shown));
    const drawn = drawings();
    const next = lesson(shown);
    // The course name lies inside `tpData`, so it is merged there to keep the module list; the
    // resource items replace a top-level key. Dropping the first of five items leaves four cards.
    push(
      'course' in change
        ? { ...next, tpData: { ...(next['tpData'] as JsonMap), ...change } }
        : { ...next, ...change },
    );
    expect(drawn).toHaveBeenCalled();
    check();
  });

  it('a frame that renames an entry draws the module list again, not the rest of the page', () => {
    show(lesson(shown));
    const drawn = drawings();
    const next = lesson(shown);
    const tpData = next['tpData'] as JsonMap;
    const [module] = tpData['teachingModuleList'] as JsonMap[];
    // A copy of the module with another test name: the entry's id stays 31, so nothing changes but
    // the text in the list.
    const renamed = { ...module, objectiveTests: [{ id: 31, name: '练习二', type: 'objective' }] };
    push({ ...next, tpData: { ...tpData, teachingModuleList: [renamed] } });
    // The module list picks up the new name without its parent being drawn, which keeps a rename
    // from redrawing the cards.
    expect(drawn).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /^练习二/ })).toBeTruthy();
    expect(cards()).toHaveLength(5);
  });
});

describe('presented-resource grid', () => {
  it('shows one card per item with thumbnail, size line and name', () => {
    show(lesson({ typeId: '12_preRes_7_', comType: 'preRes' }));
    const shown = cards();
    expect(shown).toHaveLength(5);
    const lines = shown.map((card) => card.querySelector('.resource-card-size')!.textContent);
    // The sizes come out as whole units: 1536 bytes are 1.5 KB and show as 1 KB, 5 * 1024 ** 3
    // bytes are 5 GB, and the web page, which has no size, falls back to 0 B.
    expect(lines).toEqual([
      'pptx文件   2 KB',
      'docx文件   1 KB',
      'mp4文件   5 GB',
      'html文件   0 B',
      'png文件   100 B',
    ]);
    expect(shown[1].querySelector('.resource-card-name')!.textContent).toBe('<b>文档</b>');
    expect(shown[1].querySelector('b')).toBeNull();
    const sources = shown.map((card) => card.querySelector('img')?.getAttribute('src'));
    // An office file shows the thumbnail made for it, whereas an image is its own thumbnail and
    // loads the source.
    expect(sources[0]).toMatch(/\/vel\/resource\/uuid\/m30\/img_thumb$/);
    expect(sources[4]).toMatch(/\/vel\/resource\/uuid\/m34\/src$/);
  });

  it('a tap asks the desk to open the item and changes nothing itself', () => {
    const frames = captureFrames();
    show(lesson({ typeId: '12_preRes_7_', comType: 'preRes' }));
    fireEvent.click(cards()[1]);
    expect(frames).toHaveLength(1);
    expect(frames[0]['messageType']).toBe('preResItemSelect');
    // The command is JSON text inside the frame, hence the parse. The second card has index 1 and
    // item id 31; module and resource ids match the open component, and the course id matches the
    // resource's data.
    expect(JSON.parse(frames[0]['command'] as string)).toEqual({
      tmId: 12,
      preResId: 7,
      itemId: 31,
      courseId: 99,
      index: 1,
    });
    expect(cards()).toHaveLength(5);
  });

  // 'null' in place of the resource id finds no items. The page then holds on to the five it
  // showed last instead of emptying the grid.
  it('keeps the last items while the open resource has no usable id', () => {
    show(lesson({ typeId: '12_preRes_7_', comType: 'preRes' }));
    push(lesson({ typeId: '12_preRes_null_', comType: 'preRes' }));
    expect(cards()).toHaveLength(5);
  });

  // Limits the rule above: the kept items belong to one page instance. Replacing the route creates
  // a new page under the same class state, and that one has nothing to fall back on.
  it('a new page starts with no items', () => {
    show(lesson({ typeId: '12_preRes_7_', comType: 'preRes' }));
    push(lesson({ typeId: '12_preRes_null_', comType: 'preRes' }));
    expect(cards()).toHaveLength(5);
    act(() => {
      void navigatorState.pushNamedAndRemoveAll('/teachingModulePage');
    });
    expect(cards()).toHaveLength(0);
  });
});

describe('resource-item view', () => {
  // For an open item the type id carries the resource id and then the item id:
  // '12_preResItem_7_31' is item 31 of resource 7.
  const item = (id: number, extra: JsonMap = {}) =>
    lesson({ typeId: `12_preResItem_7_${id}`, comType: 'preResItem', extra });

  it('opens at the item the desk has open, titled with its name, with back and disconnect buttons', () => {
    show(item(31));
    expect(title()).toBe('<b>文档</b>');
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '断开连接' })).toBeTruthy();
    // Every page of the carousel stays in the document, including the inert ones out of view, so
    // the groups found match the items one to one.
    expect(screen.getAllByRole('group')).toHaveLength(5);
    expect(screen.queryByRole('list', { name: '资源' })).toBeNull();
  });

  // Item 99 is not in the resource, so it yields no index, and the last known one stays in use.
  it('keeps the item shown when the desk names an item it does not list', () => {
    show(item(32));
    push(item(99));
    expect(title()).toBe('视频');
  });

  it('moves to each item the desk names next, also after one it does not list', () => {
    show(item(32));
    push(item(30));
    expect(title()).toBe('课件');
    push(item(99));
    push(item(33));
    expect(title()).toBe('网页');
    // Item 33 is at index 3, so the fourth page alone accepts focus and taps.
    expect(screen.getAllByRole('group').map((page) => page.inert)).toEqual([true, true, true, false, true]);
  });

  // Both ways back end in the same handler, which sends a request and pops no route; with no
  // answer from the desk, the item stays on screen.
  it('back, by button or by the system key, sends closePreResItem and stays', async () => {
    const frames = captureFrames();
    show(item(31));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await act(async () => {
      await navigatorState.handleSystemBack();
    });
    expect(frames.map((f) => f['messageType'])).toEqual(['closePreResItem', 'closePreResItem']);
    expect(navigatorState.routes).toHaveLength(1);
    expect(title()).toBe('<b>文档</b>');
  });

  // Swiping is locked exactly when the status reads '推送中'. The session has to name this very item:
  // with item 30 in session, item 31 can still be pushed. Unlike in the module view, a student
  // board does not hide the button here.
  it.each([
    ['no item session', {}, '推送', false],
    [
      'this item in session',
      { currentPresentResourceItemSession: { teachingModuleId: 12, preResItemId: 31 } },
      '推送中',
      true,
    ],
    [
      'another item in session',
      { currentPresentResourceItemSession: { teachingModuleId: 12, preResItemId: 30 } },
      '推送',
      false,
    ],
    ['a student board', { currentSbjStdBoard: 2 }, '推送', false],
  ])('with %s the push button reads %s and swiping is locked: %s', (_, extra, status, locked) => {
    show(item(31, extra));
    expect(pushButton()?.dataset['status']).toBe(status);
    expect(document.querySelector('.resource-carousel')?.hasAttribute('data-locked')).toBe(locked);
  });

  it('hides the push button while the resource itself is in session', () => {
    const extra = { currentPresentResourceSession: { preResId: 7, teachingModuleId: 12 } };
    show(item(31, extra));
    expect(pushButton()).toBeNull();
  });

  // Both items are office files and send the same frame, but 30 is a pptx and 31 a docx; the
  // loading overlay waits for a switch to the PPT page, which a document does not cause.
  it.each([
    [30, true],
    [31, false],
  ])(
    '"大屏打开" of item %i sends openResource; loading first only for a presentation (%s)',
    (id, loading) => {
      const frames = captureFrames();
      show(item(id));
      // Watched from after the page is up, so that overlays inserted while mounting do not count.
      const shown = vi.spyOn(kit.overlays.navigator, 'insertOverlay');
      const page = screen.getAllByRole('group')[items().findIndex((i) => i['id'] === id)];
      fireEvent.click(within(page).getByRole('button', { name: '大屏打开' }));
      expect(frames).toEqual([{ messageType: 'openResource', command: null, data: null }]);
      expect(shown).toHaveBeenCalledTimes(loading ? 1 : 0);
      expect(screen.queryByRole('progressbar') !== null).toBe(loading);
    },
  );

  it('the presentation overlay goes after 10 s when the desk never switches', () => {
    vi.useFakeTimers();
    show(item(30));
    fireEvent.click(within(screen.getAllByRole('group')[0]).getByRole('button', { name: '大屏打开' }));
    act(() => void vi.advanceTimersByTime(10_000));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('offers each page its own controls: open, play and pause, or none', () => {
    show(item(31));
    // The play and pause buttons have no text, so their aria-label stands in for it. The web page
    // can be opened on the desk like an office file, and the image has no controls.
    const controls = screen.getAllByRole('group').map((page) =>
      within(page)
        .queryAllByRole('button')
        .map((b) => b.textContent || b.getAttribute('aria-label')),
    );
    expect(controls).toEqual([['大屏打开'], ['大屏打开'], ['播放', '暂停'], ['大屏打开'], []]);
  });

  it('play and pause send the item itself as JSON text', () => {
    const frames = captureFrames();
    show(item(32));
    const page = screen.getAllByRole('group')[2];
    fireEvent.click(within(page).getByRole('button', { name: '播放' }));
    fireEvent.click(within(page).getByRole('button', { name: '暂停' }));
    expect(frames.map((f) => f['messageType'])).toEqual(['mediaStart', 'mediaPause']);
    for (const frame of frames) {
      // toMatchObject compares just the two fields named, enough to tell that the video item
      // itself was sent.
      expect(JSON.parse(frame['command'] as string)).toMatchObject({ id: 32, resourceName: '视频' });
    }
  });
});

describe('page functions', () => {
  // With ids 1, 2, 1 the search for '1' gives index 2, so a later duplicate wins. The id is passed
  // as text and matches the numeric one; an unknown id gives undefined, not -1.
  it('indexOfOpenedItem finds the last item with the id', () => {
    expect(indexOfOpenedItem([{ id: 1 }, { id: 2 }, { id: 1 }], '1')).toBe(2);
    expect(indexOfOpenedItem([{ id: 1 }], '5')).toBeUndefined();
  });

  // Module, resource and course come from the open item session and fall back to 0 when there is
  // none. The item id is read from the list, so page 2 gives 32 in both rows.
  it.each([
    ['the item session', { preResItem: { tmId: 12, preResId: 7, courseId: 99 } }, [12, 7, 99]],
    ['nothing', {}, [0, 0, 0]],
  ])('carouselSelection takes module, resource and course from %s', (_, tp, [tmId, preResId, courseId]) => {
    const selection = carouselSelection(tp, items(), 2).toJson();
    expect(selection).toEqual({ tmId, preResId, itemId: 32, courseId, index: 2 });
  });
});
