import type { Db } from '../db/database.js';
import { participantPrivacy, privacySettings, type ParticipantPrivacy } from './served-records.js';

/** What every sync of an event needs and what changes only with the event's data. */
export interface EventFacts {
  /** The versions of the rows everyone sees. */
  versions: Map<string, number>;
  privacy: ParticipantPrivacy;
}

interface Entry {
  seq: number;
  facts: EventFacts;
}

/**
 * The facts per event, remembered until the event's change sequence moves on (settings are
 * records too). Most syncs change nothing, and they then cost no scan of the event's rows.
 */
export class EventFactsCache {
  private readonly entries = new Map<string, Entry>();

  async get(db: Db, eventId: string, eventSeq: number): Promise<EventFacts> {
    const known = this.entries.get(eventId);
    if (known && known.seq === eventSeq) return known.facts;
    const rows = await db
      .selectFrom('records')
      .select(['collection', (eb) => eb.fn.max('seq').as('version')])
      .where('event_id', '=', eventId)
      .where('owner_id', 'is', null)
      .groupBy('collection')
      .execute();
    const facts = {
      versions: new Map(rows.map((r) => [r.collection, Number(r.version)])),
      privacy: await readPrivacy(db, eventId),
    };
    this.entries.set(eventId, { seq: eventSeq, facts });
    return facts;
  }

  /**
   * A sequence was taken that no row carries (a login's view floor): facts of the sequence just
   * before it still hold, so logins do not cost every device a fresh scan. Any other sequence
   * taken in between leaves the entry behind.
   */
  reserved(eventId: string, seq: number): void {
    const known = this.entries.get(eventId);
    if (known && known.seq === seq - 1) known.seq = seq;
  }
}

/**
 * The versions of each participant's own rows, remembered like the event's facts: until the
 * event's change sequence moves on, except for sequences that no row carries.
 */
export class OwnVersionsCache {
  private readonly entries = new Map<string, { seq: number; byParticipant: Map<number, Map<string, number>> }>();

  async get(db: Db, eventId: string, eventSeq: number, participantId: number): Promise<ReadonlyMap<string, number>> {
    if (participantId < 0) return new Map();
    let known = this.entries.get(eventId);
    if (!known || known.seq !== eventSeq) {
      known = { seq: eventSeq, byParticipant: new Map() };
      this.entries.set(eventId, known);
    }
    let versions = known.byParticipant.get(participantId);
    if (!versions) {
      versions = await ownVersions(db, eventId, participantId);
      known.byParticipant.set(participantId, versions);
    }
    return versions;
  }

  reserved(eventId: string, seq: number): void {
    const known = this.entries.get(eventId);
    if (known && known.seq === seq - 1) known.seq = seq;
  }
}

/** The event's settings that decide what participants are served of each other. */
export async function readPrivacy(db: Db, eventId: string): Promise<ParticipantPrivacy> {
  const rows = await db
    .selectFrom('records')
    .select(['record_id', 'data'])
    .where('event_id', '=', eventId)
    .where('collection', '=', 'system')
    .where('record_id', 'in', privacySettings)
    .where('deleted', '=', 0)
    .execute();
  return participantPrivacy(new Map(rows.map((r) => [r.record_id, JSON.parse(r.data) as unknown])));
}

/**
 * The versions of the participant's own rows (owner or partner). Two indexed lookups joined: with
 * an "or" both databases may pick the sequence index and read every row of the event instead.
 */
export async function ownVersions(db: Db, eventId: string, participantId: number): Promise<Map<string, number>> {
  if (participantId < 0) return new Map();
  const rows = await db
    .selectFrom((eb) =>
      eb
        .selectFrom('records')
        .select(['collection', 'seq'])
        .where('event_id', '=', eventId)
        .where('owner_id', '=', participantId)
        .unionAll(
          eb
            .selectFrom('records')
            .select(['collection', 'seq'])
            .where('event_id', '=', eventId)
            .where('partner_id', '=', participantId),
        )
        .as('own'),
    )
    .select(['collection', (eb) => eb.fn.max('seq').as('version')])
    .groupBy('collection')
    .execute();
  return new Map(rows.map((r) => [r.collection, Number(r.version)]));
}
