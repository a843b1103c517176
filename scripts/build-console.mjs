// `npm run build -w console [-- ng build options]`: the organiser console, served by the event
// server under /console/. The app's built-in dictionaries come along, since the dictionary editor
// starts from them; then a brotli and a gzip copy of each text file, as for the app.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { browserDirOf, compressTexts } from './build-output.mjs';
import { repoRoot } from './install.mjs';

const consoleRoot = join(repoRoot, 'console');
const args = process.argv.slice(2);

// The builder takes assets only from inside its workspace.
const dictionaries = join(consoleRoot, '.app-i18n');
rmSync(dictionaries, { recursive: true, force: true });
mkdirSync(dictionaries, { recursive: true });
cpSync(join(repoRoot, 'app', 'src', 'assets', 'i18n'), dictionaries, { recursive: true });

const ng = join(repoRoot, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const build = spawnSync(process.execPath, [ng, 'build', ...args], { cwd: consoleRoot, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const out = browserDirOf(args, consoleRoot, 'dist/console');
const { files, bytes, brotliBytes } = await compressTexts(out);
const kB = (n) => `${Math.round(n / 1024)} kB`;
console.log(`Compressed ${files} files: ${kB(bytes)}, ${kB(brotliBytes)} with brotli.`);
