import { describe, expect, it } from 'vitest';
import { LoginThrottle, type ThrottleLimits } from '../../src/accounts/login-throttle.js';

function throttle(event: ThrottleLimits['event'] = { allowed: 100, windowMs: 60_000 }) {
  let now = 0;
  const t = new LoginThrottle(() => now, {
    participant: { allowed: 2, windowMs: 60_000 },
    address: { allowed: 100, windowMs: 60_000 },
    event,
  });
  return { t, advance: (ms: number) => (now += ms) };
}

const keys = { event: 'e', address: 'a', participant: 1 };

describe('login throttle', () => {
  it('locks after the allowance, each lock twice as long as the last', () => {
    const { t, advance } = throttle();
    t.reserve(keys);
    t.reserve(keys);
    expect(t.isLocked(keys)).toBe(false);
    expect(t.reserve(keys)).toBeDefined();
    expect(t.isLocked(keys)).toBe(true);
    expect(t.reserve(keys)).toBeUndefined();
    advance(29_999);
    expect(t.isLocked(keys)).toBe(true);
    advance(1);
    expect(t.isLocked(keys)).toBe(false);
    t.reserve(keys);
    advance(59_999);
    expect(t.isLocked(keys)).toBe(true);
    advance(1);
    expect(t.isLocked(keys)).toBe(false);
  });

  it('forgets failures outside the window', () => {
    const { t, advance } = throttle();
    t.reserve(keys);
    t.reserve(keys);
    advance(60_000);
    t.reserve(keys);
    t.reserve(keys);
    expect(t.isLocked(keys)).toBe(false);
  });

  it('takes back the failure and the lock of an attempt that succeeded, and clears the participant', () => {
    const { t } = throttle({ allowed: 2, windowMs: 60_000 });
    t.reserve(keys);
    t.reserve(keys);
    // Past both the participant's and the event's allowance.
    const good = t.reserve(keys)!;
    expect(t.isLocked(keys)).toBe(true);
    t.release(good);
    expect(t.isLocked(keys)).toBe(false);
    // The event holds two failures again: the next one, of anybody, locks it.
    const other = { ...keys, participant: 2 };
    expect(t.isLocked(other)).toBe(false);
    t.reserve(other);
    expect(t.isLocked(other)).toBe(true);
  });

  it('keeps other participants of the event unlocked', () => {
    const { t } = throttle();
    for (let i = 0; i < 3; i++) t.reserve(keys);
    expect(t.isLocked({ ...keys, participant: 2 })).toBe(false);
  });

  it('counts only a few failures of each address towards the event', () => {
    const { t } = throttle({ allowed: 4, windowMs: 60_000, perAddress: 2 });
    const from = (address: string) => ({ event: 'e', address });
    for (let i = 0; i < 50; i++) t.reserve(from('a'));
    t.reserve(from('b'));
    t.reserve(from('c'));
    expect(t.isLocked(from('z'))).toBe(false);
    t.reserve(from('d'));
    expect(t.isLocked(from('z'))).toBe(true);
  });
});
