/*
 * Checks when `keepLoading` starts its loads and how `takeMessages` splits stream text. The timing
 * tests run on fake timers: a hand-driven feed sends notices, a load of fixed duration records its
 * start times, and the clock is moved forward step by step. The expected times are built from the
 * exported intervals, so they follow a change of those constants.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChangeNotice } from './event-changes';
import { takeMessages } from './event-changes';
import { keepLoading, liveIntervalMs, reloadGapMs, streamFallbackMs } from './live';

describe('loading again on the change stream', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function loader(takesMs = 10) {
    const starts: number[] = [];
    let tell!: (notice: ChangeNotice) => void;
    let watching = false;
    const destroyed: (() => void)[] = [];
    const t0 = Date.now();
    const stop = keepLoading(
      { onDestroy: (fn: () => void) => (destroyed.push(fn), () => undefined) },
      (watcher) => {
        tell = watcher;
        watching = true;
        return () => (watching = false);
      },
      () => {
        starts.push(Date.now() - t0);
        return new Promise((resolve) => setTimeout(resolve, takesMs));
      },
    );
    return { starts, tell: (n: ChangeNotice) => tell(n), watching: () => watching, stop, destroy: () => destroyed.forEach((f) => f()) };
  }

  it('polls while the stream is not open, and only rarely once it is', async () => {
    const l = loader();
    await vi.advanceTimersByTimeAsync(2 * liveIntervalMs + 100);
    // The interval runs from the end of a load, so with 10 ms loads and a 2000 ms interval they
    // start at 0, 2010 and 4020.
    expect(l.starts).toEqual([0, 10 + liveIntervalMs, 20 + 2 * liveIntervalMs]);
    l.tell('open');
    await vi.advanceTimersByTimeAsync(streamFallbackMs - 1000);
    // Opening the stream asks for a fourth load at once, and the next fallback poll is not yet
    // due.
    expect(l.starts).toHaveLength(4);
    l.stop();
  });

  it('loads at once on a change, once more for a burst during a load, and at least a gap apart', async () => {
    const l = loader(50);
    l.tell('open');
    await vi.advanceTimersByTimeAsync(1000);
    // Emptied in place, because the running loader keeps pushing to this same array.
    l.starts.length = 0;
    l.tell('changed');
    await vi.advanceTimersByTimeAsync(10);
    for (let i = 0; i < 5; i++) l.tell('changed');
    await vi.advanceTimersByTimeAsync(1000);
    // The five notices during the 50 ms load merge into one further load, which waits until 200 ms
    // after the first one's start.
    expect(l.starts.map((s) => s - l.starts[0]!)).toEqual([0, reloadGapMs]);
  });

  it('polls again when the stream is lost, and stops watching once the page is gone', async () => {
    const l = loader();
    l.tell('open');
    await vi.advanceTimersByTimeAsync(1000);
    const before = l.starts.length;
    // Losing the stream replaces the long fallback timer with the short interval, so one load
    // follows within the time advanced.
    l.tell('lost');
    await vi.advanceTimersByTimeAsync(liveIntervalMs + 100);
    expect(l.starts).toHaveLength(before + 1);
    l.destroy();
    expect(l.watching()).toBe(false);
    await vi.advanceTimersByTimeAsync(10 * liveIntervalMs);
    expect(l.starts).toHaveLength(before + 1);
  });
});

// The heartbeat block has no data line and yields no message, while the unfinished piece comes
// back as `rest` for the next read.
it.each([
  ['whole messages', 'event: ready\ndata: ready\n\ndata: changed\n\n', ['ready', 'changed'], ''],
  ['a heartbeat and a piece', ': \n\ndata: cha', [], 'data: cha'],
  ['CRLF', 'data: changed\r\n\r\n', ['changed'], ''],
])('reads %s of the stream', (_case, text, messages, rest) => {
  expect(takeMessages(text)).toEqual({ messages, rest });
});
