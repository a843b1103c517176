import type { StoredRecord } from './records';

/** Merge key of an id: by value, so the number 3 and the text "3" meet (as the number). */
function valueKey(id: unknown): unknown {
  if (typeof id === 'string') {
    const n = Number(id);
    return id !== '' && String(n) === id ? n : id;
  }
  return id;
}

/** Exact membership of ids: same value and same type (numbers and texts apart). */
class ExactIds {
  private readonly numbers = new Set<number>();
  private readonly others = new Set<unknown>();

  constructor(ids: readonly unknown[]) {
    for (const id of ids) (typeof id === 'number' ? this.numbers : this.others).add(id as number);
  }

  has(id: unknown): boolean {
    return typeof id === 'number' ? this.numbers.has(id) : this.others.has(id);
  }
}

/**
 * Merges delivered records into the stored list in one pass over each (a Map by id):
 * a record with a stored id is copied field by field over the stored one, others are appended.
 * With `ids`, only records whose id is in `ids` (compared exactly) remain, in their order.
 * Changes `stored` in place and returns it.
 */
export function mergeRecords(
  stored: StoredRecord[],
  delivered: readonly StoredRecord[],
  ids?: readonly unknown[] | null,
): StoredRecord[] {
  const index = new Map<unknown, StoredRecord>();
  for (const record of stored) {
    const key = valueKey(record?.ID);
    if (!index.has(key)) index.set(key, record);
  }
  for (const record of delivered) {
    const key = valueKey(record?.ID);
    const existing = index.get(key);
    if (existing) {
      Object.assign(existing, record);
    } else {
      stored.push(record);
      index.set(key, record);
    }
  }
  if (!Array.isArray(ids)) return stored;
  const keep = new ExactIds(ids);
  let write = 0;
  for (const record of stored) if (keep.has(record?.ID)) stored[write++] = record;
  stored.length = write;
  return stored;
}

/**
 * The stored list with `record` appended, unless a record with its id is stored already: a copy
 * the sync brought first is the server's and wins.
 */
export function withRecord(stored: unknown, record: StoredRecord): StoredRecord[] {
  const list = Array.isArray(stored) ? (stored as StoredRecord[]) : [];
  const key = valueKey(record.ID);
  return list.some((r) => valueKey(r?.ID) === key) ? list : [...list, record];
}
