/*
 * Checks that a `computed` reading texts stays current through the subscription `TextService`
 * holds on `Translations`, and that destroying the injector ends this.
 */
import { EnvironmentInjector, Injector, computed, createEnvironmentInjector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { Translations } from '../shell/translations';
import { TextService, provideTranslations } from './translate';

const dictionaries: Record<string, Record<string, string>> = {
  de: { CANCEL: 'Abbrechen' },
  en: { CANCEL: 'Cancel' },
};

function setUp() {
  // Each call builds its own `Translations`, so a language switch in one test does not reach the
  // other.
  const injector = createEnvironmentInjector(
    [provideTranslations((code) => Promise.resolve(dictionaries[code]))],
    Injector.create({ providers: [] }) as EnvironmentInjector,
  );
  return { injector, texts: injector.get(TextService), translations: injector.get(Translations) };
}

describe('TextService', () => {
  it('shares the one Translations and follows language switches and replaced dictionaries', async () => {
    const { texts, translations } = setUp();
    expect(texts.translations).toBe(translations);
    const cancel = computed(() => `${texts.lang()}:${texts.text('CANCEL')}`);
    await translations.use('en');
    expect(cancel()).toBe('en:Cancel');
    await translations.use('de');
    expect(cancel()).toBe('de:Abbrechen');
    // The language stays `de`, so only the version signal that `text` reads can make the computed
    // run again.
    translations.setDictionary('de', { CANCEL: 'Zurück' });
    expect(cancel()).toBe('de:Zurück');
  });

  it('stops listening when its injector is destroyed', async () => {
    const { injector, texts, translations } = setUp();
    await translations.use('en');
    const cancel = computed(() => texts.text('CANCEL'));
    // This read has to come before the destroy: it caches "Cancel", and with the subscription gone
    // nothing bumps the version signal, so the computed returns the cached text without asking
    // `Translations` again.
    expect(cancel()).toBe('Cancel');
    injector.destroy();
    translations.setDictionary('en', { CANCEL: 'Stop' });
    expect(cancel()).toBe('Cancel');
  });
});
