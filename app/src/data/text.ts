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
