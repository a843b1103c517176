import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from '../db/database.js';
import type { AnnouncementBridge, Audience } from './change-announcer.js';

/** The notification channel that the server processes on one database share. */
export const CHANNEL = 'event_changes';

/** PostgreSQL's limit on a payload is 8000 bytes; a longer audience goes out as everyone. */
const MAX_PAYLOAD = 7000;

interface Payload {
  /** The process that announced it, which has told its own streams already. */
  o: string;
  e: string;
  /** The participants concerned; absent for everyone. */
  p?: number[];
}

export function encodeAnnouncement(origin: string, eventId: string, audience: Audience): string {
  const payload: Payload = { o: origin, e: eventId };
  if (audience !== 'everyone') payload.p = [...audience];
  const text = JSON.stringify(payload);
  return text.length <= MAX_PAYLOAD ? text : JSON.stringify({ o: origin, e: eventId });
}

export function decodeAnnouncement(text: string): { origin: string; eventId: string; audience: Audience } | undefined {
  try {
    const payload = JSON.parse(text) as Partial<Payload>;
    if (typeof payload.o !== 'string' || typeof payload.e !== 'string') return undefined;
    const ids = Array.isArray(payload.p) ? payload.p.filter((id) => Number.isInteger(id)) : undefined;
    return { origin: payload.o, eventId: payload.e, audience: ids ? new Set(ids) : 'everyone' };
  } catch {
    return undefined;
  }
}

/**
 * Announcements between server processes through PostgreSQL's LISTEN and NOTIFY: each process
 * listens on one connection of its own and notifies through its pool. After the listening
 * connection was lost, every event is announced once, since notifications meanwhile are gone.
 */
export class PostgresBridge implements AnnouncementBridge {
  private readonly origin = randomBytes(8).toString('hex');
  private client?: pg.Client;
  private retryMs = 500;
  private retry?: ReturnType<typeof setTimeout>;
  private closed = false;
  private readonly sending = new Set<Promise<unknown>>();

  constructor(
    private readonly db: Db,
    private readonly url: string,
  ) {}

  start(deliver: (eventId: string, audience: Audience) => void, missed: () => void): Promise<void> {
    return this.connect(deliver, missed, false);
  }

  publish(eventId: string, audience: Audience): void {
    if (this.closed) return;
    const payload = encodeAnnouncement(this.origin, eventId, audience);
    const sent = sql`select pg_notify(${CHANNEL}, ${payload})`
      .execute(this.db)
      .catch((error: unknown) => console.error('announcing a change to the other processes failed', error))
      .finally(() => this.sending.delete(sent));
    this.sending.add(sent);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    await Promise.all(this.sending);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }

  private async connect(
    deliver: (eventId: string, audience: Audience) => void,
    missed: () => void,
    again: boolean,
  ): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({ connectionString: this.url });
    let lost = false;
    const reconnect = (error?: Error) => {
      if (lost) return;
      lost = true;
      if (this.client === client) this.client = undefined;
      void client.end().catch(() => undefined);
      if (this.closed) return;
      console.error(`listening for other processes' changes stopped${error ? `: ${error.message}` : ''}; retrying`);
      this.retry = setTimeout(() => void this.connect(deliver, missed, true), this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, 30_000);
    };
    client.on('error', reconnect);
    client.on('end', () => reconnect());
    client.on('notification', (message) => {
      if (message.channel !== CHANNEL || !message.payload) return;
      const announcement = decodeAnnouncement(message.payload);
      if (announcement && announcement.origin !== this.origin) deliver(announcement.eventId, announcement.audience);
    });
    try {
      await client.connect();
      await client.query(`listen ${CHANNEL}`);
    } catch (error) {
      return reconnect(error as Error);
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    this.retryMs = 500;
    if (again) missed();
  }
}
