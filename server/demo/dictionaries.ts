// Whole event dictionaries: an event dictionary replaces the app's built-in one, so every key is
// given. The base texts are the app's built-in dictionaries, so the demo events follow them.
import { readFileSync } from 'node:fs';

export type Dictionary = Record<string, string>;

function builtIn(lang: 'de' | 'en'): Dictionary {
  return JSON.parse(
    readFileSync(new URL(`../../app/src/assets/i18n/${lang}.json`, import.meta.url), 'utf8'),
  ) as Dictionary;
}

const BASE: Record<'de' | 'en', Dictionary> = { de: builtIn('de'), en: builtIn('en') };

export const DICTIONARY_KEYS: readonly string[] = Object.keys(BASE.en);

/** Both dictionaries in the app's key order, with the event's own wording laid over the base texts. */
export function dictionaries(own: { de: Dictionary; en: Dictionary }): { de: Dictionary; en: Dictionary } {
  if (Object.keys(BASE.de).join() !== DICTIONARY_KEYS.join())
    throw new Error('the built-in dictionaries differ in their keys');
  const build = (lang: 'de' | 'en') => {
    for (const key of Object.keys(own[lang]))
      if (!DICTIONARY_KEYS.includes(key)) throw new Error(`unknown dictionary key ${key}`);
    return Object.fromEntries(
      DICTIONARY_KEYS.map((key) => {
        const text = own[lang][key] ?? BASE[lang][key];
        if (!text) throw new Error(`no ${lang} text for ${key}`);
        return [key, text];
      }),
    );
  };
  return { de: build('de'), en: build('en') };
}
