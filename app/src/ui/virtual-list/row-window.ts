/** Where each row of a list with known row heights lies, and which rows a scrolled viewport shows. */

export interface RowLayout {
  /** The top of row i at index i; the total height at index `count`. */
  readonly offsets: Float64Array;
  readonly count: number;
}

export interface RowWindow {
  /** The first row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** The top of the first row drawn. */
  top: number;
}

/** The offsets of rows of the given heights, one after another. */
export function layoutRows<T>(items: readonly T[], height: (item: T) => number): RowLayout {
  const offsets = new Float64Array(items.length + 1);
  for (let i = 0; i < items.length; i++) offsets[i + 1] = offsets[i] + Math.max(0, height(items[i]));
  return { offsets, count: items.length };
}

export function totalHeight(layout: RowLayout): number {
  return layout.offsets[layout.count];
}

/** The first row whose bottom lies below `y` (binary search over the offsets). */
function rowAt(layout: RowLayout, y: number): number {
  let low = 0;
  let high = layout.count;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (layout.offsets[mid + 1] <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The rows that touch the viewport from `scrollTop` down `viewport` pixels, widened by `overscan`
 * pixels on both sides so a fast scroll does not show blank space before the next frame.
 */
export function visibleRows(layout: RowLayout, scrollTop: number, viewport: number, overscan: number): RowWindow {
  if (layout.count === 0) return { start: 0, end: 0, top: 0 };
  const from = Math.max(0, scrollTop - overscan);
  const to = Math.max(from, scrollTop + viewport + overscan);
  const start = Math.min(rowAt(layout, from), layout.count - 1);
  let end = rowAt(layout, to);
  if (end < layout.count && layout.offsets[end] < to) end++;
  return { start, end: Math.max(end, start + 1), top: layout.offsets[start] };
}
