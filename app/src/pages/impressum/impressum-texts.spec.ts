/*
 * Checks the choice of language for both legal texts, with English for every language other than
 * "de", and the empty string for unusable settings.
 */
import { describe, expect, it } from 'vitest';
import { impressumTexts } from './impressum-texts';

const settings = { imp_text_de: '<p>Impressum</p>', imp_text_en: '<p>Imprint</p>', ds_text_de: 'DS', ds_text_en: 'DP' };

describe('impressumTexts', () => {
  it.each([
    ['de', '<p>Impressum</p>', 'DS'],
    ['en', '<p>Imprint</p>', 'DP'],
    ['fr', '<p>Imprint</p>', 'DP'],
  ])('in %s', (lang, impText, dsText) => {
    expect(impressumTexts(settings, lang)).toEqual({ impText, dsText });
  });

  it('shows an empty area for a missing or non-text setting', () => {
    // The number 5 is not text and `ds_text_en` is absent; both end as ''.
    expect(impressumTexts({ imp_text_en: 5 }, 'en')).toMatchObject({ impText: '', dsText: '' });
  });
});
