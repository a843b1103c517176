/*
 * Pins down the arithmetic that picks the rows to draw. Heights become running offsets once, and
 * each case then asks which index range a scroll position yields. The expected numbers are worked
 * out by hand from the row heights, so changing a height means recalculating them.
 */
import { describe, expect, it } from 'vitest';
import { layoutRows, totalHeight, visibleRows } from './row-window';

describe('visibleRows', () => {
  // Rows of 100 px, every fifth one 130 px (a divider above it).
  const items = Array.from({ length: 1000 }, (_, i) => i);
  const layout = layoutRows(items, (i) => (i % 5 === 0 ? 130 : 100));

  it('adds up the heights', () => {
    expect(totalHeight(layout)).toBe(200 * 130 + 800 * 100);
    expect(layout.offsets[6]).toBe(130 + 4 * 100 + 130);
  });

  // The overscan case: the range runs from 1060 - 200 = 860 to 1060 + 300 + 200 = 1560. Row 7 ends
  // exactly at 860 and is left out, so the start is 8; row 14 spans 1490 to 1590, so the end is
  // 15.
  it.each([
    // scrollTop, viewport, overscan: start, end, top
    ['the top', 0, 500, 0, 0, 5, 0],
    ['a row that ends exactly at the edge is left out', 130, 100, 0, 1, 2, 130],
    ['the overscan on both sides', 1060, 300, 200, 8, 15, 860],
    ['the end', 105_500, 500, 0, 995, 1000, 105_470],
    ['a scroll past the end shows the last row', 200_000, 500, 0, 999, 1000, 105_900],
  ])('%s', (_name, scrollTop, viewport, overscan, start, end, top) => {
    expect(visibleRows(layout, scrollTop, viewport, overscan)).toEqual({ start, end, top });
  });

  it('keeps the rows a phone screen shows to a few dozen, wherever it is scrolled', () => {
    const many = layoutRows(
      Array.from({ length: 10_000 }, (_, i) => i),
      () => 72,
    );
    // The list is 720,000 px high, so the last position lies far past its end. The limit is 1550 /
    // 72 rounded up to 22, plus one row cut by an edge: 23.
    for (const scrollTop of [0, 12_345, 719_000, 10_000_000]) {
      const { start, end } = visibleRows(many, scrollTop, 750, 400);
      expect(end - start).toBeLessThanOrEqual(Math.ceil((750 + 800) / 72) + 1);
      expect(end).toBeLessThanOrEqual(10_000);
      expect(start).toBeLessThan(end);
    }
  });

  it('draws nothing of an empty list', () => {
    expect(
      visibleRows(
        layoutRows([], () => 50),
        0,
        500,
        100,
      ),
    ).toEqual({ start: 0, end: 0, top: 0 });
  });
});
