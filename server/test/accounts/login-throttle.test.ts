import { describe, expect, it } from 'vitest';
import { LoginThrottle } from '../../src/accounts/login-throttle.js';

function throttle() {
  let now = 0;
  const t = new LoginThrottle(() => now, {
    participant: { allowed: 2, windowMs: 60_000 },
    address: { allowed: 100, windowMs: 60_000 },
    event: { allowed: 100, windowMs: 60_000 },
  });
  return { t, advance: (ms: number) => (now += ms) };
}

const keys = { event: 'e', address: 'a', participant: 1 };

describe('login throttle', () => {
  it('locks after the allowance, each lock twice as long as the last', () => {
    const { t, advance } = throttle();
    t.fail(keys);
    t.fail(keys);
    expect(t.isLocked(keys)).toBe(false);
    t.fail(keys);
    expect(t.isLocked(keys)).toBe(true);
    advance(29_999);
    expect(t.isLocked(keys)).toBe(true);
    advance(1);
    expect(t.isLocked(keys)).toBe(false);
    t.fail(keys);
    advance(59_999);
    expect(t.isLocked(keys)).toBe(true);
    advance(1);
    expect(t.isLocked(keys)).toBe(false);
  });

  it('forgets failures outside the window, and a good login clears the participant', () => {
    const { t, advance } = throttle();
    t.fail(keys);
    t.fail(keys);
    advance(60_000);
    t.fail(keys);
    expect(t.isLocked(keys)).toBe(false);
    t.fail(keys);
    t.succeed(keys);
    t.fail(keys);
    t.fail(keys);
    expect(t.isLocked(keys)).toBe(false);
  });

  it('keeps other participants of the event unlocked', () => {
    const { t } = throttle();
    for (let i = 0; i < 3; i++) t.fail(keys);
    expect(t.isLocked({ ...keys, participant: 2 })).toBe(false);
  });
});
