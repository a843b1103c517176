/** The one encoder: percent-encoding, form bodies, query pairs and Base64 of UTF-8. */

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes the UTF-8 bytes of every character except A-Z a-z 0-9 - _ . ! ~ * ' ( ),
 * with upper-case hex digits; a blank becomes "%20". Lone surrogates become U+FFFD instead of throwing.
 */
export function percentEncode(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

export type FormField = readonly [name: string, value: string | number];

/** Joins fields as name=value by "&"; values are written as given (callers encode free text). */
export function formBody(fields: readonly FormField[]): string {
  return fields.map(([name, value]) => `${name}=${value}`).join('&');
}

/** The form fields of a body, split at "&" (empty parts dropped). */
export function bodyParts(body: string): string[] {
  return body.split('&').filter((part) => part !== '');
}

/** Whether a form body holds a field of this name (the text before the part's first "="). */
export function hasField(body: string, name: string): boolean {
  return bodyParts(body).some((part) => part.split('=', 1)[0] === name);
}

/** Appends a query pair after "&" when the path holds a "?" after its first character, else after "?". */
export function appendQuery(path: string, pair: string): string {
  return path + (path.indexOf('?', 1) > 0 ? '&' : '?') + pair;
}

export function utf8ToBase64(text: string): string {
  const bytes = new TextEncoder().encode(text ?? '');
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToUtf8(base64: string): string {
  const binary = atob((base64 ?? '').trim());
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder().decode(bytes);
}
