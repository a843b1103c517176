import { inject, Injectable } from '@angular/core';
import { TokenStore } from './token-store';

/** What a watcher hears: the stream is open (changes may have been missed before), or the event changed. */
export type ChangeNotice = 'open' | 'changed' | 'lost';

type Watcher = (notice: ChangeNotice) => void;

interface Feed {
  watchers: Set<Watcher>;
  open: boolean;
  controller?: AbortController;
  retry?: ReturnType<typeof setTimeout>;
  failures: number;
}

const retryMs = [1000, 2000, 5000, 10_000, 30_000];

/** The data lines of each complete message in `buffer`; the rest stays for the next piece. */
export function takeMessages(buffer: string): { messages: string[]; rest: string } {
  const blocks = buffer.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  const messages = blocks
    .map((block) =>
      block
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).trim())
        .join('\n'),
    )
    .filter((data) => data !== '');
  return { messages, rest };
}

/**
 * The server's change stream of each event, one connection per event however many pages watch it,
 * opened again after a failure. It says only that the event changed; the pages load anew.
 */
@Injectable({ providedIn: 'root' })
export class EventChanges {
  private readonly tokens = inject(TokenStore);
  private readonly feeds = new Map<string, Feed>();

  /** The event's notices, for `keepLoading`. */
  feed(confId: string): (watcher: Watcher) => () => void {
    return (watcher) => this.watch(confId, watcher);
  }

  /** Tells `watcher` of the event's changes until the returned function is called. */
  watch(confId: string, watcher: Watcher): () => void {
    let feed = this.feeds.get(confId);
    if (!feed) {
      feed = { watchers: new Set(), open: false, failures: 0 };
      this.feeds.set(confId, feed);
      void this.connect(confId, feed);
    }
    feed.watchers.add(watcher);
    if (feed.open) watcher('open');
    const own = feed;
    return () => {
      own.watchers.delete(watcher);
      if (own.watchers.size > 0) return;
      this.feeds.delete(confId);
      clearTimeout(own.retry);
      own.controller?.abort();
    };
  }

  private async connect(confId: string, feed: Feed): Promise<void> {
    const controller = (feed.controller = new AbortController());
    const tell = (notice: ChangeNotice) => {
      for (const watcher of feed.watchers) watcher(notice);
    };
    try {
      const response = await fetch(`/admin/api/events/${encodeURIComponent(confId)}/changes`, {
        headers: { authorization: `Bearer ${this.tokens.token()}` },
        cache: 'no-store',
        signal: controller.signal,
      });
      if (!response.ok || !response.body) throw new Error(`the change stream answered ${response.status}`);
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const { messages, rest } = takeMessages(buffer + decoder.decode(value, { stream: true }));
        buffer = rest;
        for (const message of messages) {
          if (message === 'ready') {
            feed.open = true;
            feed.failures = 0;
            tell('open');
          } else {
            tell('changed');
          }
        }
      }
    } catch (error) {
      if (controller.signal.aborted) return;
      console.error('The change stream failed:', error);
    }
    if (controller.signal.aborted || this.feeds.get(confId) !== feed) return;
    feed.open = false;
    tell('lost');
    feed.retry = setTimeout(() => void this.connect(confId, feed), retryMs[Math.min(feed.failures++, retryMs.length - 1)]);
  }
}
