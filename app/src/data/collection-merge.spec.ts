/*
 * Checks how delivered records are merged into a stored list: ids are matched by value while
 * merging but by value and type while pruning, and pruning comes last.
 */
import { describe, expect, it } from 'vitest';
import { mergeRecords } from './collection-merge';

describe('mergeRecords', () => {
  it('copies delivered fields over stored ones, keeps the others and appends new records', () => {
    const stored = [
      { ID: 1, a: 1, b: 1 },
      { ID: 2, a: 2 },
    ];
    const result = mergeRecords(stored, [
      { ID: 2, a: 20, c: 3 },
      { ID: 5, a: 5 },
    ]);
    expect(result).toEqual([
      { ID: 1, a: 1, b: 1 },
      { ID: 2, a: 20, c: 3 },
      { ID: 5, a: 5 },
    ]);
  });

  it('merges ids by value across numbers and texts', () => {
    // "3" finds the stored 3 and overwrites its ID field with the text; "4" is appended first, and
    // the number 4 then merges into it.
    const result = mergeRecords([{ ID: 3, name: 'old', keep: true }], [{ ID: '3', name: 'new' }, { ID: '4' }, { ID: 4, x: 1 }]);
    expect(result).toEqual([
      { ID: '3', name: 'new', keep: true },
      { ID: 4, x: 1 },
    ]);
  });

  it('keeps texts that are not the decimal form of a number apart from it', () => {
    // Number("03") is 3, but String(3) is not "03", so the text stays its own key.
    expect(mergeRecords([{ ID: 3 }], [{ ID: '03' }, { ID: ' 3' }, { ID: '' }]).map((r) => r.ID)).toEqual([3, '03', ' 3', '']);
  });

  it.each([
    ['keeps the listed ids in stored order', [3, 1], [1, 3]],
    ['compares ids exactly when pruning', ['1', 2, 3], [2, 3]],
    ['an empty list removes every record', [], []],
    ['no ids removes nothing', null, [1, 2, 3]],
  ])('%s', (_name, ids, expected) => {
    // Built anew for each case, because mergeRecords changes the stored list in place.
    const stored = [{ ID: 1 }, { ID: 2 }, { ID: 3 }];
    expect(mergeRecords(stored, [], ids).map((r) => r.ID)).toEqual(expected);
  });

  it('prunes after merging, so a delivered record not in ids is dropped', () => {
    expect(mergeRecords([{ ID: 1 }], [{ ID: 2 }], [1]).map((r) => r.ID)).toEqual([1]);
  });
});
