import {
  DestroyRef,
  EnvironmentProviders,
  Signal,
  computed,
  inject,
  makeEnvironmentProviders,
  signal,
} from '@angular/core';
import { Dictionary, DictionaryLoader, Translations } from '../shell/translations';

/** Loads a built-in dictionary shipped with the app. */
export async function fetchDictionary(code: string): Promise<Dictionary> {
  const response = await fetch('./assets/i18n/' + code + '.json');
  if (!response.ok) throw new Error(`Dictionary ${code}: HTTP ${response.status}`);
  return (await response.json()) as Dictionary;
}

/**
 * The app's texts for screens: the single `Translations` with a signal that changes whenever
 * the language switches or a dictionary arrives, so that templates that read texts redraw.
 */
export class TextService {
  private readonly version = signal(0);

  /** The current language code, as a signal. */
  readonly lang: Signal<string> = computed(() => {
    this.version();
    return this.translations.currentLang;
  });

  constructor(readonly translations: Translations) {
    const subscription = translations.changes.subscribe(() => this.version.update((v) => v + 1));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** The text of a key; read in a template or `computed`, it follows every change of the texts. */
  text(key: string): string {
    this.version();
    return this.translations.instant(key);
  }
}

/** Provides `Translations` (for the data service and the shell) and `TextService` (for screens). */
export function provideTranslations(loader: DictionaryLoader = fetchDictionary): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: Translations, useFactory: () => new Translations(loader) },
    { provide: TextService, useFactory: () => new TextService(inject(Translations)) },
  ]);
}
