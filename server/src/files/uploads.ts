/**
 * The name an upload is stored under in "bilder/": the base name with everything but letters,
 * digits, ".", "-" and "_" replaced, no leading dot, and an extension the app may show.
 */
export function sanitiseUploadName(raw: string): string | undefined {
  const base = raw.split(/[\\/]/).pop() ?? '';
  const cleaned = base
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '')
    .slice(-120);
  if (!/^[A-Za-z0-9_-][A-Za-z0-9._-]*\.(png|jpe?g|gif|webp|mp4|mov|m4v|webm)$/i.test(cleaned)) return undefined;
  return cleaned;
}
