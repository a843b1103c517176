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

interface Tally {
  failures: number;
  last: number;
  lockedUntil: number;
}

/** One attempt counted as a failure before it is made; `release` takes it back. */
export interface Reservation {
  keys: ThrottleKeys;
  counted: { key: string; tally: Tally; lockedBefore: number; lockedAfter: number }[];
}

const firstLockMs = 30_000;
const longestLockMs = 60 * 60_000;

/**
 * Counts failed attempts per participant, per client address and per event. After the allowed
 * failures every further one locks the key, each lock twice as long as the one before. The event
 * limit stops guessing one PIN across many accounts, which the per-participant limit cannot; it
 * counts only a few failures of each address, so that one client cannot lock a whole event.
 */
export class LoginThrottle {
  private readonly tallies = new Map<string, Tally>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly limits: ThrottleLimits = {
      participant: { allowed: 5, windowMs: 15 * 60_000 },
      // Generous enough for a venue behind one address; the event limit catches spraying from many.
      address: { allowed: 30, windowMs: 15 * 60_000 },
      event: { allowed: 200, windowMs: 15 * 60_000, perAddress: 3 },
    },
  ) {}

  /** Whether any of the keys is locked now. */
  isLocked(keys: ThrottleKeys): boolean {
    const t = this.now();
    return this.limited(keys).some(([key]) => (this.tallies.get(key)?.lockedUntil ?? 0) > t);
  }

  /**
   * Counts the attempt as a failure before the slow check runs, so parallel attempts cannot all
   * pass a lock that none of them has set yet. Undefined when a key is locked: refuse unchecked.
   */
  reserve(keys: ThrottleKeys): Reservation | undefined {
    if (this.isLocked(keys)) return undefined;
    const t = this.now();
    const counted: Reservation['counted'] = [];
    for (const [key, limit] of this.counting(keys, t)) {
      const known = this.tallies.get(key);
      const tally = known && t - known.last < limit.windowMs ? known : { failures: 0, last: t, lockedUntil: 0 };
      const lockedBefore = tally.lockedUntil;
      tally.failures += 1;
      tally.last = t;
      const over = tally.failures - limit.allowed;
      if (over > 0) tally.lockedUntil = t + Math.min(longestLockMs, firstLockMs * 2 ** Math.min(over - 1, 20));
      this.tallies.set(key, tally);
      counted.push({ key, tally, lockedBefore, lockedAfter: tally.lockedUntil });
    }
    if (this.tallies.size > 100_000) this.forgetOld(t);
    return { keys, counted };
  }

  /** The attempt succeeded: its failure and any lock it set are taken back, the participant cleared. */
  release(reservation: Reservation): void {
    for (const { key, tally, lockedBefore, lockedAfter } of reservation.counted) {
      // A tally started anew since holds no failure of this attempt.
      if (this.tallies.get(key) !== tally) continue;
      tally.failures = Math.max(0, tally.failures - 1);
      if (tally.lockedUntil === lockedAfter) tally.lockedUntil = lockedBefore;
    }
    this.succeed(reservation.keys);
  }

  /** A good PIN clears the participant's count; the address and event counts stay. */
  succeed(keys: ThrottleKeys): void {
    if (keys.participant) this.tallies.delete(participantKey(keys));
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

  /** The keys a failure counts for now: the event only while this address has its share left. */
  private counting(keys: ThrottleKeys, t: number): [string, Limit][] {
    const { perAddress, windowMs } = this.limits.event;
    if (perAddress === undefined) return this.limited(keys);
    const shareKey = `s:${keys.event}:${keys.address}`;
    const share = this.tallies.get(shareKey);
    const used = share && t - share.last < windowMs ? share.failures : 0;
    const list = this.limited(keys).filter(([key]) => used < perAddress || !key.startsWith('e:'));
    // Never locks: it only tells how much of the event's count this address has used.
    list.push([shareKey, { allowed: Number.MAX_SAFE_INTEGER, windowMs }]);
    return list;
  }

  private forgetOld(t: number): void {
    for (const [key, tally] of this.tallies) {
      if (tally.lockedUntil < t && t - tally.last > longestLockMs) this.tallies.delete(key);
    }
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
