/*
 * Checks `parseLoginQr` with codes built here from plain numbers, covering the division, the
 * tolerant reading of digits and the texts it turns down.
 */
import { describe, expect, it } from 'vitest';
import { utf8ToBase64 } from '../../data/form-encoding';
import { parseLoginQr } from './login-qr';

const F_ID = 7919;
const F_PIN = 104729;
const b64 = utf8ToBase64;
/**
 * Joins the fields with the delimiter written out, so a changed constant in the parser would fail
 * these tests.
 */
const code = (...fields: string[]) => fields.join('##qmz##');

describe('parseLoginQr', () => {
  it('divides both numbers by their factors', () => {
    // The id field holds 12 * 7919 = 95028, and dividing it by 7919 gives 12 again.
    expect(parseLoginQr(code('login', 'x', b64(String(12 * F_ID)), b64(String(4711 * F_PIN))), F_ID, F_PIN)).toEqual({
      id: 12,
      pin: '4711',
    });
  });

  it('a PIN with leading zeros loses them; leading blanks and trailing text are ignored', () => {
    // The id text is "  23757abc": the blanks are skipped, the digits end at "a", and 23757 / 7919
    // = 3.
    expect(parseLoginQr(code('login', '', b64(`  ${3 * F_ID}abc`), b64(String(123 * F_PIN))), F_ID, F_PIN)).toEqual({
      id: 3,
      pin: '123',
    });
    // "0123" as a number is 123
    expect(parseLoginQr(code('login', '', b64(String(F_ID)), b64(`0${123 * F_PIN}`)), F_ID, F_PIN)?.pin).toBe('123');
  });

  // Each row breaks one condition of the form.
  it.each([
    ['three fields', code('login', b64('7919'), b64('104729'))],
    ['five fields', code('login', '', b64('7919'), b64('104729'), '')],
    ['another first field', code('Login', '', b64('7919'), b64('104729'))],
    ['an id text without a leading digit', code('login', '', b64('x7919'), b64('104729'))],
    ['a PIN that is not Base64', code('login', '', b64('7919'), '%%%')],
    ['an event code', 'DEMO'],
  ])('%s is not a login code', (_case, text) => {
    expect(parseLoginQr(text, F_ID, F_PIN)).toBeUndefined();
  });
});
