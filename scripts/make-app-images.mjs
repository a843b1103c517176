// Renders the pictures shipped with the app (splash background, guest pictures) from SVG with the
// system Chromium, so they are our own and reproducible: node scripts/make-app-images.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { repoRoot } from './install.mjs';

const out = join(repoRoot, 'app', 'src', 'assets', 'img');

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

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium is needed to render the pictures');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  await render(splash, 1080, 1920, [['splash-bg.jpg', 'jpeg']]);
  await render(guest, 256, 256, [
    ['gast.png', 'png'],
    ['gast.jpeg', 'jpeg'],
  ]);
} finally {
  await browser.close();
}

async function render(svg, width, height, targets) {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  for (const [name, type] of targets) {
    const bytes = await page.screenshot({ type, quality: type === 'jpeg' ? 82 : undefined });
    writeFileSync(join(out, name), bytes);
  }
  await page.close();
}
