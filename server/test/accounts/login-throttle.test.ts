/*
 * Drives `LoginThrottle` directly on each test database, with a clock that moves only when a test
 * advances it, so lock times are checked to the millisecond. `reserve` counts an attempt as a
 * failure beforehand and returns a handle, or undefined while locked; `release` takes that failure
 * back after a success. Addresses have ample room in the limits, so the participant's or the
 * event's tally decides.
 */
import { expect, it } from 'vitest';
import { LoginThrottle, type ThrottleLimits } from '../../src/accounts/login-throttle.js';
import { build, describeEachDatabase, type TestDatabase } from '../helper.js';

async function throttle(db: TestDatabase, event: ThrottleLimits['event'] = { allowed: 100, windowMs: 60_000 }) {
  const app = await build({}, db);
  let now = 0;
  const limits = {
    participant: { allowed: 2, windowMs: 60_000 },
    address: { allowed: 100, windowMs: 60_000 },
    event,
  };
  // A second throttle on the same database stands for a restarted or a second server process.
  const make = () => new LoginThrottle(app.services.db, 'test', { limits, now: () => now });
  // Throttles made from one call read the same `now`, so `advance` moves the clock for them
  // together.
  return { t: make(), make, advance: (ms: number) => (now += ms) };
}

const keys = { event: 'e', address: 'a', participant: 1 };

describeEachDatabase('login throttle', (db) => {
  it('locks after the allowance, each lock twice as long as the last', async () => {
    const { t, advance } = await throttle(db);
    // With two allowed, the third attempt still goes through but sets the lock, and the fourth
    // gets undefined. The first lock lasts 30,000 ms. When it opens, the earlier failures are
    // still inside the window, so a single new one locks again, now for 60,000 ms.
    await t.reserve(keys);
    await t.reserve(keys);
    expect(await t.isLocked(keys)).toBe(false);
    expect(await t.reserve(keys)).toBeDefined();
    expect(await t.isLocked(keys)).toBe(true);
    expect(await t.reserve(keys)).toBeUndefined();
    advance(29_999);
    expect(await t.isLocked(keys)).toBe(true);
    advance(1);
    expect(await t.isLocked(keys)).toBe(false);
    await t.reserve(keys);
    advance(59_999);
    expect(await t.isLocked(keys)).toBe(true);
    advance(1);
    expect(await t.isLocked(keys)).toBe(false);
  });

  it('forgets failures outside the window', async () => {
    const { t, advance } = await throttle(db);
    await t.reserve(keys);
    await t.reserve(keys);
    // Exactly the window's length is enough: if the first two still counted, the next two would
    // make four against an allowance of two.
    advance(60_000);
    await t.reserve(keys);
    await t.reserve(keys);
    expect(await t.isLocked(keys)).toBe(false);
  });

  it('takes back the failure and the lock of an attempt that succeeded, and clears the participant', async () => {
    const { t } = await throttle(db, { allowed: 2, windowMs: 60_000 });
    await t.reserve(keys);
    await t.reserve(keys);
    // Past both the participant's and the event's allowance.
    const good = (await t.reserve(keys))!;
    expect(await t.isLocked(keys)).toBe(true);
    await t.release(good);
    expect(await t.isLocked(keys)).toBe(false);
    // The event holds two failures again: the next one, of anybody, locks it.
    const other = { ...keys, participant: 2 };
    expect(await t.isLocked(other)).toBe(false);
    await t.reserve(other);
    // Participant 2 has one failure of its own two allowed, so this lock is the event's. Had the
    // release emptied the event's tally instead of taking one off, it would hold one and stay
    // open.
    expect(await t.isLocked(other)).toBe(true);
  });

  it('gives nothing back to a tally that started anew since the attempt', async () => {
    const { t, advance } = await throttle(db);
    const early = (await t.reserve(keys))!;
    advance(60_000);
    await t.reserve(keys);
    await t.reserve(keys);
    await t.release(early);
    // The release cleared the participant; the address still holds both new failures.
    const address = { event: 'e', address: 'a' };
    const again = (await t.reserve(address))!;
    expect(again.counted.find((c) => c.key === 'a:a')).toBeDefined();
  });

  it('keeps other participants of the event unlocked', async () => {
    const { t } = await throttle(db);
    for (let i = 0; i < 3; i++) await t.reserve(keys);
    expect(await t.isLocked({ ...keys, participant: 2 })).toBe(false);
  });

  it('counts only a few failures of each address towards the event', async () => {
    const { t } = await throttle(db, { allowed: 4, windowMs: 60_000, perAddress: 2 });
    const from = (address: string) => ({ event: 'e', address });
    // Of these 50, two count towards the event; `b` and `c` make four, which is still allowed, and
    // `d` adds the fifth, which locks. `z` has no failures of its own, so it shows the event's
    // state.
    for (let i = 0; i < 50; i++) await t.reserve(from('a'));
    await t.reserve(from('b'));
    await t.reserve(from('c'));
    expect(await t.isLocked(from('z'))).toBe(false);
    await t.reserve(from('d'));
    expect(await t.isLocked(from('z'))).toBe(true);
  });

  it('keeps counts and locks in the database: another throttle there, as after a restart, sees them', async () => {
    const { t, make } = await throttle(db);
    // Each failure goes through a new throttle, so the third locks only because the first two are
    // found in the database.
    for (let i = 0; i < 3; i++) await make().reserve(keys);
    const restarted = make();
    expect(await restarted.isLocked(keys)).toBe(true);
    expect(await restarted.reserve(keys)).toBeUndefined();
    expect(await t.isLocked(keys)).toBe(true);
  });

  it('counts hundreds of parallel attempts through two throttles as one after the other', async () => {
    const { make } = await throttle(db, { allowed: 150, windowMs: 60_000 });
    const [one, two] = [make(), make()];
    // Each attempt has its own address and no participant, which leaves the event's tally to
    // decide. If parallel attempts could read the same count, more than 151 would get through.
    const attempts = await Promise.all(
      Array.from({ length: 300 }, (_, i) => (i % 2 ? one : two).reserve({ event: 'e', address: `x${i}` })),
    );
    // 150 allowed, the 151st counted and locking, every later one refused unchecked.
    expect(attempts.filter(Boolean)).toHaveLength(151);
  });
});
