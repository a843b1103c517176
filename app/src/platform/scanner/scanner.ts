import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { createDesktopScanner } from './desktop-scanner';
import { createNativeScanner } from './native-scanner';

/** A barcode scanner: the scanned text, or undefined when the scan was cancelled or failed. */
export interface BarcodeScanner {
  scan(): Promise<string | undefined>;
}

/** The ML Kit scanner on a device; in desktop mode the scanner is missing. */
export function selectScanner(): BarcodeScanner {
  return Capacitor.isNativePlatform() ? createNativeScanner() : createDesktopScanner();
}

export const BARCODE_SCANNER = new InjectionToken<BarcodeScanner>('barcode scanner', {
  providedIn: 'root',
  factory: selectScanner,
});
