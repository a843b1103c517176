import { hash as digest, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { ChangeLog } from '../sync/change-log.js';

export function sha256(text: string): string {
  return digest('sha256', text, 'hex');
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

/** A session as found, with when it was last written as used. */
interface Found extends Session {
  lastSeen: number;
}

/** Lookups the sync remembered for one event while its change sequence stood at `seq`. */
interface Remembered {
  seq: number;
  /** By token hash; null for a token with no session. */
  byHash: Map<string, Found | null>;
}

/** Enough for every device of a large event; random tokens beyond it start the memory anew. */
const rememberedLimit = 100_000;

/** How often a session's last use is written at most: a device syncing every 30 s need not write each time. */
const touchEveryMs = 10 * 60_000;

/**
 * Login tokens: 256 random bits handed out once, kept only as their hash. A session ends when it
 * has not been used for the idle time, and with its event (the rows go with the event's).
 */
export class Sessions {
  private readonly remembered = new Map<string, Remembered>();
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
    return claimed(await this.find(eventId, token), claimedId);
  }

  /**
   * `sessionFor` for the sync, which nearly every device sends every few seconds: what a token was
   * found to be is taken again while the event's change sequence stands. Every end of a session
   * moves the sequence (a logout reserves one, a PIN change opens a session, a forced logout
   * changes the participant's record), so another server process's ends are seen as soon as the
   * event's row is read anew; this process's own are forgotten at once. Idle time is checked on
   * each use all the same.
   */
  async syncSessionFor(
    event: { id: string; seq: number },
    token: unknown,
    claimedId: unknown,
  ): Promise<Session | undefined> {
    if (typeof token !== 'string' || token === '') return undefined;
    let known = this.remembered.get(event.id);
    if (!known || known.seq !== event.seq || known.byHash.size >= rememberedLimit) {
      known = { seq: event.seq, byHash: new Map() };
      this.remembered.set(event.id, known);
    }
    const hash = sha256(token);
    let found = known.byHash.get(hash);
    if (found === undefined) {
      found = (await this.findByHash(event.id, hash)) ?? null;
      known.byHash.set(hash, found);
    }
    if (!found || !(await this.stillInUse(event.id, hash, found))) return undefined;
    return claimed(found, claimedId);
  }

  /** The participant a token belongs to in this event. */
  async participantOf(eventId: string, token: unknown): Promise<number | undefined> {
    return (await this.find(eventId, token))?.participantId;
  }

  /** Ends every session idle for longer than the idle time (a request would end each one it finds). */
  async endIdle(): Promise<number> {
    const ended = await this.db
      .deleteFrom('sessions')
      .where('last_seen', '<', this.now() - this.idleMs)
      .executeTakeFirst();
    this.remembered.clear();
    return Number(ended.numDeletedRows);
  }

  /** Ends one session (a logout); the sequence it moves tells the other server processes. */
  async close(eventId: string, token: string): Promise<void> {
    const hash = sha256(token);
    await this.db.deleteFrom('sessions').where('token_hash', '=', hash).where('event_id', '=', eventId).execute();
    this.remembered.get(eventId)?.byHash.delete(hash);
    await this.changes.reserve(this.db, eventId);
  }

  /**
   * Ends every session of a participant, inside the caller's transaction, which must also move
   * the event's sequence (a changed record, or a session opened after it).
   */
  async endAll(db: Db, eventId: string, participantId: number): Promise<void> {
    await db
      .deleteFrom('sessions')
      .where('event_id', '=', eventId)
      .where('participant_id', '=', participantId)
      .execute();
    const known = this.remembered.get(eventId);
    if (!known) return;
    for (const [hash, session] of known.byHash) {
      if (session?.participantId === participantId) known.byHash.delete(hash);
    }
  }

  async setPushToken(token: string, pushToken: string, os: string, lang: string): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ push_token: pushToken, os, lang })
      .where('token_hash', '=', sha256(token))
      .execute();
  }

  private async find(eventId: string, token: unknown): Promise<Session | undefined> {
    if (typeof token !== 'string' || token === '') return undefined;
    const hash = sha256(token);
    const found = await this.findByHash(eventId, hash);
    return found && (await this.stillInUse(eventId, hash, found)) ? found : undefined;
  }

  private async findByHash(eventId: string, hash: string): Promise<Found | undefined> {
    const row = await this.db
      .selectFrom('sessions')
      .select(['participant_id', 'view_floor', 'last_seen'])
      .where('token_hash', '=', hash)
      .where('event_id', '=', eventId)
      .executeTakeFirst();
    return row
      ? {
          participantId: Number(row.participant_id),
          viewFloor: Number(row.view_floor),
          lastSeen: Number(row.last_seen),
        }
      : undefined;
  }

  /** Ends a session idle for too long; writes the use of one not written for a while. */
  private async stillInUse(eventId: string, hash: string, found: Found): Promise<boolean> {
    const t = this.now();
    const idle = t - found.lastSeen;
    if (idle > this.idleMs) {
      await this.db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
      this.remembered.get(eventId)?.byHash.delete(hash);
      return false;
    }
    if (idle > Math.min(touchEveryMs, this.idleMs / 10)) {
      found.lastSeen = t;
      await this.db.updateTable('sessions').set({ last_seen: t }).where('token_hash', '=', hash).execute();
    }
    return true;
  }
}

function claimed(session: Session | undefined, claimedId: unknown): Session | undefined {
  if (!session || claimedId === undefined || String(claimedId).trim() !== String(session.participantId)) return;
  return { participantId: session.participantId, viewFloor: session.viewFloor };
}
