import { timingSafeEqual } from 'node:crypto';

/** Compares in constant time, so the value cannot be guessed byte by byte. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Whether a form or query carries the request-authentication pair. */
export function carriesPair(fields: unknown, name: string, value: string): boolean {
  if (typeof fields !== 'object' || fields === null) return false;
  const given = (fields as Record<string, unknown>)[name];
  return typeof given === 'string' && sameSecret(given, value);
}
