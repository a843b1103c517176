export type LanguageCode = 'de' | 'en';

/**
 * The app's language from the device's preferred tag: the part before the first "-"
 * decides; German when it names German, English for everything else.
 */
export function chooseLanguage(deviceTag: string | undefined): LanguageCode {
  const primary = (deviceTag ?? '').split('-')[0].toLowerCase();
  return primary.includes('de') ? 'de' : 'en';
}
