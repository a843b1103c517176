/*
 * Keeps what is asked of navigation, translations and styles in plain fields and maps, which tests
 * read or set directly.
 */
import type { NavigationPort, StyleHost, TranslationPort } from '../../data/ports';

export class FakeNavigation implements NavigationPort {
  /**
   * One list for both kinds of call keeps their order: setRoot('a') and then push('b') give
   * `root:a`, `push:b`. Params are found only in `pushed`.
   */
  readonly calls: string[] = [];
  root: string | undefined;
  pushed: { page: string; params?: Record<string, unknown> }[] = [];

  setRoot(page: string): void {
    this.root = page;
    this.calls.push(`root:${page}`);
  }

  push(page: string, params?: Record<string, unknown>): void {
    this.pushed.push({ page, params });
    this.calls.push(`push:${page}`);
  }

  rootPage(): string | undefined {
    return this.root;
  }
}

export class FakeTranslations implements TranslationPort {
  currentLang = 'en';
  readonly dictionaries = new Map<string, Record<string, string>>();

  instant(keys: string[]): Record<string, string> {
    const dictionary = this.dictionaries.get(this.currentLang) ?? {};
    // A key without a translation comes back as its own text, as do all keys when the current
    // language has no dictionary.
    return Object.fromEntries(keys.map((key) => [key, dictionary[key] ?? key]));
  }

  setDictionary(lang: string, dictionary: Record<string, string>): void {
    this.dictionaries.set(lang, dictionary);
  }
}

export class FakeStyles implements StyleHost {
  readonly elements = new Map<string, string>();

  add(id: string, css: string): void {
    this.elements.set(id, css);
  }

  remove(id: string): void {
    this.elements.delete(id);
  }
}
