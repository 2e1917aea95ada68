import { describe, expect, it } from 'vitest';
import { derivedModuleOf } from '../../store/testing/derivedLesson';
import { selectedRowOf } from './moduleListPlace';

describe('selectedRowOf', () => {
  const module = (selected: boolean, entries: boolean[]) =>
    derivedModuleOf({
      selected,
      handArr: entries.map((entrySelected, e) => ({ id: e, name: `E${e}`, _selected: entrySelected })),
    });
  it.each([
    ['nothing selected', [module(false, [false]), module(false, [false, false])], undefined],
    ['a module', [module(false, [false]), module(true, [false])], { moduleIndex: 1, entryIndex: undefined }],
    ['an entry', [module(false, [false]), module(false, [false, true])], { moduleIndex: 1, entryIndex: 1 }],
    [
      'an entry before a selected module of its own',
      [module(true, [false]), module(false, [false, true])],
      { moduleIndex: 1, entryIndex: 1 },
    ],
  ])('%s', (_, list, row) => {
    expect(selectedRowOf(list)).toEqual(row);
  });
});
