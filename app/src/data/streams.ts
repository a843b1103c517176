import { Observable } from 'rxjs';
import type { Bus } from './bus';
import type { KeyValueStore } from './key-value-store';

type Filter = (key: string, value: unknown) => unknown;

/**
 * One cached stream per key. A subscriber gets the stored value (when there is one) after the
 * subscribe call has returned, and the value read anew after every "data:" + key.
 */
export class Streams {
  private plain = new Map<string, Observable<unknown>>();
  private filtered = new Map<string, Observable<unknown>>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly bus: Bus,
    private readonly filter: Filter,
  ) {}

  getStream<T = unknown>(key: string): Observable<T | undefined> {
    return this.cached(this.plain, key, (value) => value) as Observable<T | undefined>;
  }

  /** As `getStream`, each value passed through the group filter with the settings at delivery time. */
  getFilteredStream<T = unknown>(key: string): Observable<T[] | undefined> {
    return this.cached(this.filtered, key, (value) => this.filter(key, value)) as Observable<T[] | undefined>;
  }

  /** Forgets both caches; later requests build new streams. */
  reset(): void {
    this.plain = new Map();
    this.filtered = new Map();
  }

  private cached(cache: Map<string, Observable<unknown>>, key: string, map: (value: unknown) => unknown) {
    let stream = cache.get(key);
    if (!stream) {
      stream = this.create(key, map);
      cache.set(key, stream);
    }
    return stream;
  }

  private create(key: string, map: (value: unknown) => unknown): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      const read = (first: boolean) =>
        this.store.get(key).then(
          (value) => {
            if (first && (value === undefined || value === null)) return;
            subscriber.next(map(value));
          },
          (error: unknown) => console.error(`reading "${key}" failed`, error),
        );
      const unsubscribe = this.bus.subscribe(`data:${key}`, () => void read(false));
      void read(true);
      return unsubscribe;
    });
  }
}
