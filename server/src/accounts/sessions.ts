import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { ChangeLog } from '../sync/change-log.js';

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export interface Session {
  participantId: number;
  /** Versions the device sends below this were served to another view (logged out, mostly). */
  viewFloor: number;
}

export interface SessionOptions {
  /** A session not used for this long has ended. */
  idleMs: number;
  now?: () => number;
}

/** How often a session's last use is written at most: a sync every 30 s need not write each time. */
const touchEveryMs = 60_000;

/**
 * Login tokens: 256 random bits handed out once, kept only as their hash. A session ends when it
 * has not been used for the idle time, and with its event (the rows go with the event's).
 */
export class Sessions {
  private readonly idleMs: number;
  private readonly now: () => number;

  constructor(
    private readonly db: Db,
    private readonly changes: ChangeLog,
    options: SessionOptions,
  ) {
    this.idleMs = options.idleMs;
    this.now = options.now ?? Date.now;
  }

  async open(eventId: string, participantId: number, lang?: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    // Logins are rare next to syncs: a good moment to forget the sessions nobody will use again.
    await this.endIdle();
    const viewFloor = await this.changes.reserve(this.db, eventId);
    await this.db
      .insertInto('sessions')
      .values({
        token_hash: sha256(token),
        event_id: eventId,
        participant_id: participantId,
        created_at: this.now(),
        last_seen: this.now(),
        push_token: null,
        os: null,
        lang: lang ?? null,
        view_floor: viewFloor,
      })
      .execute();
    return token;
  }

  /** The participant a token belongs to in this event, when it also matches the claimed id. */
  async participantFor(eventId: string, token: unknown, claimedId: unknown): Promise<number | undefined> {
    return (await this.sessionFor(eventId, token, claimedId))?.participantId;
  }

  /** The session of a token in this event, when it also matches the claimed id. */
  async sessionFor(eventId: string, token: unknown, claimedId: unknown): Promise<Session | undefined> {
    const session = await this.find(eventId, token);
    if (!session || claimedId === undefined || String(claimedId).trim() !== String(session.participantId)) return;
    return session;
  }

  /** The participant a token belongs to in this event. */
  async participantOf(eventId: string, token: unknown): Promise<number | undefined> {
    return (await this.find(eventId, token))?.participantId;
  }

  private async find(eventId: string, token: unknown): Promise<Session | undefined> {
    if (typeof token !== 'string' || token === '') return undefined;
    const tokenHash = sha256(token);
    const row = await this.db
      .selectFrom('sessions')
      .select(['participant_id', 'view_floor', 'last_seen'])
      .where('token_hash', '=', tokenHash)
      .where('event_id', '=', eventId)
      .executeTakeFirst();
    if (!row) return undefined;
    const t = this.now();
    const idle = t - Number(row.last_seen);
    if (idle > this.idleMs) {
      await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
      return undefined;
    }
    if (idle > Math.min(touchEveryMs, this.idleMs / 10)) {
      await this.db.updateTable('sessions').set({ last_seen: t }).where('token_hash', '=', tokenHash).execute();
    }
    return { participantId: Number(row.participant_id), viewFloor: Number(row.view_floor) };
  }

  /** Ends every session idle for longer than the idle time (a request would end each one it finds). */
  async endIdle(): Promise<number> {
    const ended = await this.db
      .deleteFrom('sessions')
      .where('last_seen', '<', this.now() - this.idleMs)
      .executeTakeFirst();
    return Number(ended.numDeletedRows);
  }

  async close(token: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute();
  }

  async setPushToken(token: string, pushToken: string, os: string, lang: string): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ push_token: pushToken, os, lang })
      .where('token_hash', '=', sha256(token))
      .execute();
  }
}
