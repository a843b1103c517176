import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Translations } from '../../shell/translations';
import { webPlatformOf } from '../select-platform';
import { createWebScanner } from '../web/web-scanner';
import { createDesktopScanner } from './desktop-scanner';
import { createNativeScanner } from './native-scanner';

/** A barcode scanner: the scanned text, or undefined when the scan was cancelled or failed. */
export interface BarcodeScanner {
  scan(): Promise<string | undefined>;
}

/** The ML Kit scanner on a device, the browser's camera with the web platform; in desktop mode the scanner is missing. */
export function selectScanner(): BarcodeScanner {
  if (Capacitor.isNativePlatform()) return createNativeScanner();
  const window = inject(DOCUMENT).defaultView as Window;
  const translations = inject(Translations);
  return webPlatformOf(window)?.mode === 'device'
    ? createWebScanner(window, () => translations.instant('CLOSE'))
    : createDesktopScanner();
}

export const BARCODE_SCANNER = new InjectionToken<BarcodeScanner>('barcode scanner', {
  providedIn: 'root',
  factory: selectScanner,
});
