import { percentEncode } from '../../data/form-encoding';

export type ResetStep = 1 | 2 | 3 | 4;

export const RESET_PATHS: Record<1 | 2 | 3, string> = {
  1: 'data/user_pwmail.php',
  2: 'data/user_pwreset.php',
  3: 'data/user_pwchange.php',
};

/** The PIN the reset accepts: 4 to 6 digits and nothing else. */
export const RESET_PIN_PATTERN = /^[0-9]{4,6}$/;

/** The body of a step's request, fields in order. */
export function resetBody(step: 1 | 2 | 3, userId: number, lang: string, code: string, pin: string): string {
  const fields = [`userid=${userId}`, `lang=${lang}`];
  if (step >= 2) fields.push(`token=${percentEncode(code)}`);
  if (step === 3) fields.push(`pw=${percentEncode(pin)}`);
  return fields.join('&');
}

export interface ResetAnswer {
  success?: unknown;
  error?: unknown;
  sid?: unknown;
}

/** Whether a step may send: step 1 always, step 2 with a code, step 3 with any PIN (the server decides). */
export function maySend(step: ResetStep, code: string, pin: string): boolean {
  if (step === 1) return true;
  if (step === 2) return code !== '';
  if (step === 3) return pin !== '';
  return false;
}
