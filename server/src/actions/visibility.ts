import type { Db } from '../db/database.js';
import type { Services } from '../services.js';
import type { CollectionName } from '../sync/collections.js';
import { Refusal } from './refusal.js';
import { existing, isRecord, type Rec } from './stored-records.js';

/** Group numbers by value, as the app compares them: 3 equals "3"; an absent number equals none. */
function sameGroup(a: unknown, b: unknown): boolean {
  const key = (v: unknown) =>
    typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' && v.trim() !== '' ? v.trim() : '';
  return key(a) !== '' && key(a) === key(b);
}

/**
 * What one participant sees of the event, as the app shows it: active records, and where a
 * collection's group filter is on, only those of the participant's own group, of the groups they
 * booked, or of group 0 when "_zero_all" says so. Actions refuse whatever the participant does
 * not see, so nobody acts on a closed poll or on another group's board by sending its id.
 */
export class ParticipantView {
  private constructor(
    private readonly services: Services,
    private readonly trx: Db,
    private readonly eventId: string,
    private readonly groups: unknown[],
  ) {}

  /** Read inside the action's transaction, so a booking under way is seen whole or not at all. */
  static async of(services: Services, trx: Db, eventId: string, participant: number): Promise<ParticipantView> {
    const own = await services.store.record(eventId, 'users', String(participant), trx);
    const booked = await services.store.record(eventId, 'groupnames', String(participant), trx);
    const groups = [
      isRecord(own) ? own['groupnumber'] : undefined,
      ...(Array.isArray(booked) ? booked.filter(isRecord).map((entry) => entry['group']) : []),
    ];
    return new ParticipantView(services, trx, eventId, groups);
  }

  /**
   * Refuses a record the participant does not see; `label` names it in the refusal ("poll 7").
   * `activeOnly` off leaves the active mark to the caller, for records the app shows by another
   * mark (a pushed light poll).
   */
  async require(collection: CollectionName, record: Rec, label: string, activeOnly = true): Promise<Rec> {
    if (activeOnly) this.requireActive(record, label);
    if (!(await this.inGroups(collection, record))) throw new Refusal(`${label} is not for your groups`);
    return record;
  }

  /** Refuses an inactive record, whichever groups it is for. */
  requireActive(record: Rec, label: string): Rec {
    if (record['active'] !== 'YES') throw new Refusal(`${label} is not active`);
    return record;
  }

  /** A stored record by id that the participant sees. */
  async record(collection: CollectionName, id: string, what: string): Promise<Rec> {
    const record = await existing(this.services, this.trx, this.eventId, collection, id, what);
    return this.require(collection, record, `${what} ${id}`);
  }

  async inGroups(collection: CollectionName, record: Rec): Promise<boolean> {
    const setting = (suffix: string) =>
      this.services.store.record(this.eventId, 'system', `grouping_${collection}_${suffix}`, this.trx);
    if ((await setting('on')) !== 'YES') return true;
    const group = record['groupnumber'];
    if (sameGroup(group, 0) && (await setting('zero_all')) === 'YES') return true;
    return this.groups.some((g) => sameGroup(g, group));
  }
}
