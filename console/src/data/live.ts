import type { DestroyRef } from '@angular/core';
import type { ChangeNotice } from './event-changes';

/** How often the pages ask again while the server's change stream is not open. */
export const liveIntervalMs = 2000;

/** While the stream is open, the pages still ask this often, in case an announcement was lost. */
export const streamFallbackMs = 30_000;

/** The shortest time between two loads that announcements ask for. */
export const reloadGapMs = 200;

/** Subscribes to an event's change notices; the answer ends it (`EventChanges.feed`). */
export type ChangeFeed = (watcher: (notice: ChangeNotice) => void) => () => void;

/**
 * Runs `load` now and again whenever the event's change stream says it changed: one load at a
 * time, one more after it when changes came meanwhile, at least `reloadGapMs` apart. While the
 * stream is not open, it asks every `everyMs` after each run has ended, so a slow answer never
 * piles up requests. A failed run is logged. Stops when the page is destroyed or when told.
 */
export function keepLoading(
  destroyRef: Pick<DestroyRef, 'onDestroy'>,
  feed: ChangeFeed,
  load: () => Promise<unknown>,
  everyMs = liveIntervalMs,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  let running = false;
  let again = false;
  let open = false;
  let lastStart = Number.NEGATIVE_INFINITY;

  const arm = (ms: number) => {
    clearTimeout(timer);
    if (!stopped) timer = setTimeout(() => void run(), ms);
  };
  const run = async () => {
    clearTimeout(timer);
    running = true;
    again = false;
    lastStart = Date.now();
    try {
      await load();
    } catch (error) {
      console.error('Live update failed:', error);
    }
    running = false;
    if (stopped) return;
    if (again) return ask();
    arm(open ? streamFallbackMs : everyMs);
  };
  const ask = () => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    arm(Math.max(0, lastStart + reloadGapMs - Date.now()));
  };
  const unwatch = feed((notice) => {
    open = notice !== 'lost';
    if (notice === 'lost') arm(everyMs);
    else ask();
  });
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    unwatch();
  };
  destroyRef.onDestroy(stop);
  void run();
  return stop;
}
