import type { Locator } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

/** The text of the QR code a picture on the page shows, read from its pixels as a scanner would. */
export async function readQr(picture: Locator): Promise<string | undefined> {
  const png = PNG.sync.read(await picture.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}
