// What the app build's output needs after Angular: the event server's address in the page's
// policy, and a brotli and a gzip copy beside each text file, which the server sends as they are.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const textExtensions = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.txt',
  '.map',
  '.xml',
  '.webmanifest',
]);

/** The server address a build is given (APP_SERVER_ADDRESS), without a trailing "/"; undefined when unset. */
export function serverAddressFrom(raw) {
  const text = (raw ?? '').trim();
  if (text === '') return undefined;
  let url;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new Error(`APP_SERVER_ADDRESS must be an http or https address, got "${text}"`);
  }
  return text.replace(/\/+$/, '');
}

/** Where `ng build` writes the browser files for these arguments (its --output-path, else the configured one). */
export function browserDirOf(args, appRoot, configured = 'dist/app') {
  let outputPath = configured;
  args.forEach((arg, i) => {
    if (arg.startsWith('--output-path=')) outputPath = arg.slice('--output-path='.length);
    else if (arg === '--output-path' && args[i + 1]) outputPath = args[i + 1];
  });
  return join(resolve(appRoot, outputPath), 'browser');
}

const fetchedDirectives = ['connect-src', 'img-src', 'media-src'];

/**
 * index.html with the origins of these addresses allowed to be fetched from in its policy meta tag
 * (a device build's page is not served by the event server, so 'self' does not cover it).
 */
export function allowOrigins(html, addresses) {
  const origins = [...new Set(addresses.filter(Boolean).map((address) => new URL(address).origin))];
  const meta = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;
  const found = meta.exec(html);
  if (!found) throw new Error('index.html has no Content-Security-Policy meta tag');
  if (origins.length === 0) return html;
  const policy = found[2]
    .split(';')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((directive) => {
      const [name, ...sources] = directive.split(/\s+/);
      if (!fetchedDirectives.includes(name)) return directive;
      return [name, ...sources, ...origins.filter((origin) => !sources.includes(origin))].join(' ');
    })
    .join('; ');
  return html.replace(meta, `$1${policy}$3`);
}

async function filesBelow(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Writes name.br and name.gz beside each text file where they are smaller; answers the byte counts. */
export async function compressTexts(dir) {
  const files = (await filesBelow(dir)).filter((file) => textExtensions.has(extname(file)));
  const totals = { files: 0, bytes: 0, brotliBytes: 0 };
  await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipped(content, { level: 9 }),
      ]);
      if (br.length < content.length) await writeFile(`${file}.br`, br);
      if (gz.length < content.length) await writeFile(`${file}.gz`, gz);
      totals.files++;
      totals.bytes += content.length;
      totals.brotliBytes += Math.min(br.length, content.length);
    }),
  );
  return totals;
}
