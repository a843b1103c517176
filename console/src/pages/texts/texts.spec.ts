/*
 * Pins down the two pure helpers behind the texts page: what the dictionary check reports and
 * repairs, and how a participant's fields are put into a start text.
 */
import { describe, expect, it } from 'vitest';
import { checkDictionary, withMissingKeys } from './dictionary-check';
import { fillTemplate } from './start-texts';

const builtIn = { START: 'Home', MENU: 'Menu', OK: 'OK' };

describe('the dictionary check', () => {
  it.each([
    ['not JSON', '{', /Not JSON/],
    ['a list', '[]', /JSON object/],
    ['a number as text', '{"START": 1}', /START/],
  ])('refuses %s', (_case, text, error) => {
    expect(checkDictionary(text, builtIn).error).toMatch(error);
  });

  it('names the built-in keys it lacks or leaves empty, and the keys the app does not know', () => {
    // MENU is absent and OK is empty, and both count as missing.
    expect(checkDictionary('{"START":"Los","OK":"","STRAT":"x"}', builtIn)).toMatchObject({
      missing: ['MENU', 'OK'],
      unknown: ['STRAT'],
    });
  });

  it("fills the missing keys from the built-in dictionary in its order, keeping the event's texts", () => {
    // Compared as entries because toEqual on plain objects ignores the order of keys.
    expect(Object.entries(withMissingKeys({ X: 'x', MENU: 'Menü' }, builtIn))).toEqual([
      ['START', 'Home'],
      ['MENU', 'Menü'],
      ['OK', 'OK'],
      ['X', 'x'],
    ]);
  });
});

describe('the preview of a start text', () => {
  it('fills the first of each placeholder, escaped, and leaves the tenth user field as written', () => {
    const text = fillTemplate('<p>#vorname# #vorname# #nachname# #userfield01# #userfield10#</p>', {
      vorname: 'Anna',
      nachname: '<b>B</b>',
      userfield01: 'A&B',
    });
    // An absent field would be filled with nothing, so #userfield10# surviving shows that it is no
    // placeholder at all. The second #vorname# stays because only the first occurrence is
    // replaced.
    expect(text).toBe('<p>Anna #vorname# &#60;b&#62;B&#60;/b&#62; A&#38;B #userfield10#</p>');
  });

  it('leaves the text as written without a participant, and fills absent fields with nothing', () => {
    expect(fillTemplate('#vorname#', undefined)).toBe('#vorname#');
    expect(fillTemplate('[#email#]', { vorname: 'A' })).toBe('[]');
  });
});
