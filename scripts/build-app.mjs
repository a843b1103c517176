// `npm run build -w app [-- ng build options]`: the Angular build (production unless
// --configuration says otherwise), then the event server's address, the service worker and
// pre-compressed copies.
// APP_SERVER_ADDRESS names the event server of a device build (docs/operating.md).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  addModulePreloads,
  allowOrigins,
  browserDirOf,
  compressTexts,
  serverAddressFrom,
  startPreloadsOf,
  writeServiceWorker,
} from './build-output.mjs';
import { repoRoot } from './install.mjs';

const appRoot = join(repoRoot, 'app');
const args = process.argv.slice(2);
const address = serverAddressFrom(process.env.APP_SERVER_ADDRESS);
const settings = JSON.parse(readFileSync(join(appRoot, 'src', 'app-config.json'), 'utf8'));

const define = address === undefined ? [] : ['--define', `BUILD_SERVER_ADDRESS=${JSON.stringify(address)}`];
const ng = join(repoRoot, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
// Angular's chunk optimizer (optimised builds only) merges the first chunk's many small files into
// one, so a slow line starts the app with one request instead of dozens.
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };
const build = spawnSync(process.execPath, [ng, 'build', '--stats-json', ...args, ...define], {
  cwd: appRoot,
  stdio: 'inherit',
  env,
});
if (build.status !== 0) process.exit(build.status ?? 1);

const out = browserDirOf(args, appRoot);
const index = join(out, 'index.html');
const servers = [address ?? settings.defaultServerAddress, settings.devPictureBase];
// What nearly every start loads after the first chunk: the start page, the side menu, and what
// Ionic's app and navigation elements import once they run.
const start = {
  sources: ['src/pages/start/start-page.ts', 'src/shell/side-menu.ts'],
  startedBy: ['@ionic/core/components/ion-app.js', '@ionic/core/components/ion-nav.js'],
};
let html = allowOrigins(readFileSync(index, 'utf8'), servers);
const stats = JSON.parse(readFileSync(join(out, '..', 'stats.json'), 'utf8'));
const preloads = startPreloadsOf(stats, html, start);
html = addModulePreloads(html, preloads);
writeFileSync(index, html);
const worker = await writeServiceWorker(out, join(appRoot, 'src', 'platform', 'web', 'service-worker.ts'), {
  minify: !args.join(' ').includes('development'),
  tsconfig: join(appRoot, 'tsconfig.worker.json'),
  later: preloads,
});
console.log(
  `Service worker ${worker.version} keeps ${worker.files.length} files, ${worker.startFiles.length} of them from its installation.`,
);
const { files, bytes, brotliBytes } = await compressTexts(out);
const kB = (n) => `${Math.round(n / 1024)} kB`;
console.log(`Compressed ${files} files: ${kB(bytes)}, ${kB(brotliBytes)} with brotli.`);
if (address) console.log(`The app talks to the event server at ${address}.`);
