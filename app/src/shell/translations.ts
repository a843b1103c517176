import { Observable, Subject } from 'rxjs';

/** A dictionary: translation key to text. */
export type Dictionary = Record<string, string>;

/** Loads the built-in dictionary of a language code. */
export type DictionaryLoader = (lang: string) => Promise<Dictionary>;

/**
 * The app's texts: one dictionary per language, the current language, and the fallback
 * language whose dictionary answers for keys the current one lacks.
 */
export class Translations {
  private readonly dictionaries = new Map<string, Map<string, string>>();
  /** Languages whose dictionary was installed from outside; a late built-in load must not overwrite it. */
  private readonly replaced = new Set<string>();
  private readonly loads = new Map<string, Promise<void>>();
  private readonly changed = new Subject<void>();
  private lang = 'en';
  private fallbackLang = 'en';
  /** Counts `use` calls, so that only the latest one switches the language once its load ends. */
  private useCount = 0;

  /** Emits after every language switch and every dictionary that arrives or is replaced. */
  readonly changes: Observable<void> = this.changed.asObservable();

  constructor(private readonly loader: DictionaryLoader) {}

  get currentLang(): string {
    return this.lang;
  }

  /** Makes `lang` the fallback language and loads its built-in dictionary when it has none yet. */
  setFallbackLang(lang: string): Promise<void> {
    this.fallbackLang = lang;
    this.changed.next();
    return this.ensureLoaded(lang);
  }

  /** Switches to `lang` once its built-in dictionary (and the fallback's) has been loaded or has failed. */
  async use(lang: string): Promise<void> {
    const call = ++this.useCount;
    await Promise.all([this.ensureLoaded(lang), this.ensureLoaded(this.fallbackLang)]);
    if (call !== this.useCount) return;
    this.lang = lang;
    this.changed.next();
  }

  /** Replaces the whole dictionary of `lang`; keys it lacks fall back to the fallback language. */
  setDictionary(lang: string, dict: Dictionary): void {
    if (dict === null || typeof dict !== 'object' || Array.isArray(dict)) {
      console.error('Dictionary ignored, not an object:', lang);
      return;
    }
    this.dictionaries.set(lang, onlyTexts(dict));
    this.replaced.add(lang);
    this.changed.next();
  }

  instant(key: string): string;
  instant(keys: string[]): Record<string, string>;
  instant(keyOrKeys: string | string[]): string | Record<string, string> {
    if (typeof keyOrKeys === 'string') return this.lookup(keyOrKeys);
    const texts: Record<string, string> = {};
    for (const key of keyOrKeys) texts[key] = this.lookup(key);
    return texts;
  }

  private lookup(key: string): string {
    return this.textIn(this.lang, key) ?? this.textIn(this.fallbackLang, key) ?? key;
  }

  private textIn(lang: string, key: string): string | undefined {
    return this.dictionaries.get(lang)?.get(key);
  }

  private ensureLoaded(lang: string): Promise<void> {
    if (this.dictionaries.has(lang)) return Promise.resolve();
    let load = this.loads.get(lang);
    if (!load) {
      load = this.loader(lang).then(
        (dict) => {
          if (!this.replaced.has(lang)) {
            this.dictionaries.set(lang, onlyTexts(dict ?? {}));
            this.changed.next();
          }
        },
        (error: unknown) => {
          // Texts then show as their keys; the next `use` of the language tries again.
          console.error('Built-in dictionary not loaded:', lang, error);
          this.loads.delete(lang);
        },
      );
      this.loads.set(lang, load);
    }
    return load;
  }
}

/** Keeps the entries whose value is a text; any other value counts as a missing key. */
function onlyTexts(dict: Record<string, unknown>): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(dict)) {
    if (typeof value === 'string') texts.set(key, value);
  }
  return texts;
}
