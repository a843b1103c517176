/*
 * Pins how a device tag becomes one of two languages: case and region don't matter, and missing,
 * empty or other tags give English.
 */
import { describe, expect, it } from 'vitest';
import { chooseLanguage } from './language';

describe('chooseLanguage', () => {
  it.each([
    ['de-DE', 'de'],
    ['de-AT', 'de'],
    ['DE', 'de'],
    ['de', 'de'],
    ['en-US', 'en'],
    ['EN-gb', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    ['es-DE', 'en'],
  ])('%s gives %s', (tag, expected) => {
    expect(chooseLanguage(tag)).toBe(expected);
  });
});
