/*
 * Checks the text helpers with tables of inputs and expected results, mostly edge cases: rounding
 * at halves, placeholder filling, escaping and line breaks.
 */
import { describe, expect, it } from 'vitest';
import { computeUserTemplate, escapeForTemplate, lineBreaksToHtml, round } from './text';

describe('round', () => {
  // 1.005 is the telling row: 1.005 * 100 falls just below 100.5 and would round to 1, whereas
  // shifting the decimal exponent gives exactly 100.5, then 101 and 1.01.
  it.each([
    [2.5, 0, 3],
    [2.25, 1, 2.3],
    [2.999, 2, 3],
    [1.005, 2, 1.01],
    [2.5, -1, 3],
    [33.333333, 1, 33.3],
    [0, 2, 0],
  ])('round(%d, %d) = %d', (value, decimals, expected) => {
    expect(round(value, decimals)).toBe(expected);
  });
});

describe('computeUserTemplate', () => {
  const user = { anrede: 'Dr.', vorname: 'Eva', nachname: 'Ek', userfield01: 'A', userfield09: 'I', userfield10: 'J' };

  // Only the first occurrence of a placeholder is filled, a missing field becomes empty, and
  // `userfield10` lies outside the known 01 to 09.
  it.each([
    ['Hi #vorname# #vorname#', 'Hi Eva #vorname#'],
    ['#anrede# #nachname#', 'Dr. Ek'],
    ['<#email#>', '<>'],
    ['#userfield01#/#userfield09#/#userfield10#', 'A/I/#userfield10#'],
    ['#userfield05#', ''],
  ])('%s -> %s', (template, expected) => {
    expect(computeUserTemplate(template, user)).toBe(expected);
  });

  it('inserts values literally and leaves the text alone without a participant', () => {
    expect(computeUserTemplate('#vorname#', { vorname: '$& $1' })).toBe('$& $1');
    expect(computeUserTemplate('Hi #vorname#', null)).toBe('Hi #vorname#');
    expect(computeUserTemplate(undefined, user)).toBe('');
  });
});

describe('escapeForTemplate', () => {
  it.each([
    ['Eva', 'Eva'],
    ['Jürgen Ö', 'Jürgen&#32;Ö'],
    ['<b>"\'&', '&#60;b&#62;&#34;&#39;&#38;'],
    ['a\tb\nc`d', 'a&#9;b&#10;c&#96;d'],
  ])('%j -> %j', (value, expected) => {
    expect(escapeForTemplate(value)).toBe(expected);
  });

  // The last value already holds a reference: its "&", "#" and ";" are escaped in turn, so it
  // cannot turn into a colon.
  it('leaves nothing that could end a text, a tag or an attribute, quoted or not', () => {
    for (const value of ['x" onmouseover=alert(1) a=\'', '</p><script>', 'a\u0000b', 'java&#58;script']) {
      expect(escapeForTemplate(value)).toMatch(/^[A-Za-z0-9&#;]*$/);
    }
  });
});

describe('lineBreaksToHtml', () => {
  // The pairs "\r\n" and "\n\r" get one tag, "\n\n" gets two.
  it.each([
    ['a\nb', 'a<br>\nb'],
    ['a\r\nb', 'a<br>\r\nb'],
    ['a\n\rb', 'a<br>\n\rb'],
    ['a\rb', 'a<br>\rb'],
    ['a\n\nb', 'a<br>\n<br>\nb'],
    [12, '12'],
    [null, ''],
  ])('%j', (input, expected) => {
    expect(lineBreaksToHtml(input)).toBe(expected);
  });
});
