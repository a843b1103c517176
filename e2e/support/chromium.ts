export { findChromium, installHint } from '../../scripts/chromium.mjs';

export const chromiumArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/** Chromium's sandbox cannot start as root; everyone else keeps it. */
export const runningAsRoot = process.getuid?.() === 0;
