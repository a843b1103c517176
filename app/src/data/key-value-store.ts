/** The persistent key-value store seam and the per-key ordering on top of it. */

export interface KeyValueStore {
  /** The value stored under the key; undefined when the key holds nothing. */
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Runs the operations on one key one after another, so a read-change-write sequence
 * (`update`) never loses a change made by an overlapping one. `clear` waits for all keys.
 */
export class SerialStore implements KeyValueStore {
  private readonly tails = new Map<string, Promise<unknown>>();
  /**
   * The last value `update` wrote per key, kept so the next update of a large collection skips
   * one full read. The store copies on write, so this object is nobody else's.
   */
  private readonly written = new Map<string, unknown>();
  private clearing: Promise<unknown> = Promise.resolve();

  constructor(private readonly inner: KeyValueStore) {}

  get<T>(key: string): Promise<T | undefined> {
    return this.enqueue(key, () => this.inner.get<T>(key));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(key, () => {
      this.written.delete(key);
      return this.inner.set(key, value);
    });
  }

  /** Reads the key, lets `change` compute the new value (it may change the value read), writes it. */
  update<T>(key: string, change: (current: T | undefined) => T): Promise<void> {
    return this.enqueue(key, async () => {
      const current = this.written.has(key) ? (this.written.get(key) as T) : await this.inner.get<T>(key);
      this.written.delete(key);
      const next = change(current);
      await this.inner.set(key, next);
      this.written.set(key, next);
    });
  }

  clear(): Promise<void> {
    this.written.clear();
    const pending = [...this.tails.values(), this.clearing].map((p) => p.catch(() => undefined));
    const run = Promise.all(pending).then(() => {
      this.written.clear();
      return this.inner.clear();
    });
    this.clearing = run;
    this.tails.clear();
    return run;
  }

  private enqueue<R>(key: string, operation: () => Promise<R>): Promise<R> {
    const previous = this.tails.get(key) ?? this.clearing;
    const run = previous.catch(() => undefined).then(operation);
    this.tails.set(key, run);
    // Forget finished chains so the map does not grow with every key ever touched.
    void run.then(
      () => this.tails.get(key) === run && this.tails.delete(key),
      () => this.tails.get(key) === run && this.tails.delete(key),
    );
    return run;
  }
}

/** A store in memory with the same copy semantics as IndexedDB (structured clones in and out). */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  /** Tests set this to make the next writes of a key fail. */
  failWrites = new Set<string>();

  async get<T>(key: string): Promise<T | undefined> {
    return this.values.has(key) ? structuredClone(this.values.get(key) as T) : undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failWrites.has(key)) throw new Error(`write of "${key}" failed`);
    this.values.set(key, structuredClone(value));
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
