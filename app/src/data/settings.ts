/** Readers of settings and record flags, so no page re-implements them. */

/** A feature is on only when its value is exactly "YES". */
export function isYes(value: unknown): boolean {
  return value === 'YES';
}

/** A whole number from a number or a decimal text; `fallback` outside [min, max] or when unreadable. */
export function integerSetting(value: unknown, fallback: number, min = -Infinity, max = Infinity): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return fallback;
  const whole = Math.trunc(n);
  return whole < min || whole > max ? fallback : whole;
}

/** The event is over when `expire_date` is set and the current Unix time (with fraction) is past it. */
export function isEventOver(settings: Record<string, unknown>, nowMs: number): boolean {
  const expire = settings['expire_date'];
  if (expire === undefined || expire === null || expire === '') return false;
  const limit = Number(expire);
  return Number.isFinite(limit) && nowMs / 1000 > limit;
}

/** Ids and group numbers compare by value: a number equals its decimal text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return (typeof a === 'number' || typeof a === 'string') && (typeof b === 'number' || typeof b === 'string')
    ? String(a) === String(b)
    : false;
}
