/*
 * Pins down how `Translations` looks up texts, takes in event dictionaries, switches language and
 * reports changes. The tests pass in their own loader in place of real dictionary files, and where
 * timing matters they hold a dictionary back with `deferred` and release it at a chosen moment. A
 * lookup is expected to go from the current language to English and then to the key itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { Dictionary, Translations } from './translations';

/**
 * The gaps are deliberate: SEND exists only in English and ONLY_DE only in German, so a result
 * shows which dictionary answered.
 */
const builtIn: Record<string, Dictionary> = {
  de: { OK: 'OK', CANCEL: 'Abbrechen', ONLY_DE: 'nur deutsch' },
  en: { OK: 'OK', CANCEL: 'Cancel', SEND: 'Send' },
};

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` is already
 * assigned when the function returns, which is what the `!` asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Brings up an instance with English as fallback and `lang` as current language. The default
 * loader is a spy, so a test can count its calls.
 */
async function started(lang: string, loader = vi.fn((code: string) => Promise.resolve(builtIn[code]))) {
  const translations = new Translations(loader);
  await translations.setFallbackLang('en');
  await translations.use(lang);
  return { translations, loader };
}

describe('Translations lookup', () => {
  // Fallback runs one way only: SEND in German gives the English 'Send', but ONLY_DE in English
  // gives the key, not the German text.
  it.each([
    ['de', 'CANCEL', 'Abbrechen'],
    ['de', 'SEND', 'Send'],
    ['de', 'NOWHERE', 'NOWHERE'],
    ['en', 'CANCEL', 'Cancel'],
    ['en', 'ONLY_DE', 'ONLY_DE'],
  ])('in %s, %s gives %s', async (lang, key, text) => {
    const { translations } = await started(lang);
    expect(translations.instant(key)).toBe(text);
  });

  it('gives a record for a list of keys', async () => {
    const { translations } = await started('de');
    expect(translations.instant(['CANCEL', 'SEND', 'NOWHERE'])).toEqual({
      CANCEL: 'Abbrechen',
      SEND: 'Send',
      NOWHERE: 'NOWHERE',
    });
  });

  it('keeps an empty text instead of falling back', async () => {
    const { translations } = await started('de');
    // An empty string is a real translation; a lookup that tested for truthiness would return the
    // English 'Cancel' here.
    translations.setDictionary('de', { CANCEL: '' });
    expect(translations.instant('CANCEL')).toBe('');
  });

  it('does not take keys from the object prototype', async () => {
    const { translations } = await started('en');
    // Every plain object inherits these two names, so a lookup that does not check for own keys
    // would return functions instead of the keys.
    expect(translations.instant(['toString', 'constructor'])).toEqual({
      toString: 'toString',
      constructor: 'constructor',
    });
  });
});

describe('Translations event dictionaries', () => {
  it('replace the whole dictionary: keys they lack show the English text', async () => {
    const { translations } = await started('de');
    translations.setDictionary('de', { OK: 'Jawohl' });
    expect(translations.instant(['OK', 'CANCEL', 'ONLY_DE'])).toEqual({
      OK: 'Jawohl',
      CANCEL: 'Cancel',
      ONLY_DE: 'ONLY_DE',
    });
  });

  it('an English one lacking a key shows the key itself', async () => {
    const { translations } = await started('de');
    // The empty German dictionary sends both lookups to English, where the event's version has
    // replaced the built-in one; CANCEL is then in neither.
    translations.setDictionary('de', {});
    translations.setDictionary('en', { OK: 'Okay' });
    expect(translations.instant(['OK', 'CANCEL'])).toEqual({ OK: 'Okay', CANCEL: 'CANCEL' });
  });

  it('is not overwritten by a built-in dictionary that arrives later', async () => {
    const de = deferred<Dictionary>();
    const translations = new Translations((code) => (code === 'de' ? de.promise : Promise.resolve(builtIn.en)));
    await translations.setFallbackLang('en');
    const switching = translations.use('de');
    // Set while the built-in German load is still pending. If the late arrival won, OK would read
    // 'OK' and CANCEL 'Abbrechen'.
    translations.setDictionary('de', { OK: 'Event-OK' });
    de.resolve(builtIn.de);
    await switching;
    expect(translations.instant(['OK', 'CANCEL'])).toEqual({ OK: 'Event-OK', CANCEL: 'Cancel' });
  });

  it('keeps only text values and ignores what is not an object', async () => {
    const { translations } = await started('de');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The number and the nested object are dropped, so CANCEL falls back to English. The null and
    // the array after it each log one error and leave 'Gut' in place; an array needs its own
    // check, as its `typeof` is 'object' too.
    translations.setDictionary('de', { OK: 'Gut', CANCEL: 5, nested: { a: 'b' } } as unknown as Dictionary);
    translations.setDictionary('de', null as unknown as Dictionary);
    translations.setDictionary('de', ['x'] as unknown as Dictionary);
    expect(translations.instant(['OK', 'CANCEL'])).toEqual({ OK: 'Gut', CANCEL: 'Cancel' });
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});

describe('Translations language switch', () => {
  it('loads each built-in dictionary once and reports the current language', async () => {
    const { translations, loader } = await started('de');
    await translations.use('en');
    await translations.use('de');
    expect(translations.currentLang).toBe('de');
    // Sorted because only the set of loads matters: one for each language, although German was
    // chosen twice.
    expect(loader.mock.calls.map(([code]) => code).sort()).toEqual(['de', 'en']);
  });

  it('switches only after the dictionary has arrived', async () => {
    const de = deferred<Dictionary>();
    const translations = new Translations((code) => (code === 'de' ? de.promise : Promise.resolve(builtIn.en)));
    await translations.setFallbackLang('en');
    await translations.use('en');
    const switching = translations.use('de');
    await Promise.resolve();
    expect(translations.currentLang).toBe('en');
    de.resolve(builtIn.de);
    await switching;
    expect(translations.currentLang).toBe('de');
    expect(translations.instant('CANCEL')).toBe('Abbrechen');
  });

  it('a slow earlier switch does not undo a later one', async () => {
    const de = deferred<Dictionary>();
    const translations = new Translations((code) => (code === 'de' ? de.promise : Promise.resolve(builtIn.en)));
    // Left pending on purpose, so that the later switch to English finishes first and the German
    // dictionary arrives last.
    const first = translations.use('de');
    await translations.use('en');
    de.resolve(builtIn.de);
    await first;
    expect(translations.currentLang).toBe('en');
  });

  it('a failed load still switches, shows keys, and is tried again next time', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loader = vi
      .fn<(code: string) => Promise<Dictionary>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation((code) => Promise.resolve(builtIn[code]));
    const translations = new Translations(loader);
    await translations.use('en');
    expect(translations.currentLang).toBe('en');
    expect(translations.instant('CANCEL')).toBe('CANCEL');
    // The language is already 'en', yet this call must ask the loader again, since only its first
    // call is set to reject.
    await translations.use('en');
    expect(translations.instant('CANCEL')).toBe('Cancel');
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('loads the fallback dictionary even when only another language is used', async () => {
    const translations = new Translations((code) => Promise.resolve(builtIn[code]));
    // `setFallbackLang` is not called here, so the English text for SEND can only come from a
    // default fallback that is loaded along the way.
    await translations.use('de');
    expect(translations.instant('SEND')).toBe('Send');
  });
});

describe('Translations change notification', () => {
  it('fires on a language switch and on a replaced dictionary', async () => {
    const { translations } = await started('en');
    const seen: string[] = [];
    // Reading the text inside the callback proves that the new dictionary is in place before the
    // notification goes out. Only the last value is compared, so extra notifications do no harm.
    const subscription = translations.changes.subscribe(() => seen.push(translations.instant('CANCEL')));
    await translations.use('de');
    expect(seen.at(-1)).toBe('Abbrechen');
    translations.setDictionary('de', { CANCEL: 'Zurück' });
    expect(seen.at(-1)).toBe('Zurück');
    subscription.unsubscribe();
  });

  it('fires when a built-in dictionary arrives after the switch', async () => {
    const en = deferred<Dictionary>();
    const translations = new Translations((code) => (code === 'en' ? en.promise : Promise.resolve(builtIn.de)));
    const seen: string[] = [];
    translations.changes.subscribe(() => seen.push(translations.instant('SEND')));
    // Not awaited, because `en` is resolved only on the next line and waiting here could block the
    // test; the second call gives the arrival time to be reported.
    void translations.setFallbackLang('en');
    en.resolve(builtIn.en);
    await translations.setFallbackLang('en');
    expect(seen.at(-1)).toBe('Send');
  });
});
