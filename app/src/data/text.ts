/** Text utilities shared by the pages: template filling, rounding, line breaks. */

interface TemplateUser {
  [field: string]: unknown;
}

const FIELDS = ['anrede', 'vorname', 'nachname', 'email', ...Array.from({ length: 9 }, (_, i) => `userfield0${i + 1}`)];

/** Replaces the first occurrence of each placeholder by the participant's field ("" when absent). */
export function computeUserTemplate(text: string | null | undefined, user: TemplateUser | null | undefined): string {
  let result = text ?? '';
  if (!user) return result;
  for (const field of FIELDS) {
    const value = user[field];
    // A function replacement inserts the value literally ("$&" and friends stay as written).
    result = result.replace(`#${field}#`, () => (value === null || value === undefined ? '' : String(value)));
  }
  return result;
}

/**
 * A participant's value for an organiser's trusted HTML template: every ASCII character but letters
 * and digits becomes a numeric reference, so the value stays text wherever the template puts it,
 * between tags or in an attribute, quoted or not (a space or "=" would otherwise end an unquoted
 * attribute and start one of the participant's own, such as a handler). Other characters stay.
 */
export function escapeForTemplate(value: string): string {
  return value.replace(/[^A-Za-z0-9\u0080-\uffff]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Rounds half up to `decimals` places (a negative count counts as 0), free of binary-fraction drift. */
export function round(value: number, decimals: number): number {
  const places = Math.max(0, Math.trunc(decimals) || 0);
  if (!Number.isFinite(value)) return value;
  const shifted = Math.round(Number(`${value}e${places}`));
  const result = Number(`${shifted}e-${places}`);
  // Exponent notation fails for values already written with an exponent; fall back to plain maths.
  return Number.isNaN(result) ? Math.round(value * 10 ** places) / 10 ** places : result;
}

/** Inserts "<br>" in front of every line break ("\r\n", "\n\r", "\r", "\n" each count as one). */
export function lineBreaksToHtml(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.replace(/\r\n|\n\r|\r|\n/g, (lineBreak) => '<br>' + lineBreak);
}
