import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  type Provider,
} from '@angular/core';
import { DATA_NAVIGATION, DATA_TRANSLATIONS } from './data/data-service';
import { provideIonic } from './shell/ionic-setup';
import { Navigation } from './shell/navigation';
import { Translations } from './shell/translations';
import { provideTranslations } from './ui/translate';

const dataPorts: Provider[] = [
  { provide: DATA_NAVIGATION, useExisting: Navigation },
  { provide: DATA_TRANSLATIONS, useExisting: Translations },
];

export const appConfig: ApplicationConfig = {
  providers: [
    // Uncaught errors go to Angular's default handler, which logs them to the console.
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // No text on back buttons; inputs are neither scrolled into view nor focused by the framework.
    provideIonic({ backButtonText: '', scrollAssist: false, scrollPadding: false, focusManagerPriority: [] }),
    provideTranslations(),
    dataPorts,
  ],
};
