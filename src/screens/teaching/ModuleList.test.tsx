/*
 * Checks how the module list draws a lesson, answers taps and keeps its place, together with the
 * pure functions that choose its markers, icons and redraws. Raw desk maps go through `tp` into a
 * lesson, the list is drawn under test services, and the tests read the resulting buttons, inline
 * styles and captured frames. The DOM here has no layout, so fixed heights are put on the element
 * prototype before the first test, and the pixel sums below rest on them. Scroll events are fired
 * by hand for the same reason. The remembered scroll place outlives a component, so it is cleared
 * after each test.
 */
import { act, fireEvent, render as renderAlone, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../base/json';
import { cssColor } from '../../ui/color';
import { markerOf, moduleRowOf, selectModuleList } from '../../store/lessonSelectors';
import { getIcon, ModuleList, sameBlock } from './ModuleList';
import { forgetModuleListPlace } from './moduleListPlace';
import { captureFrames } from './testing/harness';
import { AppServicesProvider } from '../appServices';
import { testServices } from '../testing/fakeServices';
import type { LessonView } from '../../store/lesson';
import { derivedLesson, derivedModuleOf } from '../../store/testing/derivedLesson';

/** Draws `ui` (and its redraws) under the pages' services, as the app does. */
function render(ui: ReactNode) {
  // Made once per call and outside the wrapper, so a `rerender` keeps the same services and
  // changes nothing but the list's data.
  const services = testServices();
  return renderAlone(ui, {
    wrapper: ({ children }) => <AppServicesProvider services={services}>{children}</AppServicesProvider>,
  });
}

// The scroll offset is kept outside the component under the entry counts, so a later test with
// equal counts would otherwise start where an earlier one stopped.
afterEach(() => {
  vi.restoreAllMocks();
  forgetModuleListPlace();
});

// happy-dom lays nothing out: give the list's scrolling area a height and the rows the heights
// the stylesheet gives them at one pixel a unit, so the virtual list has a view to fill.
const VIEW_HEIGHT = 400;
/**
 * The row heights must agree with the component's own estimates: with no `--u` or tap target
 * published, it falls back to 1 and 0, giving max(0, 52 × 1) = 52 and 44.
 */
const heights: [string, number][] = [
  ['module-list-scroll', VIEW_HEIGHT],
  ['module-row', 52],
  ['entry-row', 44],
];
/**
 * Runs as a getter, so `this` is the element being measured. An element with none of the listed
 * classes measures 0.
 */
function layoutHeight(this: HTMLElement): number {
  return heights.find(([name]) => this.classList.contains(name))?.[1] ?? 0;
}
// The list reads `clientHeight` of its scrolling area and does not place the selected row or
// remember an offset while that is 0. `configurable` is what lets `afterAll` delete the getters
// again.
beforeAll(() => {
  for (const prop of ['clientHeight', 'offsetHeight']) {
    Object.defineProperty(HTMLElement.prototype, prop, { configurable: true, get: layoutHeight });
  }
});
afterAll(() => {
  for (const prop of ['clientHeight', 'offsetHeight']) {
    delete (HTMLElement.prototype as unknown as Record<string, unknown>)[prop];
  }
});

// Running wins over the other flags, and a selected row that is not running hides its opened dot.
// The last case shows that the string 'true' does not count as opened.
describe('markerOf', () => {
  it.each([
    [true, true, true, 'pushing'],
    [true, false, false, 'pushing'],
    [false, true, true, 'none'],
    [false, false, true, 'opened'],
    [false, false, false, 'none'],
    [undefined, undefined, 'true', 'none'],
  ])('inSession %s, selected %s, opened %s → %s', (inSession, selected, opened, marker) => {
    expect(markerOf(inSession, selected, opened)).toBe(marker);
  });
});

// The last two cases share a result because whatever is neither 'subjective' nor 'objective' falls
// through to the presented resource icon, a missing type included.
describe('getIcon', () => {
  it.each([
    ['subjective', 0xe906, 0xffff9326],
    ['objective', 0xe907, 0xff449ade],
    ['resource', 0xea4a, 0xfff48172],
    [undefined, 0xea4a, 0xfff48172],
  ])('%s → glyph %i', (type, code, color) => {
    expect(getIcon(type)).toEqual({ code, color });
  });
});

/**
 * Passed through `cssColor` as the component does, so the strings can be compared directly with
 * inline styles. The number is written out here, so a changed palette entry fails these tests.
 */
const PALE = cssColor(0xfffcf0dc);
const WHITE = cssColor(0xffffffff);

function tp(modules: JsonMap[]): LessonView {
  return derivedLesson(modules);
}

/**
 * Modules carry `selected` and `opened`, while entries carry `_selected` and `_opened`;
 * `inSession` is spelt alike in both. The flags overlap on purpose: module 1 is selected and
 * opened, module 2 is opened and running, so the precedence of markers shows in the drawn rows.
 */
const lesson = tp([
  {
    id: 1,
    name: '导入',
    selected: true,
    opened: true,
    inSession: false,
    handArr: [
      { id: 11, type: 'objective', name: '选择题', _selected: false, _opened: true, inSession: false },
      { id: 12, type: 'subjective', name: '<b>作文</b>', _selected: false, _opened: false, inSession: true },
    ],
  },
  {
    id: 2,
    name: '新授',
    selected: false,
    opened: true,
    inSession: true,
    handArr: [
      { id: 21, type: 'video', name: '视频', _selected: true, _opened: true, inSession: false },
      { id: 22, type: 'objective', name: '练习', _selected: false, _opened: true, inSession: false },
    ],
  },
  { id: 3, name: '总结', selected: false, opened: true, inSession: false, handArr: [] },
]);

/**
 * Anchored at the start only, because a marker adds its own text or label after the name. A name
 * that begins another row's name would match both, and `getByRole` throws on two matches.
 */
function row(name: string): HTMLElement {
  return screen.getByRole('button', { name: new RegExp(`^${name}`) });
}

/** The background a row shows: its own, else its block's showing through. */
function shownBackground(element: HTMLElement): string {
  // A row without a background of its own has an empty string here, which falls through to the
  // block.
  return element.style.background || element.closest<HTMLElement>('.module-block')!.style.background;
}

describe('ModuleList', () => {
  it.each([
    ['导入', 'none', 'selected module, opened but not running'],
    ['选择题', 'opened', 'opened entry of the selected module'],
    ['<b>作文</b>', 'pushing', 'running entry'],
    ['新授', 'pushing', 'running module that is also opened'],
    ['视频', 'none', 'selected entry'],
    ['练习', 'opened', 'opened entry'],
    ['总结', 'opened', 'opened module, neither selected nor running'],
  ])('%s shows marker %s (%s)', (name, marker) => {
    render(<ModuleList data={lesson} />);
    const target = row(name);
    expect(target.dataset['marker']).toBe(marker);
    // Compares presence with the expected marker, so each case also proves that the other marker
    // is absent.
    expect(within(target).queryByText('推送中') !== null).toBe(marker === 'pushing');
    expect(within(target).queryByLabelText('已打开') !== null).toBe(marker === 'opened');
  });

  it('draws a selected module block pale orange, its entries on it, and a selected entry elsewhere pale orange', () => {
    render(<ModuleList data={lesson} />);
    const [first, second, third] = Array.from(document.querySelectorAll<HTMLElement>('.module-block'));
    expect(first.style.background).toBe(PALE);
    // An entry of the selected module sets no colour itself. In module 2, whose block is white, 视频
    // is selected itself and paints its own.
    expect(row('选择题').style.background).toBe('');
    expect(shownBackground(row('选择题'))).toBe(PALE);
    expect(second.style.background).toBe(WHITE);
    expect(shownBackground(row('视频'))).toBe(PALE);
    expect(shownBackground(row('练习'))).toBe(WHITE);
    expect(third.style.background).toBe(WHITE);
  });

  it('shows desk names as text, never as markup', () => {
    render(<ModuleList data={lesson} />);
    expect(screen.getByText('<b>作文</b>')).toBeTruthy();
    expect(document.querySelector('.module-list b')).toBeNull();
  });

  it('shows only the header without "tpData"', () => {
    render(<ModuleList data={{}} />);
    expect(document.querySelector('.module-list-header')?.getAttribute('src')).toBe(
      'assets/images/class_info.png',
    );
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('sends clickTM for a module and clickTMItem with the entry and its itemType, leaving the lesson unwritten', () => {
    const frames = captureFrames();
    render(<ModuleList data={lesson} />);
    fireEvent.click(row('新授'));
    fireEvent.click(row('视频'));
    fireEvent.click(row('<b>作文</b>'));
    // The itemType is worked out for the message: the video goes out as 'preRes', the subjective
    // test as 'sbjTest'.
    expect(frames.map((f) => [f['messageType'], f['data']])).toEqual([
      ['clickTM', { tmId: 2 }],
      ['clickTMItem', { tmId: 2, tmItem: expect.objectContaining({ id: 21, itemType: 'preRes' }) }],
      ['clickTMItem', { tmId: 1, tmItem: expect.objectContaining({ id: 12, itemType: 'sbjTest' }) }],
    ]);
    // The lesson's own entry must stay without `itemType`: the tap sends a separate value, so
    // drawing and later comparisons see unchanged state.
    const entry = selectModuleList(lesson)[1].handArr[0];
    expect(entry).toMatchObject({ id: 21 });
    expect(entry).not.toHaveProperty('itemType');
  });

  it('follows a new state: markers change with the data it is given', () => {
    const { rerender } = render(
      <ModuleList data={tp([{ id: 5, name: 'A', inSession: false, handArr: [] }])} />,
    );
    expect(row('A').dataset['marker']).toBe('none');
    // Nothing but `inSession` differs, so the block is drawn again only if the memo comparison
    // notices the changed marker.
    rerender(<ModuleList data={tp([{ id: 5, name: 'A', inSession: true, handArr: [] }])} />);
    expect(row('A').dataset['marker']).toBe('pushing');
  });

  it('taps go to the module of the list shown now', () => {
    const frames = captureFrames();
    const { rerender } = render(<ModuleList data={tp([{ id: 5, name: 'A', handArr: [] }])} />);
    // Same name and same position, other id. The tap finds its module by position in the latest
    // list, so it must send 6 and not the 5 drawn first.
    rerender(<ModuleList data={tp([{ id: 6, name: 'A', handArr: [] }])} />);
    fireEvent.click(row('A'));
    expect(frames[0]['data']).toEqual({ tmId: 6 });
  });
});

describe('ModuleList as a virtual list', () => {
  // Ids tell the place: module m has id 100 + m and its entry e has m × 1000 + e, so 1002 is entry
  // 2 of module 1. Module 1 is the selected one.
  const big = (modules: number, entries: number): LessonView =>
    tp(
      Array.from({ length: modules }, (_, m) => ({
        id: 100 + m,
        name: `M${m}`,
        selected: m === 1,
        handArr: Array.from({ length: entries }, (_, e) => ({ id: m * 1000 + e, name: `E${m}-${e}` })),
      })),
    );
  // `querySelectorAll` returns document order, so the order checks below test where rows stand in
  // the document, which Tab follows, and not just where they are painted.
  const drawn = () => [...document.querySelectorAll<HTMLElement>('.module-row, .entry-row')];
  const scroller = () => document.querySelector<HTMLElement>('.module-list-scroll')!;
  // Setting `scrollTop` sends no event here, so one is fired by hand; `act` lets the redraw finish
  // before the test reads the rows.
  const scrollTo = (top: number) =>
    act(() => {
      scroller().scrollTop = top;
      fireEvent.scroll(scroller());
    });

  it.each([
    [50, 40],
    [200, 100],
  ])('draws the same few rows for %i modules × %i entries', (modules, entries) => {
    render(<ModuleList data={big(modules, entries)} />);
    const rows = drawn();
    // One view of 44-pixel rows and the rows drawn beyond its end, whatever the lesson's size.
    expect(rows.length).toBeGreaterThanOrEqual(Math.ceil(VIEW_HEIGHT / 44));
    // At the top, rows 0 to 8 reach 52 + 8 × 44 = 404 pixels and fill the view; six more beyond
    // its end make 15, within the bounds of 10 and 18.
    expect(rows.length).toBeLessThanOrEqual(Math.ceil(VIEW_HEIGHT / 44) + 8);
    expect(rows[0].textContent).toBe('M0');
    // The space scrolls as far as all rows are tall.
    const space = document.querySelector<HTMLElement>('.module-list-space')!;
    // For 50 × 40 this is 50 × 1812 = 90600 pixels, though only a few rows exist.
    expect(space.style.height).toBe(`${modules * (52 + entries * 44)}px`);
  });

  it('draws the rows scrolled into view, in list order, on their module block', () => {
    const frames = captureFrames();
    render(<ModuleList data={big(50, 40)} />);
    // Module 1 starts after module 0's row and 40 entries: 52 + 40 × 44 = 1812 pixels down.
    scrollTo(1812 + 52 + 44 * 2);
    // Row 0 is far above the view and has no focus, so nothing keeps it in the document.
    expect(screen.queryByRole('button', { name: 'M0' })).toBeNull();
    const rows = drawn();
    const order = rows.map((r) => Number(r.dataset['index']));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(rows.map((r) => r.textContent)).toContain('E1-2');
    const entry = screen.getByRole('button', { name: 'E1-2' });
    const block = entry.closest<HTMLElement>('.module-block')!;
    expect(block.hasAttribute('data-selected')).toBe(true);
    expect(block.style.background).toBe(PALE);
    // The block spans its module row and 40 entries, 1812 pixels, even though only part of them is
    // drawn; otherwise its background would end with the last drawn row.
    expect(block.style.height).toBe(`${52 + 40 * 44}px`);
    fireEvent.click(entry);
    expect(frames.map((f) => f['data'])).toEqual([
      { tmId: 101, tmItem: expect.objectContaining({ id: 1002 }) },
    ]);
  });

  it('keeps the focused row while it is scrolled away, and lets it go on blur', () => {
    render(<ModuleList data={big(50, 40)} />);
    const first = screen.getByRole('button', { name: 'E0-1' });
    // Focusing records the row's run index, 2 here: M0 is 0 and E0-0 is 1. The range extractor
    // then adds that index to the rows in view.
    act(() => first.focus());
    scrollTo(20_000);
    // Identity matters, not just the name: a button built anew would have lost the keyboard focus.
    expect(screen.getByRole('button', { name: 'E0-1' })).toBe(first);
    expect(document.activeElement).toBe(first);
    const order = drawn().map((r) => Number(r.dataset['index']));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    act(() => first.blur());
    // Blur clears a ref, which draws nothing by itself. Scrolling on by one entry row changes the
    // range, and the next draw leaves the row out.
    scrollTo(20_044);
    expect(screen.queryByRole('button', { name: 'E0-1' })).toBeNull();
  });
});

describe('ModuleList built anew', () => {
  /** A lesson of `modules` modules of 40 entries; `selected` names the module and entry the desk selected. */
  const lesson = (modules: number, selected?: readonly [number, number]): LessonView =>
    tp(
      Array.from({ length: modules }, (_, m) => ({
        id: 100 + m,
        name: `M${m}`,
        handArr: Array.from({ length: 40 }, (_, e) => ({
          id: m * 1000 + e,
          name: `E${m}-${e}`,
          ...(selected?.[0] === m && selected[1] === e ? { _selected: true } : {}),
        })),
      })),
    );
  const scroller = () => document.querySelector<HTMLElement>('.module-list-scroll')!;

  // A lesson is recognised by its entry counts: fifty times 40 matches the stored place, while
  // forty-nine times 40 does not and starts at 0.
  it.each([
    ['the same lesson starts where the last list stood', 50, 20_000],
    ['another lesson starts at its top', 49, 0],
  ])('%s', (_, modules, offset) => {
    const first = render(<ModuleList data={lesson(50)} />);
    act(() => {
      scroller().scrollTop = 20_000;
      fireEvent.scroll(scroller());
    });
    // The offset was stored by the scroll event, so it survives the unmount and the next list
    // reads it as its initial offset.
    first.unmount();
    render(<ModuleList data={lesson(modules)} />);
    expect(scroller().scrollTop).toBe(offset);
  });

  it('a list whose selected row is out of view scrolls it to the middle of the view', () => {
    render(<ModuleList data={lesson(50, [30, 5])} />);
    // Module 30's fifth entry: 30 blocks of 52 + 40 × 44 pixels, its module row, five entries.
    const top = 30 * (52 + 40 * 44) + 52 + 5 * 44;
    // The row's top is 30 × 1812 + 52 + 220 = 54632. Adding half a row and taking off half the
    // view puts its middle in the centre, at 54632 + 22 - 200 = 54454.
    expect(scroller().scrollTop).toBe(top + 22 - VIEW_HEIGHT / 2);
    // happy-dom sends no scroll event of its own: the browser's, which draws the rows there.
    act(() => {
      fireEvent.scroll(scroller());
    });
    expect(screen.getByRole('button', { name: 'E30-5' })).toBeTruthy();
  });
});

describe('sameBlock', () => {
  // Builds new objects on each call, so a change to one copy leaves the other alone and equality
  // has to come from the values, not from shared references.
  const module = (): JsonMap => ({
    id: 1,
    name: 'A',
    selected: false,
    opened: false,
    inSession: false,
    sort: 1,
    handArr: [
      { id: 11, type: 'objective', name: 'a', _selected: false, _opened: false, inSession: false, sort: 2 },
    ],
  });
  const entryOf = (m: JsonMap) => (m['handArr'] as JsonMap[])[0];
  // No `entries` are given, so `sameBlock` compares every entry of the module.
  const block = (moduleIndex: number, m: JsonMap) => ({ moduleIndex, row: moduleRowOf(derivedModuleOf(m)) });

  it.each([
    ['the module name', (m: JsonMap) => (m['name'] = 'B')],
    ['the module selection', (m: JsonMap) => (m['selected'] = true)],
    ['the module opened flag', (m: JsonMap) => (m['opened'] = true)],
    ['the module running', (m: JsonMap) => (m['inSession'] = true)],
    ['an entry name', (m: JsonMap) => (entryOf(m)['name'] = 'b')],
    ['an entry kind', (m: JsonMap) => (entryOf(m)['type'] = 'subjective')],
    ['an entry selection', (m: JsonMap) => (entryOf(m)['_selected'] = true)],
    ['an entry opened flag', (m: JsonMap) => (entryOf(m)['_opened'] = true)],
    ['an entry running', (m: JsonMap) => (entryOf(m)['inSession'] = true)],
    ['the number of entries', (m: JsonMap) => (m['handArr'] as JsonMap[]).push({ id: 12 })],
    ['entries that are gone', (m: JsonMap) => delete m['handArr']],
  ])('draws the block again when %s changes', (_, change) => {
    // The change is made on the raw map before `block` derives the row from it, just as a new desk
    // state would arrive.
    const next = module();
    change(next);
    expect(sameBlock(block(0, module()), block(0, next))).toBe(false);
  });

  it('keeps a block whose drawn values are equal, whatever else changed', () => {
    const next = module();
    // `sort` and `itemType` are not drawn, so a difference in them must not cost a redraw.
    next['sort'] = 9;
    entryOf(next)['sort'] = 7;
    entryOf(next)['itemType'] = 'objTest';
    expect(sameBlock(block(0, module()), block(0, next))).toBe(true);
    // Equal content at another position still counts as different, because rows carry the module
    // index that taps are resolved by.
    expect(sameBlock(block(0, module()), block(1, module()))).toBe(false);
  });

  it('redraws only what changed when the desk selects an entry of another module', () => {
    const lessonOf = (selectedEntry: boolean): LessonView =>
      tp([
        { id: 1, name: 'M1', handArr: [{ id: 11, name: 'e1', _selected: selectedEntry }] },
        { id: 2, name: 'M2', handArr: [{ id: 21, name: 'e2', _selected: false }] },
      ]);
    const { rerender } = render(<ModuleList data={lessonOf(false)} />);
    expect(shownBackground(row('e1'))).toBe(WHITE);
    // Module 1 itself is not selected, so the pale colour of e1 comes from the entry's own
    // background. A block wrongly kept by the memo would leave it white.
    rerender(<ModuleList data={lessonOf(true)} />);
    expect(shownBackground(row('e1'))).toBe(PALE);
    expect(shownBackground(row('e2'))).toBe(WHITE);
  });

  it.each([
    ['gains', false, true],
    ['loses', true, false],
  ])('writes nothing to the entries of a block that %s the selection', (_, before, after) => {
    const lessonOf = (selected: boolean): LessonView =>
      tp([
        {
          id: 1,
          name: 'M1',
          selected,
          handArr: [
            { id: 11, name: 'e1' },
            { id: 12, name: 'e2' },
          ],
        },
        { id: 2, name: 'M2', handArr: [{ id: 21, name: 'e3' }] },
      ]);
    const { rerender } = render(<ModuleList data={lessonOf(before)} />);
    const entries = [row('e1'), row('e2')];
    const written: MutationRecord[] = [];
    const observer = new MutationObserver((records) => written.push(...records));
    // Watches attributes, children and everything beneath each entry, so even a style rewritten by
    // a redraw would be recorded.
    entries.forEach((entry) => observer.observe(entry, { attributes: true, childList: true, subtree: true }));
    rerender(<ModuleList data={lessonOf(after)} />);
    // Observer callbacks run later, as microtasks, and `disconnect` drops what is still queued, so
    // pending records are collected first.
    written.push(...observer.takeRecords());
    observer.disconnect();
    expect(written).toEqual([]);
    expect([row('e1'), row('e2')]).toEqual(entries);
    const block = entries[0].closest<HTMLElement>('.module-block')!;
    // The block did change colour, so the empty record list means the entries were spared, not
    // that nothing was drawn.
    expect(block.style.background).toBe(after ? PALE : WHITE);
    expect(entries.map(shownBackground)).toEqual([after ? PALE : WHITE, after ? PALE : WHITE]);
  });
});
