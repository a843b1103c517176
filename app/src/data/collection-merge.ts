import type { StoredRecord } from './records';

/** Merge key of an id: by value, so the number 3 and the text "3" meet. */
function valueKey(id: unknown): string {
  return typeof id === 'number' || typeof id === 'string' ? String(id) : `\u0000${JSON.stringify(id)}`;
}

/** Prune key of an id: exact, same value and same type. */
function exactKey(id: unknown): string {
  return `${typeof id}:${String(id)}`;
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
  const index = new Map<string, StoredRecord>();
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
  const keep = new Set(ids.map(exactKey));
  let write = 0;
  for (const record of stored) if (keep.has(exactKey(record?.ID))) stored[write++] = record;
  stored.length = write;
  return stored;
}
