// Renders the pictures shipped with the app (splash background, guest pictures, the installed app's
// icons) from SVG with the system Chromium, so they are our own and reproducible:
// node scripts/make-app-images.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { repoRoot } from './install.mjs';

/**
 * writeFileSync does not create folders, so this one has to exist before the script runs.
 */
const out = join(repoRoot, 'app', 'src', 'assets', 'img');

/**
 * SVG paints in document order: the sky first, the glow over it, then the faint rings and squares.
 * Width, height and viewBox match the 1080 by 1920 passed to render below.
 */
const splash = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="#0d2f5c"/><stop offset="0.55" stop-color="#1f5fa8"/><stop offset="1" stop-color="#0f9d8f"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.8" cy="0.15" r="0.6">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1080" height="1920" fill="url(#sky)"/>
  <rect width="1080" height="1920" fill="url(#glow)"/>
  <g fill="none" stroke="#ffffff" stroke-opacity="0.10" stroke-width="3">
    <circle cx="880" cy="300" r="220"/><circle cx="880" cy="300" r="330"/><circle cx="880" cy="300" r="440"/>
    <circle cx="140" cy="1580" r="260"/><circle cx="140" cy="1580" r="380"/>
  </g>
  <g fill="#ffffff" fill-opacity="0.07">
    <rect x="-120" y="1180" width="760" height="760" rx="120" transform="rotate(-18 260 1560)"/>
    <rect x="620" y="900" width="520" height="520" rx="90" transform="rotate(24 880 1160)"/>
  </g>
</svg>`;

const guest = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="#dfe6ee"/>
  <circle cx="128" cy="100" r="48" fill="#9aabbd"/>
  <path d="M40 240c8-52 44-82 88-82s80 30 88 82z" fill="#9aabbd"/>
</svg>`;

// The app's mark of assets/img/icon.svg, drawn at the icon sizes the web app manifest names.
const mark = '<path d="M18 20h28v6H25v4h17v6H25v4h21v6H18z" fill="#fff"/>';
/**
 * The viewBox stays at 64 units while width and height follow the size, so one drawing serves 192
 * and 512 pixels. The rounded corners leave parts of the square unpainted.
 */
const icon = (size) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">
  <rect width="64" height="64" rx="14" fill="#1f5fa8"/>${mark}
</svg>`;
// Maskable: the background fills the square, the mark stays inside the middle 80 % that every mask keeps.
const maskable = (
  size,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">
  <rect width="64" height="64" fill="#1f5fa8"/><g transform="translate(9.6 9.6) scale(0.7)">${mark}</g>
</svg>`;

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium is needed to render the pictures');
/**
 * render reads this module-level browser, so it has to be launched before the first call; the
 * function itself is hoisted and may stand below.
 */
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
// The finally block closes the browser even when a picture fails, so no Chromium process is left
// behind.
try {
  await render(splash, 1080, 1920, [['splash-bg.jpg', 'jpeg']]);
  await render(guest, 256, 256, [
    ['gast.png', 'png'],
    ['gast.jpeg', 'jpeg'],
  ]);
  // The last argument keeps the area outside the rounded corners transparent instead of white.
  await render(icon(192), 192, 192, [['icon-192.png', 'png']], true);
  await render(icon(512), 512, 512, [['icon-512.png', 'png']], true);
  // No transparency is needed, as the background fills the square. The mark's 64 units shrink to
  // 44.8, and the offset of 9.6 on both sides centres them.
  await render(maskable(512), 512, 512, [['icon-maskable-512.png', 'png']]);
} finally {
  await browser.close();
}

/**
 * Loads the SVG into a page whose viewport has the picture's size, so a plain screenshot is the
 * whole picture, and saves it once for each target.
 */
async function render(svg, width, height, targets, transparent = false) {
  const page = await browser.newPage({ viewport: { width, height } });
  // Without margin:0 the browser's default body margin would shift the drawing and cut off its
  // right and bottom edges.
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  for (const [name, type] of targets) {
    // Playwright accepts a quality for JPEG but not for PNG, hence the undefined.
    const bytes = await page.screenshot({
      type,
      quality: type === 'jpeg' ? 82 : undefined,
      omitBackground: transparent,
    });
    writeFileSync(join(out, name), bytes);
  }
  await page.close();
}
