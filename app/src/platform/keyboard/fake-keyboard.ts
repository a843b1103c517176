/*
 * Passes a test's opening and closing calls synchronously to the handlers being watched, and
 * counts them so a test can check that watchers unsubscribe.
 */
import type { KeyboardEvents } from './keyboard';

/** A keyboard for tests: `open` and `close` run the watchers' handlers. */
export class FakeKeyboard implements KeyboardEvents {
  private readonly watchers = new Set<{ shown(height: number): void; hidden(): void }>();

  watch(handlers: { shown(height: number): void; hidden(): void }): () => void {
    // Held by identity: the same handlers object watched twice counts once.
    this.watchers.add(handlers);
    return () => this.watchers.delete(handlers);
  }

  open(height: number): void {
    for (const watcher of this.watchers) watcher.shown(height);
  }

  close(): void {
    for (const watcher of this.watchers) watcher.hidden();
  }

  get watching(): number {
    return this.watchers.size;
  }
}
