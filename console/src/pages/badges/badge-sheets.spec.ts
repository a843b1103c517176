/*
 * Checks how badges are cut into sheets and how a link's ID list is read.
 */
import { expect, it } from 'vitest';
import { requestedIds, sheets } from './badge-sheets';

it('cuts badges into sheets of eight, the last one partly filled', () => {
  const cut = sheets(Array.from({ length: 17 }, (_, i) => i));
  expect(cut.map((s) => s.length)).toEqual([8, 8, 1]);
  expect(sheets([])).toEqual([]);
});

// A missing or empty list means everyone; duplicates and invalid IDs drop out.
it.each([
  [null, undefined],
  ['', undefined],
  ['3,1,3, 2', [3, 1, 2]],
  ['x,0,-1,4', [4]],
])('reads the requested IDs of %j as %j', (param, ids) => {
  expect(requestedIds(param)).toEqual(ids);
});
