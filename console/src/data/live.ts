import { DestroyRef } from '@angular/core';

/** How often the pages ask again until the server offers a push channel. */
export const liveIntervalMs = 2000;

/**
 * Runs `load` now and again `everyMs` after each run has ended, so a slow answer never piles up
 * requests, until the page is destroyed. A failed run is logged and the next one tried.
 */
export function keepLoading(destroyRef: DestroyRef, load: () => Promise<unknown>, everyMs = liveIntervalMs): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const run = async () => {
    try {
      await load();
    } catch (error) {
      console.error('Live update failed:', error);
    }
    if (!stopped) timer = setTimeout(() => void run(), everyMs);
  };
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
  };
  destroyRef.onDestroy(stop);
  void run();
  return stop;
}
