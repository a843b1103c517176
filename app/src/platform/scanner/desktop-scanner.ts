import type { BarcodeScanner } from './scanner';

/** Desktop mode has no scanner: a scan logs that and returns nothing, as a cancelled scan would. */
export function createDesktopScanner(logger: Pick<Console, 'log'> = console): BarcodeScanner {
  return {
    scan: async () => {
      logger.log('barcode scanner missing in desktop mode');
      return undefined;
    },
  };
}
