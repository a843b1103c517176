/*
 * Checks the request body of each reset step, when a step may send, and which PINs fit the
 * pattern.
 */
import { describe, expect, it } from 'vitest';
import { RESET_PIN_PATTERN, maySend, resetBody } from './pin-reset';

describe('resetBody', () => {
  // Each step adds a field to the one before; "&" and "+" must be escaped, or they would be read
  // as form syntax.
  it.each([
    [1, 'userid=7&lang=de'],
    [2, 'userid=7&lang=de&token=a%20b%26c'],
    [3, 'userid=7&lang=de&token=a%20b%26c&pw=12%2B4'],
  ] as const)('step %i sends %s', (step, body) => {
    expect(resetBody(step, 7, 'de', 'a b&c', '12+4')).toBe(body);
  });
});

describe('maySend', () => {
  // "123" may be sent in step 3 although the pattern below rejects it.
  it.each([
    [1, '', '', true],
    [2, '', '', false],
    [2, 'X1', '', true],
    [3, 'X1', '', false],
    [3, 'X1', '123', true],
    [4, 'X1', '1234', false],
  ] as const)('step %i, code "%s", PIN "%s": %s', (step, code, pin, expected) => {
    expect(maySend(step, code, pin)).toBe(expected);
  });
});

describe('RESET_PIN_PATTERN', () => {
  // The lengths just outside 4 to 6 mark both limits.
  it.each([
    ['1234', true],
    ['123456', true],
    ['123', false],
    ['1234567', false],
    ['12a4', false],
  ])('%s: %s', (pin, valid) => {
    expect(RESET_PIN_PATTERN.test(pin)).toBe(valid);
  });
});
