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

/** Login tokens: 256 random bits handed out once, kept only as their hash. */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly changes: ChangeLog,
  ) {}

  async open(eventId: string, participantId: number, lang?: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const viewFloor = await this.changes.reserve(this.db, eventId);
    await this.db
      .insertInto('sessions')
      .values({
        token_hash: sha256(token),
        event_id: eventId,
        participant_id: participantId,
        created_at: Date.now(),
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
    const row = await this.db
      .selectFrom('sessions')
      .select(['participant_id', 'view_floor'])
      .where('token_hash', '=', sha256(token))
      .where('event_id', '=', eventId)
      .executeTakeFirst();
    return row ? { participantId: Number(row.participant_id), viewFloor: Number(row.view_floor) } : undefined;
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
