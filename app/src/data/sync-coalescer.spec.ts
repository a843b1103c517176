/*
 * Runs `SyncCoalescer` on a fake clock and compares the times at which syncs started. `run` plays
 * a list of announcement times against syncs of a fixed length, and the table feeds it bursts,
 * slow syncs and streams. The last two tests drive the coalescer by hand to cover cancelling and a
 * rejected sync.
 */
import { describe, expect, it } from 'vitest';
import { delay } from './clock';
import { FakeClock } from '../platform/fake/fake-clock';
import { SyncCoalescer } from './sync-coalescer';

/** Announcements at the given times; each sync takes `takes` ms. Returns when syncs started. */
async function run(announcements: number[], takes: number, gap = 250): Promise<number[]> {
  const clock = new FakeClock(0);
  const starts: number[] = [];
  const coalescer = new SyncCoalescer(
    clock,
    () => {
      starts.push(clock.now());
      return delay(clock, takes);
    },
    gap,
  );
  // Announcements are scheduled before any sync runs. In the steady stream, the one at 500 must be
  // handled before the gap timer due at 500: handled after it, it would find a sync running and
  // add a start at 750.
  for (const at of announcements) clock.setTimeout(() => coalescer.request(), at);
  await clock.advance(10_000);
  return starts;
}

describe('syncs for announcements', () => {
  it.each([
    ['one announcement syncs at once', [0], 50, [0]],
    ['a burst during the sync makes one more, after the gap', [0, 10, 20, 30, 40], 50, [0, 250]],
    ['a burst during a slow sync makes one more, when it has ended', [0, 100, 200], 400, [0, 400]],
    ['one after the sync, within the gap, waits for the gap', [0, 100], 50, [0, 250]],
    ['announcements after the gap sync at once', [0, 300, 600], 50, [0, 300, 600]],
    ['a steady stream is one sync per gap', [0, 50, 100, 150, 200, 250, 300, 350, 400, 450, 500], 20, [0, 250, 500]],
    ['several within the gap after a sync make one', [0, 60, 120, 180], 50, [0, 250]],
  ])('%s', async (_case, announcements, takes, starts) => {
    expect(await run(announcements, takes)).toEqual(starts);
  });

  // The second request sets `again` while the first sync runs; `cancel` clears that but not the
  // running sync, so nothing follows at 250.
  it('forgets what was asked for and not started once cancelled, and goes on afterwards', async () => {
    const clock = new FakeClock(0);
    const starts: number[] = [];
    const coalescer = new SyncCoalescer(clock, () => (starts.push(clock.now()), delay(clock, 50)), 250);
    coalescer.request();
    coalescer.request();
    coalescer.cancel();
    await clock.advance(1000);
    coalescer.request();
    await clock.advance(1000);
    expect(starts).toEqual([0, 1000]);
  });

  it('a failed sync still lets the next one run', async () => {
    const clock = new FakeClock(0);
    let calls = 0;
    const coalescer = new SyncCoalescer(clock, () => (calls++, Promise.reject(new Error('offline'))), 250);
    coalescer.request();
    await clock.advance(300);
    coalescer.request();
    await clock.advance(10);
    expect(calls).toBe(2);
  });
});
