// `npm run build -w app [-- ng build options]`: the Angular build (production unless
// --configuration says otherwise), then the event server's address, the service worker and
// pre-compressed copies.
// APP_SERVER_ADDRESS names the event server of a device build (docs/operating.md).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { allowOrigins, browserDirOf, compressTexts, serverAddressFrom, writeServiceWorker } from './build-output.mjs';
import { repoRoot } from './install.mjs';

const appRoot = join(repoRoot, 'app');
const args = process.argv.slice(2);
const address = serverAddressFrom(process.env.APP_SERVER_ADDRESS);
const settings = JSON.parse(readFileSync(join(appRoot, 'src', 'app-config.json'), 'utf8'));

const define = address === undefined ? [] : ['--define', `BUILD_SERVER_ADDRESS=${JSON.stringify(address)}`];
const ng = join(repoRoot, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const build = spawnSync(process.execPath, [ng, 'build', ...args, ...define], { cwd: appRoot, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const out = browserDirOf(args, appRoot);
const index = join(out, 'index.html');
const servers = [address ?? settings.defaultServerAddress, settings.devPictureBase];
writeFileSync(index, allowOrigins(readFileSync(index, 'utf8'), servers));
const worker = await writeServiceWorker(out, join(appRoot, 'src', 'platform', 'web', 'service-worker.ts'), {
  minify: !args.join(' ').includes('development'),
  tsconfig: join(appRoot, 'tsconfig.worker.json'),
});
console.log(`Service worker ${worker.version} keeps ${worker.files.length} files.`);
const { files, bytes, brotliBytes } = await compressTexts(out);
const kB = (n) => `${Math.round(n / 1024)} kB`;
console.log(`Compressed ${files} files: ${kB(bytes)}, ${kB(brotliBytes)} with brotli.`);
if (address) console.log(`The app talks to the event server at ${address}.`);
