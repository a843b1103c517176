import type { BarcodeScanner } from './scanner';

/** Returns the queued results one by one (undefined: a cancelled scan), and counts the scans. */
export class FakeScanner implements BarcodeScanner {
  scans = 0;
  constructor(private readonly results: (string | undefined)[] = []) {}

  async scan(): Promise<string | undefined> {
    this.scans++;
    return this.results.shift();
  }
}
