/*
 * Pins the choice between the two page texts: the singular is taken for exactly 1, so a count of 0
 * gets the plural one.
 */
import { describe, expect, it } from 'vitest';
import { pagesText } from './viewer-texts';

describe('pagesText', () => {
  const texts = { one: '1 Seite', many: '#count# Seiten' };

  it.each([
    [1, '1 Seite'],
    [2, '2 Seiten'],
    [0, '0 Seiten'],
  ])('%i pages', (count, shown) => {
    expect(pagesText(count, texts)).toBe(shown);
  });

  it('shows a text without the placeholder as it stands', () => {
    expect(pagesText(3, { one: 'one', many: 'several pages' })).toBe('several pages');
  });
});
