/** Finds a QR code's text in the camera's current frame; undefined while none is seen. */
export interface QrDetector {
  detect(video: HTMLVideoElement): Promise<string | undefined>;
}

interface DetectedBarcode {
  rawValue: string;
}

/** The browser's Barcode Detection API, where the browser has it (not in every typing yet). */
export interface BarcodeDetectorClass {
  new (options: { formats: string[] }): { detect(source: HTMLVideoElement): Promise<DetectedBarcode[]> };
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The browser's own detector where it reads QR codes; otherwise the jsQR decoder, which is loaded
 * only now, when a scan starts.
 */
export async function chooseDetector(
  detectorClass: BarcodeDetectorClass | undefined,
  loadDecoder: () => Promise<QrDetector> = async () => (await import('./qr-decoder')).createQrDecoder(),
): Promise<QrDetector> {
  const formats = await detectorClass?.getSupportedFormats().catch(() => [] as string[]);
  if (detectorClass && formats?.includes('qr_code')) {
    const detector = new detectorClass({ formats: ['qr_code'] });
    return {
      detect: async (video) => (await detector.detect(video)).find((code) => code.rawValue)?.rawValue,
    };
  }
  return loadDecoder();
}
