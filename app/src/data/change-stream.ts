import type { Clock } from './clock';
import type { Http, HttpRequest, HttpStream } from './http';
import type { Logger } from './ports';

/** A message of a server-sent event stream: its event type ("message" by default) and data. */
export interface StreamMessage {
  event: string;
  data: string;
}

/**
 * Reads server-sent events from text that arrives in pieces of any size: messages end at a blank
 * line, comment lines (heartbeats) carry nothing, and a message without data is none.
 */
export class EventStreamParser {
  private buffer = '';
  private event = '';
  private data: string[] = [];

  feed(text: string): StreamMessage[] {
    this.buffer += text;
    const messages: StreamMessage[] = [];
    for (;;) {
      const end = this.buffer.search(/\r\n|\r|\n/);
      if (end < 0) break;
      const line = this.buffer.slice(0, end);
      // A lone "\r" at the end may be the first half of "\r\n": wait for what follows.
      if (this.buffer[end] === '\r' && end + 1 === this.buffer.length) break;
      this.buffer = this.buffer.slice(end + (this.buffer.startsWith('\r\n', end) ? 2 : 1));
      if (line === '') {
        if (this.data.length > 0) messages.push({ event: this.event || 'message', data: this.data.join('\n') });
        this.event = '';
        this.data = [];
        continue;
      }
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') this.event = value;
      else if (field === 'data') this.data.push(value);
    }
    return messages;
  }
}

export interface ChangeStreamDeps {
  http: Http;
  clock: Clock;
  logger: Logger;
  /** The stream is open: changes may have been missed before it, so the device syncs. */
  opened(): void;
  /** The event changed in a way this device may see. */
  changed(): void;
}

/** After a failure the stream is tried again after this long, doubling up to the last value. */
export const RETRY_MS = [1000, 2000, 5000, 10_000, 30_000, 60_000];

/** The server writes a heartbeat every 25 s; a stream silent for this long counts as lost. */
export const SILENCE_MS = 60_000;

/**
 * The event's change stream, kept open for one request (event, participant) at a time: opened
 * again after a failure or a silent spell, with growing pauses, until it is stopped or replaced.
 */
export class ChangeStream {
  private current?: { key: string; stream: HttpStream };
  private wanted?: { key: string; request: HttpRequest };
  private retry: unknown = undefined;
  private silence: unknown = undefined;
  private failures = 0;

  constructor(private readonly deps: ChangeStreamDeps) {}

  /** Keeps the stream of this request open; `key` names it, so the same request changes nothing. */
  keep(key: string, request: HttpRequest): void {
    if (this.wanted?.key === key) return;
    this.stop();
    this.wanted = { key, request };
    this.failures = 0;
    this.open();
  }

  stop(): void {
    this.wanted = undefined;
    this.clearTimer('retry');
    this.clearTimer('silence');
    const current = this.current;
    this.current = undefined;
    current?.stream.close();
  }

  get isOpen(): boolean {
    return this.current !== undefined;
  }

  private open(): void {
    const wanted = this.wanted;
    if (!wanted) return;
    const { http, logger } = this.deps;
    const parser = new EventStreamParser();
    let stream: HttpStream | undefined;
    const received = (text: string) => {
      if (this.current?.stream !== stream) return;
      this.watchSilence();
      for (const message of parser.feed(text)) {
        if (message.event === 'ready') {
          this.failures = 0;
          this.deps.opened();
        } else if (message.event === 'message') {
          this.deps.changed();
        }
      }
    };
    try {
      stream = http.openStream(wanted.request, received);
    } catch (error) {
      logger.error('opening the change stream failed', error);
      return this.again(wanted.key);
    }
    // Watched for silence from its first text on: a request still unanswered fails by itself.
    this.current = { key: wanted.key, stream };
    const opened = stream;
    opened.ended.then(
      () => this.lost(opened, wanted.key, undefined),
      (error: unknown) => this.lost(opened, wanted.key, error),
    );
  }

  private lost(stream: HttpStream, key: string, error: unknown): void {
    if (this.current?.stream !== stream) return;
    this.current = undefined;
    this.clearTimer('silence');
    if (error !== undefined) this.deps.logger.log('the change stream failed', error);
    this.again(key);
  }

  private again(key: string): void {
    if (this.wanted?.key !== key) return;
    const ms = RETRY_MS[Math.min(this.failures, RETRY_MS.length - 1)]!;
    this.failures++;
    this.retry = this.deps.clock.setTimeout(() => {
      this.retry = undefined;
      this.open();
    }, ms);
  }

  private watchSilence(): void {
    this.clearTimer('silence');
    const current = this.current;
    this.silence = this.deps.clock.setTimeout(() => {
      this.silence = undefined;
      if (!current || this.current !== current) return;
      this.deps.logger.log('the change stream went silent; opening it again');
      this.current = undefined;
      current.stream.close();
      this.again(current.key);
    }, SILENCE_MS);
  }

  private clearTimer(which: 'retry' | 'silence'): void {
    const handle = this[which];
    if (handle !== undefined) this.deps.clock.clearTimeout(handle);
    this[which] = undefined;
  }
}
