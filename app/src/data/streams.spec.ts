/*
 * Checks how the bus calls its handlers and how streams turn stored values and "data:" topics into
 * deliveries. The stream tests use a memory store and a real bus, joined by `setup()`. A stream
 * reads the store asynchronously, so `settle()` has to run before a delivery can be expected.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../platform/fake/fake-clock';
import { Bus } from './bus';
import { MemoryStore, SerialStore } from './key-value-store';
import { Streams } from './streams';

function setup() {
  const store = new SerialStore(new MemoryStore());
  const bus = new Bus();
  let settings: Record<string, string> = {};
  // Values pass unchanged until `on` is "YES"; then only numbers above 1 remain, so [1, 2, 3]
  // becomes [2, 3].
  const streams = new Streams(store, bus, (_key, value) =>
    settings['on'] === 'YES' ? ((value as number[] | undefined) ?? []).filter((n) => n > 1) : value,
  );
  // The value is stored before the topic goes out, because a stream reacts to the topic by reading
  // the store and could otherwise deliver the old value.
  const write = async (key: string, value: unknown) => {
    await store.set(key, value);
    bus.publish(`data:${key}`);
  };
  return { store, bus, streams, write, setSettings: (s: Record<string, string>) => (settings = s) };
}

describe('Bus', () => {
  it('calls handlers in subscription order; once-handlers and removed handlers stop', () => {
    const bus = new Bus();
    const calls: string[] = [];
    bus.subscribe('t', () => calls.push('a'));
    const removeB = bus.subscribe('t', () => calls.push('b'));
    bus.once('t', (payload) => calls.push(`once:${String(payload)}`));
    bus.subscribe('t', () => {
      calls.push('d');
      throw new Error('a failing handler does not stop the others');
    });
    bus.subscribe('t', () => calls.push('e'));
    bus.publish('t', 1);
    removeB();
    bus.publish('t', 2);
    // The first publish reaches all five handlers, even the one after the throwing handler. By the
    // second, "b" and the once-handler are gone.
    expect(calls).toEqual(['a', 'b', 'once:1', 'd', 'e', 'a', 'd', 'e']);
  });
});

describe('Streams', () => {
  it('delivers the stored value after subscribe returns, and again after every write', async () => {
    const { streams, write, store } = setup();
    await store.set('users', [1]);
    const seen: unknown[] = [];
    streams.getStream('users').subscribe((v) => seen.push(v));
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([[1]]);
    await write('users', [1, 2]);
    await settle();
    expect(seen).toEqual([[1], [1, 2]]);
  });

  it('gives no first delivery for an empty key, then delivers the next write', async () => {
    const { streams, write } = setup();
    const seen: unknown[] = [];
    streams.getStream('agenda').subscribe((v) => seen.push(v));
    await settle();
    expect(seen).toEqual([]);
    await write('agenda', ['x']);
    await settle();
    expect(seen).toEqual([['x']]);
  });

  it('returns the same stream per key until reset, then a new one', () => {
    const { streams } = setup();
    const first = streams.getStream('polls');
    expect(streams.getStream('polls')).toBe(first);
    // Plain and filtered streams are cached apart, so one key has two different streams.
    expect(streams.getFilteredStream('polls')).not.toBe(first);
    streams.reset();
    expect(streams.getStream('polls')).not.toBe(first);
  });

  it('delivers nothing more to a subscriber that unsubscribes in its callback', async () => {
    const { streams, write, store } = setup();
    await store.set('polls', [1]);
    const seen: unknown[] = [];
    // The callback uses `subscription`, which is assigned only when `subscribe` returns. A
    // synchronous first delivery would hit the constant before its initialisation and throw.
    const subscription = streams.getStream('polls').subscribe((v) => {
      seen.push(v);
      subscription.unsubscribe();
    });
    await settle();
    await write('polls', [2]);
    await settle();
    expect(seen).toEqual([[1]]);
  });

  it('filters with the settings at delivery time', async () => {
    const { streams, write, setSettings } = setup();
    const seen: unknown[] = [];
    streams.getFilteredStream('polls').subscribe((v) => seen.push(v));
    await write('polls', [1, 2, 3]);
    await settle();
    // The stream was built before this change, yet the same input now arrives filtered, because
    // the filter reads the settings at each delivery.
    setSettings({ on: 'YES' });
    await write('polls', [1, 2, 3]);
    await settle();
    expect(seen).toEqual([
      [1, 2, 3],
      [2, 3],
    ]);
  });
});
