/**
 * The data directory in the origin-private file system, shared by the page (which writes it) and
 * the service worker (which serves it under a path prefix, the directory's display form). No DOM or
 * worker types here, so both builds compile it.
 */

/** The directory below the origin-private root that holds the app's data directory. */
export const DATA_DIRECTORY = 'data';

/**
 * The display form's path below the app's root. "~" cannot start an event id, so the prefix never
 * hides an event's files when the event server serves the app at the same origin.
 */
export const DATA_PREFIX = '~data/';

/** The directory's display form: the app's root address (ending in "/") and the prefix. */
export function displayUrl(appRoot: string): string {
  return new URL(DATA_PREFIX, appRoot).href;
}

export class BadPathError extends Error {
  constructor(path: string) {
    super(`not a path inside the data directory: "${path}"`);
    this.name = 'BadPathError';
  }
}

/** The names of a relative path ("bilder/x.png"); a path that could leave the directory is refused. */
export function splitPath(path: string): string[] {
  const names = path.split('/');
  if (names.some((name) => name === '' || name === '.' || name === '..' || /[\\\0]/.test(name))) {
    throw new BadPathError(path);
  }
  return names;
}

/** The data-directory path an address names under the prefix, or undefined for any other address. */
export function dataPathOf(url: string, appRoot: string): string | undefined {
  const base = displayUrl(appRoot);
  const address = new URL(url);
  address.search = '';
  address.hash = '';
  if (!address.href.startsWith(base)) return undefined;
  try {
    const path = address.href.slice(base.length).split('/').map(decodeURIComponent).join('/');
    splitPath(path);
    return path;
  } catch {
    return undefined;
  }
}

// The event server's table, so a file looks the same from the data directory as from the server.
const types: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  json: 'application/json',
  css: 'text/css',
  html: 'text/html; charset=utf-8',
  htm: 'text/html; charset=utf-8',
  xhtml: 'application/xhtml+xml',
  xml: 'application/xml',
  txt: 'text/plain; charset=utf-8',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
};

export function contentTypeOf(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return types[ext] ?? 'application/octet-stream';
}

const scriptable = [
  'image/svg+xml',
  'text/html',
  'application/xhtml+xml',
  'application/xml',
  'application/octet-stream',
];

/**
 * The headers of a stored file. Served from the app's own origin, a file that can carry script
 * (an event's SVG or HTML opened by itself) must run none, or it would reach the app's store.
 */
export function fileHeaders(path: string, size: number): Record<string, string> {
  const type = contentTypeOf(path);
  const headers: Record<string, string> = {
    'content-type': type,
    'content-length': String(size),
    'x-content-type-options': 'nosniff',
    'accept-ranges': 'bytes',
    'cache-control': 'no-cache',
  };
  if (scriptable.some((t) => type === t || type.startsWith(`${t};`))) {
    headers['content-security-policy'] =
      "sandbox; default-src 'none'; style-src 'unsafe-inline'; img-src data:; media-src data:";
  }
  return headers;
}

/** A single byte range of a file of this size ("bytes=0-99", "bytes=100-", "bytes=-50"); undefined: the whole file; 'unsatisfiable'. */
export function byteRange(
  header: string | null,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const found = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges or another unit: answering the whole file is allowed.
  if (!found || (found[1] === '' && found[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (found[1] === '') {
    const suffix = Number(found[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(found[1]);
    end = found[2] === '' ? size - 1 : Math.min(Number(found[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}
