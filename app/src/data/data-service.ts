import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { DomSanitizer, type SafeHtml, type SafeStyle } from '@angular/platform-browser';
import { DomStyles } from '../platform/dom-styles';
import { selectPlatform } from '../platform/select-platform';
import { appConfig } from './app-config';
import { systemClock } from './clock';
import { DataCore } from './data-core';
import { FetchHttp } from './http';
import { IndexedDbStore } from './indexed-db-store';
import type { NavigationPort, TranslationPort } from './ports';

/** The shell provides these: navigation by page name and the translation service. */
export const DATA_NAVIGATION = new InjectionToken<NavigationPort>('data layer navigation');
export const DATA_TRANSLATIONS = new InjectionToken<TranslationPort>('data layer translations');

/** The store's name on the device. */
export const STORE_NAME = 'qmz';

/** The central data service: one instance for the life of the app. */
@Injectable({ providedIn: 'root' })
export class DataService extends DataCore {
  private readonly sanitizer = inject(DomSanitizer);

  constructor() {
    const document = inject(DOCUMENT);
    const window = document.defaultView as Window;
    super({
      store: new IndexedDbStore(STORE_NAME, window.indexedDB),
      http: new FetchHttp(),
      platform: selectPlatform(window),
      clock: systemClock,
      navigation: inject(DATA_NAVIGATION),
      translations: inject(DATA_TRANSLATIONS),
      styles: new DomStyles(document),
      config: appConfig,
      origin: window.location.origin,
      storage: window.navigator.storage,
    });
  }

  /** Display transform: marks server HTML ("html") or a style ("css") as trusted; any other kind gives nothing. */
  trustContent(value: string, kind?: 'html'): SafeHtml;
  trustContent(value: string, kind: 'css'): SafeStyle;
  trustContent(value: string, kind: string): SafeHtml | SafeStyle | undefined;
  trustContent(value: string, kind = 'html'): SafeHtml | SafeStyle | undefined {
    if (kind === 'html') return this.sanitizer.bypassSecurityTrustHtml(value);
    if (kind === 'css') return this.sanitizer.bypassSecurityTrustStyle(value);
    return undefined;
  }
}
