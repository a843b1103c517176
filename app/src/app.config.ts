import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // No text on back buttons; inputs are neither scrolled into view nor focused by the framework.
    provideIonicAngular({ backButtonText: '', scrollAssist: false, scrollPadding: false, focusManagerPriority: [] }),
  ],
};
