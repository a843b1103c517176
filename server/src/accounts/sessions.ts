import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Login tokens: 256 random bits handed out once, kept only as their hash. */
export class Sessions {
  constructor(private readonly db: Db) {}

  async open(eventId: string, participantId: number, lang?: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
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
      })
      .execute();
    return token;
  }

  /** The participant a token belongs to in this event, when it also matches the claimed id. */
  async participantFor(eventId: string, token: unknown, claimedId: unknown): Promise<number | undefined> {
    const id = await this.participantOf(eventId, token);
    return id !== undefined && claimedId !== undefined && String(claimedId).trim() === String(id) ? id : undefined;
  }

  /** The participant a token belongs to in this event. */
  async participantOf(eventId: string, token: unknown): Promise<number | undefined> {
    if (typeof token !== 'string' || token === '') return undefined;
    const row = await this.db
      .selectFrom('sessions')
      .select('participant_id')
      .where('token_hash', '=', sha256(token))
      .where('event_id', '=', eventId)
      .executeTakeFirst();
    return row ? Number(row.participant_id) : undefined;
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
