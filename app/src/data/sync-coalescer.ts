import type { Clock } from './clock';

/** The shortest time between the starts of two syncs that announcements ask for. */
export const ANNOUNCED_SYNC_GAP_MS = 250;

/**
 * Turns announcements into syncs: the first one syncs at once; while that sync is under way, any
 * number of further ones make one more sync after it, and never two starts closer than `gapMs`.
 * The sync under way may have been answered before the change, so the one after it is needed.
 */
export class SyncCoalescer {
  private running = false;
  private again = false;
  private timer: unknown = undefined;
  private lastStart = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly clock: Clock,
    private readonly sync: () => Promise<void>,
    private readonly gapMs = ANNOUNCED_SYNC_GAP_MS,
  ) {}

  /** An announcement: something changed that this device may see. */
  request(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    if (this.timer !== undefined) return;
    const wait = this.lastStart + this.gapMs - this.clock.now();
    if (wait <= 0) return this.start();
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.start();
    }, wait);
  }

  /** Forgets what was asked for and not yet started (the app went to the background, the event was left). */
  cancel(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.again = false;
  }

  private start(): void {
    this.running = true;
    this.again = false;
    this.lastStart = this.clock.now();
    void this.sync()
      .catch(() => undefined)
      .finally(() => {
        this.running = false;
        if (this.again) this.request();
      });
  }
}
