import { BarcodeFormat, BarcodeScanner as MlKitScanner } from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeScanner } from './scanner';

/** The ML Kit scanner; a refused permission, a cancel or an error all count as no text. */
export function createNativeScanner(): BarcodeScanner {
  return {
    async scan() {
      try {
        const { camera } = await MlKitScanner.requestPermissions();
        if (camera !== 'granted' && camera !== 'limited') return undefined;
        const { barcodes } = await MlKitScanner.scan({ formats: [BarcodeFormat.QrCode] });
        return barcodes[0]?.rawValue || undefined;
      } catch (error) {
        console.log('scan failed or cancelled', error);
        return undefined;
      }
    },
  };
}
