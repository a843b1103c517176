/** What the data layer needs from the rest of the app; the shell implements these. */

/** Navigation by registered page name ("StartPage", "EndPage", "PollPage", ...). */
export interface NavigationPort {
  setRoot(page: string, params?: Record<string, unknown>): Promise<unknown> | void;
  /** Pushes onto the navigation stack that is active now. */
  push(page: string, params?: Record<string, unknown>): Promise<unknown> | void;
  /** The registered name of the page at the bottom of the root navigation, if any. */
  rootPage(): string | undefined;
}

/** The translation service, as far as the data layer uses it. */
export interface TranslationPort {
  readonly currentLang: string;
  instant(keys: string[]): Record<string, string>;
  /** Replaces the whole dictionary of the language. */
  setDictionary(lang: string, dictionary: Record<string, string>): void;
}

/** A loading indicator that an operation dismisses when it is done. */
export interface LoadingIndicator {
  dismiss(): unknown;
}

/** Style elements of the page's head. */
export interface StyleHost {
  /** Adds a style element with the id at the end of the head. */
  add(id: string, css: string): void;
  /** Removes the element with the id when present. */
  remove(id: string): void;
}

export interface Logger {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}
