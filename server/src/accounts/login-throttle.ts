/** Limits of one kind of key: failures allowed before a lock, and the window they are counted in. */
interface Limit {
  allowed: number;
  windowMs: number;
}

interface Tally {
  failures: number;
  last: number;
  lockedUntil: number;
}

const firstLockMs = 30_000;
const longestLockMs = 60 * 60_000;

/**
 * Counts failed logins per participant, per client address and per event. After the allowed
 * failures every further one locks the key, each lock twice as long as the one before. The event
 * limit stops guessing one PIN across many accounts, which the per-participant limit cannot.
 */
export class LoginThrottle {
  private readonly tallies = new Map<string, Tally>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly limits: Record<'participant' | 'address' | 'event', Limit> = {
      participant: { allowed: 5, windowMs: 15 * 60_000 },
      // Generous enough for a venue behind one address; the event limit catches spraying from many.
      address: { allowed: 30, windowMs: 15 * 60_000 },
      event: { allowed: 200, windowMs: 15 * 60_000 },
    },
  ) {}

  /** Whether any of the keys is locked now. */
  isLocked(keys: ThrottleKeys): boolean {
    const t = this.now();
    return this.entries(keys).some(([key]) => (this.tallies.get(key)?.lockedUntil ?? 0) > t);
  }

  fail(keys: ThrottleKeys): void {
    const t = this.now();
    for (const [key, limit] of this.entries(keys)) {
      const tally = this.tallies.get(key);
      const current = tally && t - tally.last < limit.windowMs ? tally : { failures: 0, last: t, lockedUntil: 0 };
      current.failures += 1;
      current.last = t;
      const over = current.failures - limit.allowed;
      if (over > 0) current.lockedUntil = t + Math.min(longestLockMs, firstLockMs * 2 ** Math.min(over - 1, 20));
      this.tallies.set(key, current);
    }
    if (this.tallies.size > 100_000) this.forgetOld(t);
  }

  /** A good PIN clears the participant's count; the address and event counts stay. */
  succeed(keys: ThrottleKeys): void {
    if (keys.participant) this.tallies.delete(`p:${keys.event}:${keys.participant}`);
  }

  private entries(keys: ThrottleKeys): [string, Limit][] {
    const list: [string, Limit][] = [
      [`a:${keys.address}`, this.limits.address],
      [`e:${keys.event}`, this.limits.event],
    ];
    if (keys.participant) list.push([`p:${keys.event}:${keys.participant}`, this.limits.participant]);
    return list;
  }

  private forgetOld(t: number): void {
    for (const [key, tally] of this.tallies) {
      if (tally.lockedUntil < t && t - tally.last > longestLockMs) this.tallies.delete(key);
    }
  }
}

export interface ThrottleKeys {
  event: string;
  address: string;
  participant?: number;
}
