import type { KeyValueStore } from './key-value-store';

const OBJECT_STORE = 'kv';

/** The store on IndexedDB: one database of the store's name, structured values without a JSON round trip. */
export class IndexedDbStore implements KeyValueStore {
  private db?: Promise<IDBDatabase>;

  constructor(
    private readonly name: string,
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  async get<T>(key: string): Promise<T | undefined> {
    const result = await this.request<unknown>('readonly', (store) => store.get(key));
    return result as T | undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.request('readwrite', (store) => store.put(value, key));
  }

  async clear(): Promise<void> {
    await this.request('readwrite', (store) => store.clear());
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error(`cannot open store "${this.name}"`));
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private async request<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(OBJECT_STORE, mode);
      const request = run(tx.objectStore(OBJECT_STORE));
      // A write counts as done only when its transaction has committed.
      tx.oncomplete = () => resolve(request.result as T);
      tx.onerror = () => reject(tx.error ?? request.error ?? new Error('store request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('store transaction aborted'));
    });
  }
}

/** Asks the browser to keep the store through storage pressure; a refusal is only logged. */
export async function requestPersistentStorage(storage: StorageManager | undefined): Promise<void> {
  try {
    if (storage?.persist && !(await storage.persist())) console.warn('persistent storage was not granted');
  } catch (error) {
    console.warn('persistent storage request failed', error);
  }
}
