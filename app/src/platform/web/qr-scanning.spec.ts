/*
 * Tests how the QR detector is chosen and how the scan loop polls it, with no browser, camera or
 * real waiting. The first group gives chooseDetector a fake Barcode Detection class, or none, and
 * checks whether that class or the loaded decoder answers. The second feeds scanUntilFound
 * scripted looks and advances a fake clock by its interval.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../fake/fake-clock';
import { chooseDetector, type BarcodeDetectorClass, type QrDetector } from './qr-detector';
import { scanUntilFound } from './scan-loop';

const video = {} as HTMLVideoElement;

/** A Barcode Detection API that reads these formats and sees these codes. */
function detectorClass(formats: string[] | Error, codes: string[] = []): BarcodeDetectorClass {
  return class {
    static created: { formats: string[] }[] = [];
    constructor(options: { formats: string[] }) {
      (this.constructor as unknown as { created: { formats: string[] }[] }).created.push(options);
    }
    static async getSupportedFormats() {
      // Thrown inside an async method, this becomes a rejected promise, which chooseDetector turns
      // into an empty list of formats.
      if (formats instanceof Error) throw formats;
      return formats;
    }
    async detect() {
      return codes.map((rawValue) => ({ rawValue }));
    }
  };
}

describe('choosing the QR detector', () => {
  const decoder: QrDetector = { detect: async () => 'from the decoder' };
  const load = async () => decoder;

  it("takes the browser's own detector where it reads QR codes, asking only for them", async () => {
    // The empty text is skipped and the first one with content wins, so '', 'DEMO', 'OTHER' gives
    // 'DEMO'.
    const browser = detectorClass(['ean_13', 'qr_code'], ['', 'DEMO', 'OTHER']);
    const chosen = await chooseDetector(browser, () => Promise.reject(new Error('not to be loaded')));
    expect(await chosen.detect(video)).toBe('DEMO');
    expect((browser as unknown as { created: unknown[] }).created).toEqual([{ formats: ['qr_code'] }]);
  });

  it.each([
    ['no Barcode Detection API', undefined],
    ['a detector without QR codes (a desktop without a backend)', detectorClass(['ean_13'])],
    ['a detector that cannot say what it reads', detectorClass(new Error('not supported'))],
  ])('loads the decoder with %s', async (_case, browser) => {
    expect(await chooseDetector(browser, load)).toBe(decoder);
  });

  it("answers nothing for a frame without a code from the browser's detector", async () => {
    const chosen = await chooseDetector(detectorClass(['qr_code'], []), load);
    expect(await chosen.detect(video)).toBeUndefined();
  });
});

describe('scanning frame by frame', () => {
  it('answers the first text found, looking again at each interval', async () => {
    const clock = new FakeClock();
    const frames: (string | undefined | Error)[] = [undefined, new Error('not ready'), new Error('again'), '', 'DEMO'];
    const lines: unknown[] = [];
    let looks = 0;
    const scan = scanUntilFound(
      async () => {
        looks++;
        const frame = frames.shift();
        if (frame instanceof Error) throw frame;
        return frame;
      },
      { cancelled: () => false, clock, intervalMs: 150, logger: { log: (...args) => lines.push(args[0]) } },
    );
    // The first look runs at once, the next three at 150, 300 and 450 ms. They give undefined, two
    // errors and an empty text, and none of these ends the scan.
    await clock.advance(150 * 3);
    expect(looks).toBe(4);
    await clock.advance(150);
    expect(await scan).toBe('DEMO');
    // A failing frame is reported once, not at every look.
    expect(lines).toEqual(['reading a frame failed']);
  });

  it('a cancel ends the scan without a text, also when a code is read at that moment', async () => {
    const clock = new FakeClock();
    let cancelled = false;
    const scan = scanUntilFound(
      async () => {
        // Set during the look, after the loop's condition has passed, so only the second check,
        // made on the text, drops 'LATE'.
        cancelled = true;
        return 'LATE';
      },
      { cancelled: () => cancelled, clock, intervalMs: 150 },
    );
    // The loop waits out its interval before it sees the cancel and returns.
    await clock.advance(150);
    expect(await scan).toBeUndefined();
  });
});
