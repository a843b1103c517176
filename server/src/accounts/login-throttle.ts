import { sql } from 'kysely';
import { isPostgres, type Db } from '../db/database.js';

/** Limits of one kind of key: failures allowed before a lock, and the window they are counted in. */
interface Limit {
  allowed: number;
  windowMs: number;
}

interface EventLimit extends Limit {
  /** Failures of one client address that count towards the event within the window. */
  perAddress?: number;
}

export interface ThrottleLimits {
  participant: Limit;
  address: Limit;
  event: EventLimit;
}

/** One attempt counted as a failure before it is made; `release` takes it back. */
export interface Reservation {
  keys: ThrottleKeys;
  counted: { key: string; generation: number; lockedBefore: number; lockedAfter: number }[];
}

export interface ThrottleOptions {
  limits?: ThrottleLimits;
  now?: () => number;
}

interface TallyRow {
  tally_key: string;
  failures: number;
  last_at: number;
  locked_until: number;
  generation: number;
}

const firstLockMs = 30_000;
const longestLockMs = 60 * 60_000;
/** Every this many attempts a throttle forgets the tallies that can no longer lock anything. */
const forgetEvery = 1000;

export const loginLimits: ThrottleLimits = {
  participant: { allowed: 5, windowMs: 15 * 60_000 },
  // Generous enough for a venue behind one address; the event limit catches spraying from many.
  address: { allowed: 30, windowMs: 15 * 60_000 },
  event: { allowed: 200, windowMs: 15 * 60_000, perAddress: 3 },
};

/**
 * Counts failed attempts per participant, per client address and per event. After the allowed
 * failures every further one locks the key, each lock twice as long as the one before. The event
 * limit stops guessing one PIN across many accounts, which the per-participant limit cannot; it
 * counts only a few failures of each address, so that one client cannot lock a whole event.
 *
 * The tallies live in the database under the throttle's `scope`, so neither a restart nor a second
 * server process starts them afresh. Each attempt is counted in one transaction that holds the rows
 * of its keys (row locks on PostgreSQL; SQLite runs one transaction at a time).
 */
export class LoginThrottle {
  private readonly limits: ThrottleLimits;
  private readonly now: () => number;
  private attempts = 0;

  constructor(
    private readonly db: Db,
    private readonly scope: string,
    options: ThrottleOptions = {},
  ) {
    this.limits = options.limits ?? loginLimits;
    this.now = options.now ?? Date.now;
  }

  /** Whether any of the keys is locked now. */
  async isLocked(keys: ThrottleKeys): Promise<boolean> {
    const limited = this.limited(keys).map(([key]) => key);
    const rows = await this.db
      .selectFrom('throttle_tallies')
      .select('locked_until')
      .where('scope', '=', this.scope)
      .where('tally_key', 'in', limited)
      .execute();
    const t = this.now();
    return rows.some((r) => Number(r.locked_until) > t);
  }

  /**
   * Counts the attempt as a failure before the slow check runs, so parallel attempts cannot all
   * pass a lock that none of them has set yet. Undefined when a key is locked: refuse unchecked.
   */
  async reserve(keys: ThrottleKeys): Promise<Reservation | undefined> {
    const t = this.now();
    const limited = this.limited(keys);
    const shareKey = this.limits.event.perAddress === undefined ? undefined : `s:${keys.event}:${keys.address}`;
    // One order for every transaction, so two of them never wait for each other's rows.
    const all = [...new Set([...limited.map(([key]) => key), ...(shareKey ? [shareKey] : [])])].sort();
    const reservation = await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('throttle_tallies')
        .values(
          all.map((key) => ({
            scope: this.scope,
            tally_key: key,
            failures: 0,
            last_at: t,
            locked_until: 0,
            generation: 0,
          })),
        )
        .onConflict((oc) => oc.columns(['scope', 'tally_key']).doNothing())
        .execute();
      const query = trx
        .selectFrom('throttle_tallies')
        .select(['tally_key', 'failures', 'last_at', 'locked_until', 'generation'])
        .where('scope', '=', this.scope)
        .where('tally_key', 'in', all)
        .orderBy('tally_key');
      const rows = (await (isPostgres(trx) ? query.forUpdate() : query).execute()) as TallyRow[];
      const byKey = new Map(rows.map((r) => [r.tally_key, r]));
      if (limited.some(([key]) => Number(byKey.get(key)?.locked_until ?? 0) > t)) return undefined;

      const counting: [string, Limit][] = [...limited];
      if (shareKey) {
        const { perAddress, windowMs } = this.limits.event;
        const share = byKey.get(shareKey);
        const used = share && t - Number(share.last_at) < windowMs ? Number(share.failures) : 0;
        // The event counts this address's failure only while the address has its share left.
        if (used >= perAddress!)
          counting.splice(
            counting.findIndex(([key]) => key.startsWith('e:')),
            1,
          );
        // Never locks: it only tells how much of the event's count this address has used.
        counting.push([shareKey, { allowed: Number.MAX_SAFE_INTEGER, windowMs }]);
      }
      const counted: Reservation['counted'] = [];
      for (const [key, limit] of counting) {
        const row = byKey.get(key)!;
        const fresh = t - Number(row.last_at) >= limit.windowMs;
        const generation = Number(row.generation) + (fresh ? 1 : 0);
        const lockedBefore = fresh ? 0 : Number(row.locked_until);
        const failures = (fresh ? 0 : Number(row.failures)) + 1;
        const over = failures - limit.allowed;
        const lockedAfter =
          over > 0 ? t + Math.min(longestLockMs, firstLockMs * 2 ** Math.min(over - 1, 20)) : lockedBefore;
        await trx
          .updateTable('throttle_tallies')
          .set({ failures, last_at: t, locked_until: lockedAfter, generation })
          .where('scope', '=', this.scope)
          .where('tally_key', '=', key)
          .execute();
        counted.push({ key, generation, lockedBefore, lockedAfter });
      }
      return { keys, counted };
    });
    if (++this.attempts % forgetEvery === 0) await this.forgetOld(t);
    return reservation;
  }

  /** The attempt succeeded: its failure and any lock it set are taken back, the participant cleared. */
  async release(reservation: Reservation): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      for (const { key, generation, lockedBefore, lockedAfter } of reservation.counted) {
        // A tally started anew since holds no failure of this attempt.
        await trx
          .updateTable('throttle_tallies')
          .set({
            failures: sql`case when failures > 0 then failures - 1 else 0 end`,
            locked_until: sql`case when locked_until = ${lockedAfter} then ${lockedBefore} else locked_until end`,
          })
          .where('scope', '=', this.scope)
          .where('tally_key', '=', key)
          .where('generation', '=', generation)
          .execute();
      }
    });
    await this.succeed(reservation.keys);
  }

  /** A good PIN clears the participant's count; the address and event counts stay. */
  async succeed(keys: ThrottleKeys): Promise<void> {
    if (!keys.participant) return;
    await this.db
      .deleteFrom('throttle_tallies')
      .where('scope', '=', this.scope)
      .where('tally_key', '=', participantKey(keys))
      .execute();
  }

  /** The keys that can lock an attempt. */
  private limited(keys: ThrottleKeys): [string, Limit][] {
    const list: [string, Limit][] = [
      [`a:${keys.address}`, this.limits.address],
      [`e:${keys.event}`, this.limits.event],
    ];
    if (keys.participant) list.push([participantKey(keys), this.limits.participant]);
    return list;
  }

  private async forgetOld(t: number): Promise<void> {
    const longestWindow = Math.max(
      this.limits.participant.windowMs,
      this.limits.address.windowMs,
      this.limits.event.windowMs,
    );
    await this.db
      .deleteFrom('throttle_tallies')
      .where('scope', '=', this.scope)
      .where('locked_until', '<', t)
      .where('last_at', '<', t - Math.max(longestLockMs, longestWindow))
      .execute();
  }
}

function participantKey(keys: ThrottleKeys): string {
  return `p:${keys.event}:${keys.participant}`;
}

export interface ThrottleKeys {
  event: string;
  address: string;
  participant?: number;
}
