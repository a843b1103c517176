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

export function contentTypeOf(name: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
  return types[ext] ?? 'application/octet-stream';
}

/** Types a browser runs script in when the file is opened by itself; unknown ones could be anything. */
const scriptable = [
  'image/svg+xml',
  'text/html',
  'application/xhtml+xml',
  'application/xml',
  'application/octet-stream',
];

/**
 * For event files that can carry script: opened by themselves they run none and load nothing
 * but their own inline styles and pictures. An <img> of an SVG never runs script anyway.
 */
export const inertPolicy = "sandbox; default-src 'none'; style-src 'unsafe-inline'; img-src data:; media-src data:";

export function canCarryScript(type: string): boolean {
  return scriptable.some((t) => type === t || type.startsWith(`${t};`));
}
