import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, findChromium, runningAsRoot } from './chromium';
import { serverMain } from './server';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The names in a folder of the app's data directory in the browser's private file system; null: no such folder. */
export function dataDirectoryNames(page: Page, folder: string): Promise<string[] | null> {
  return page.evaluate(async (folder) => {
    let directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
    try {
      for (const name of folder.split('/')) directory = await directory.getDirectoryHandle(name);
    } catch (error) {
      if ((error as DOMException).name === 'NotFoundError') return null;
      throw error;
    }
    const names: string[] = [];
    // The async iteration of a directory is not in every DOM typing yet.
    for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, folder);
}

/** Whether the page is served by the app's service worker. */
export function servedByWorker(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

/**
 * Writes a QR code with the server's own generator (`npm run server -- qr ...`) against the test
 * server's data (a login code sets that participant's PIN there); answers the PNG's path.
 */
export function serverQr(args: ['event', string] | ['login', string, number], outDir: string): string {
  execFileSync(process.execPath, [serverMain, 'qr', ...args.map(String), outDir], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR ?? '', LOG_LEVEL: 'warn' },
  });
  const name = args[0] === 'event' ? `event-${args[1].replace(/[^A-Za-z0-9_-]/g, '_')}` : `login-${args[1]}-${args[2]}`;
  return join(outDir, `${name}.png`);
}

const VIDEO = { width: 800, height: 600 };

/**
 * Chromium's fake camera plays a Y4M file: this picture, centred on white at its own size (no
 * scaling blurs the modules), as one grey frame (a QR code has no colour, so the chroma planes
 * stay neutral). The page decodes the PNG.
 */
export async function fakeCameraVideo(browser: Browser, png: string, out: string): Promise<string> {
  const page = await browser.newPage();
  try {
    const base64 = readFileSync(png).toString('base64');
    const luma = await page.evaluate(
      async ({ base64, width, height }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#fff';
        context.fillRect(0, 0, width, height);
        const x = Math.round((width - image.naturalWidth) / 2);
        const y = Math.round((height - image.naturalHeight) / 2);
        context.drawImage(image, x, y);
        const { data } = context.getImageData(0, 0, width, height);
        // Limited-range luma, as the capture pipeline reads it.
        return Array.from({ length: width * height }, (_, i) =>
          Math.round(16 + (65.481 * data[i * 4] + 128.553 * data[i * 4 + 1] + 24.966 * data[i * 4 + 2]) / 255),
        );
      },
      { base64, ...VIDEO },
    );
    const header = `YUV4MPEG2 W${VIDEO.width} H${VIDEO.height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`;
    const chroma = Buffer.alloc((VIDEO.width / 2) * (VIDEO.height / 2) * 2, 128);
    writeFileSync(out, Buffer.concat([Buffer.from(header, 'ascii'), Buffer.from(luma), chroma]));
    return out;
  } finally {
    await page.close();
  }
}

/**
 * A phone-size browser whose camera shows the video, on a profile kept in `profileDir`, so the
 * next launch finds what the app stored (a device that was switched off and on again).
 */
export async function launchWithCamera(profileDir: string, video: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    chromiumSandbox: !runningAsRoot,
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    permissions: ['camera'],
  });
  return context;
}
