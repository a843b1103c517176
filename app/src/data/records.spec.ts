/*
 * Checks how a participant's name and picture path are built, and how loosely typed settings
 * become booleans, numbers and comparisons. Rows mix numbers and texts because delivered values
 * come in both forms.
 */
import { describe, expect, it } from 'vitest';
import { User } from './records';
import { integerSetting, isEventOver, isYes, sameId } from './settings';

describe('User', () => {
  it.each([
    [{ vorname: 'Eva', nachname: 'Ek', anrede: 'Dr.' }, false, 'Eva Ek'],
    [{ vorname: 'Eva', nachname: 'Ek', anrede: 'Dr.' }, true, 'Dr. Eva Ek'],
    [{ vorname: '', nachname: 'Ek' }, false, 'Ek'],
    [{ vorname: 'Eva', nachname: '' }, true, 'Eva'],
    [{}, true, ''],
  ])('getName of %j (title %s)', (record, withTitle, expected) => {
    // The record is assigned over the class defaults, so `{}` yields '' and an empty `vorname`
    // leaves no leading space before 'Ek'.
    expect(User.create({ ID: 1, ...record }).getName(withTitle)).toBe(expected);
  });

  it('keeps every delivered field over the defaults and finds its picture', () => {
    // Static, so it applies to every `User`; `getImg` puts its result before `bild` unless that
    // contains "assets".
    User.picturePath = () => 'http://files/';
    const user = User.create({ ID: 3, vorname: 'Eva', userfield07: 'x', bild: 'bilder/e.png' });
    expect(user).toMatchObject({ ID: 3, anrede: '', nachname: '', userfield07: 'x' });
    expect(user.getImg()).toBe('http://files/bilder/e.png');
    expect(User.create({ ID: 4, bild: 'assets/img/gast.png' }).getImg()).toBe('assets/img/gast.png');
  });
});

describe('settings readers', () => {
  it('isYes takes only "YES"', () => {
    expect([isYes('YES'), isYes('yes'), isYes('NO'), isYes(true), isYes(undefined)]).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it.each([
    [5, 3, 1, 10, 5],
    ['7', 3, 1, 10, 7],
    [' 8 ', 3, 1, 10, 8],
    ['abc', 3, 1, 10, 3],
    [0, 3, 1, 10, 3],
    [11, 3, 1, 10, 3],
    ['', 3, 1, 10, 3],
    [undefined, 3, 1, 10, 3],
  ])('integerSetting(%j) -> %d', (value, fallback, min, max, expected) => {
    // A value outside the range is not clamped: 11 in 1 to 10 gives the fallback 3, not 10.
    expect(integerSetting(value, fallback, min, max)).toBe(expected);
  });

  it.each([
    [undefined, false],
    ['', false],
    [1000, true],
    ['1000', true],
    [1000.5, false],
    [2000, false],
  ])('expire_date %j at 1000.5 s: over %s', (expire, over) => {
    // The second argument is in milliseconds, `expire_date` in seconds: 1000 is over at 1000.5 s,
    // an equal 1000.5 is not.
    expect(isEventOver({ expire_date: expire }, 1_000_500)).toBe(over);
  });

  it('compares ids by value', () => {
    expect([sameId(3, '3'), sameId('3', 3), sameId(3, '03'), sameId(0, ''), sameId(null, undefined)]).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});
