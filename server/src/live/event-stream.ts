import type { ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';

/** A comment line this often keeps proxies and the app from taking a quiet stream for a dead one. */
export const HEARTBEAT_MS = 25_000;

/** The stream's messages; they say that something changed, never what. */
export const READY_MESSAGE = 'event: ready\ndata: ready\n\n';
export const CHANGED_MESSAGE = 'data: changed\n\n';
const HEARTBEAT = ': \n\n';

/** One server-sent event stream on a hijacked reply. */
export class EventStream {
  private readonly res: ServerResponse;
  private blocked = false;
  /** A change came while the socket was full; told once it has drained. */
  private owed = false;
  private ended = false;
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private readonly ends: (() => void)[] = [];

  constructor(reply: FastifyReply, heartbeatMs = HEARTBEAT_MS) {
    const res = (this.res = reply.raw);
    // The headers hooks have set (the open CORS header) stay; a hijacked reply would drop them.
    const headers = { ...reply.getHeaders() } as Record<string, string | string[] | number>;
    reply.hijack();
    res.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      // Proxies that buffer answers (nginx) would hold the messages back.
      'x-accel-buffering': 'no',
    });
    res.on('drain', () => {
      this.blocked = false;
      if (this.owed) this.changed();
    });
    // The response's own close: the request's fires once its body has been read.
    const closed = () => this.close(false);
    res.on('close', closed);
    res.on('error', closed);
    this.heartbeat = setInterval(() => this.write(HEARTBEAT), heartbeatMs);
    this.write(READY_MESSAGE);
  }

  changed(): void {
    if (this.blocked) {
      this.owed = true;
      return;
    }
    this.owed = false;
    this.write(CHANGED_MESSAGE);
  }

  /** Runs when the stream ends, from either side. */
  onEnd(end: () => void): void {
    if (this.ended) end();
    else this.ends.push(end);
  }

  /** Ends the stream from the server's side (shutting down). */
  end(): void {
    this.close(true);
  }

  private close(fromHere: boolean): void {
    if (this.ended) return;
    this.ended = true;
    clearInterval(this.heartbeat);
    for (const end of this.ends.splice(0)) end();
    if (fromHere) this.res.end();
  }

  private write(text: string): void {
    if (this.ended || this.blocked) return;
    this.blocked = !this.res.write(text);
  }
}
