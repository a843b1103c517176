import { BadInput } from './refusal.js';

type Fields = Record<string, unknown>;

/** A form field as text; absent fields are "" unless required. */
export function field(body: Fields, name: string, required = true): string {
  const value = body[name];
  if (value === undefined) {
    if (required) throw new BadInput(`"${name}" is missing`);
    return '';
  }
  if (typeof value !== 'string') throw new BadInput(`"${name}" must be given once, as text`);
  return value;
}

const base64Shape = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A free text as the app sends it: Base64 of its UTF-8 bytes. Returns the text and the Base64 in
 * canonical form, as records keep it. A form parser turns an unencoded "+" into a blank; it is put back.
 */
export function base64Text(
  body: Fields,
  name: string,
  maxLength: number,
  required = true,
): { text: string; base64: string } {
  const raw = field(body, name, required)
    .replace(/ /g, '+')
    .replace(/[\r\n]/g, '');
  if (!base64Shape.test(raw)) throw new BadInput(`"${name}" is not valid Base64`);
  let text: string;
  try {
    text = utf8.decode(Buffer.from(raw, 'base64'));
  } catch {
    throw new BadInput(`"${name}" is not Base64 of UTF-8 text`);
  }
  if (required && text === '') throw new BadInput(`"${name}" is empty`);
  if (text.includes('\0')) throw new BadInput(`"${name}" holds a NUL character`);
  if (text.length > maxLength) throw new BadInput(`"${name}" is longer than ${maxLength} characters`);
  return { text, base64: Buffer.from(text, 'utf8').toString('base64') };
}

/** A plain (percent-encoded only) text with a length limit. */
export function plainText(body: Fields, name: string, maxLength: number, required = true): string {
  const value = field(body, name, required);
  if (value.length > maxLength) throw new BadInput(`"${name}" is longer than ${maxLength} characters`);
  return value;
}

/** A record id as sent: a whole number (as text) or a short id text. */
export function recordIdField(body: Fields, name: string): string {
  const value = field(body, name).trim();
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(value)) throw new BadInput(`"${name}" is not an id`);
  return /^-?\d+$/.test(value) ? String(Number(value)) : value;
}

/** A list of ids joined by ";" (empty parts refused; "" is the empty list when allowed). */
export function idListField(body: Fields, name: string, allowEmpty = false): string[] {
  const value = field(body, name).trim();
  if (value === '') {
    if (allowEmpty) return [];
    throw new BadInput(`"${name}" is empty`);
  }
  const ids = value.split(';').map((part) => part.trim());
  if (ids.length > 1000) throw new BadInput(`"${name}" names too many ids`);
  if (!ids.every((id) => /^[A-Za-z0-9_-]{1,64}$/.test(id))) throw new BadInput(`"${name}" is not a list of ids`);
  return ids.map((id) => (/^-?\d+$/.test(id) ? String(Number(id)) : id));
}

/** Whether two ids are the same by value, as the app compares them (7 equals "7"). */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a).trim() === String(b).trim();
}
