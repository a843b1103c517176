/*
 * Checks the stores behind the KeyValueStore interface. IndexedDbStore runs on an in-memory
 * IndexedDB factory and must keep structured values across instances. SerialStore wraps a
 * MemoryStore, and its tests start operations without awaiting them, because the queue order per
 * key shows only when calls overlap.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbStore } from './indexed-db-store';
import { MemoryStore, SerialStore } from './key-value-store';

describe('IndexedDbStore', () => {
  it('keeps structured values under one database, survives reopening and clears', async () => {
    const factory = new IDBFactory();
    const first = new IndexedDbStore('qmz', factory);
    const when = new Date(1_700_000_000_000);
    await first.set('state', { timestamp: when, versions: { users: 3 }, list: [1, 'a', null] });
    await first.set('n', 0);

    // A second instance holds no open connection of its own yet, so it opens the existing database
    // by name and must find the values there.
    const reopened = new IndexedDbStore('qmz', factory);
    const state = await reopened.get<{ timestamp: Date }>('state');
    // A JSON round trip would turn the date into a text.
    expect(state?.timestamp).toBeInstanceOf(Date);
    expect(state).toEqual({ timestamp: when, versions: { users: 3 }, list: [1, 'a', null] });
    // A stored 0 must come back as 0, distinct from the undefined of a missing key.
    expect(await reopened.get('n')).toBe(0);
    expect(await reopened.get('missing')).toBeUndefined();

    await reopened.clear();
    expect(await reopened.get('state')).toBeUndefined();
    const names = (await factory.databases()).map((db) => db.name);
    expect(names).toEqual(['qmz']);
  });
});

describe('SerialStore', () => {
  it('applies overlapping read-change-write sequences on one key one after another', async () => {
    const store = new SerialStore(new MemoryStore());
    await store.set('files', [
      { name: 'a', loaded: false },
      { name: 'b', loaded: false },
      { name: 'c', loaded: false },
    ]);
    type Entry = { name: string; loaded: boolean };
    const mark = (name: string) =>
      store.update<Entry[]>('files', (list) => (list ?? []).map((e) => (e.name === name ? { ...e, loaded: true } : e)));
    // All three updates are queued in the same turn. Run side by side, each would read the list
    // with nothing loaded, and the last write would keep only its own mark.
    await Promise.all([mark('a'), mark('b'), mark('c')]);
    expect((await store.get<Entry[]>('files'))?.every((e) => e.loaded)).toBe(true);
  });

  it('keeps the order of plain writes and updates, and runs on after a failure', async () => {
    const inner = new MemoryStore();
    const store = new SerialStore(inner);
    inner.failWrites.add('k');
    const failed = store.set('k', 1);
    // The failed write left nothing, so n is undefined and this writes 11. The failure is lifted
    // here, inside the queued step, because lifting it earlier would let the first write succeed.
    // Then 100 replaces 11 and the last update makes 101.
    const after = store.update<number>('k', (n) => {
      inner.failWrites.clear();
      return (n ?? 10) + 1;
    });
    const plain = store.set('k', 100);
    const last = store.update<number>('k', (n) => (n ?? 0) + 1);
    const seen = store.get('k');
    await expect(failed).rejects.toThrow();
    await Promise.all([after, plain, last]);
    expect(await seen).toBe(101);
    expect(await store.get('k')).toBe(101);
  });

  it('an update after a clear starts from the emptied store, not from the value it last wrote', async () => {
    const store = new SerialStore(new MemoryStore());
    const append = (n: number) => store.update<number[]>('list', (list) => [...(list ?? []), n]);
    await append(1);
    void append(2);
    // The clear waits for the append of 2, which remembers its list again when it finishes. The
    // remembered values are therefore dropped a second time just before the store is emptied, or
    // the next append would build on [1, 2].
    void store.clear();
    await append(3);
    expect(await store.get('list')).toEqual([3]);
    // A plain set forgets the remembered [3], so the next append reads [7] from the store.
    await store.set('list', [7]);
    await append(8);
    expect(await store.get('list')).toEqual([7, 8]);
  });

  it('clears after the operations already queued', async () => {
    const store = new SerialStore(new MemoryStore());
    void store.set('a', 1);
    await store.clear();
    expect(await store.get('a')).toBeUndefined();
    await store.set('a', 2);
    expect(await store.get('a')).toBe(2);
  });
});
