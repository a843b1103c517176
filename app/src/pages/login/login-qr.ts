import { base64ToUtf8 } from '../../data/form-encoding';

export const LOGIN_QR_DELIMITER = '##qmz##';

export interface LoginQrCode {
  id: number;
  pin: string;
}

/**
 * Reads a login QR code: "login", an unread field, then Base64 of the participant id and of the PIN,
 * each multiplied by its factor. Undefined when the text is not of that form.
 */
export function parseLoginQr(text: string, factorId: number, factorPin: number): LoginQrCode | undefined {
  const fields = text.split(LOGIN_QR_DELIMITER);
  if (fields.length !== 4 || fields[0] !== 'login') return undefined;
  const id = leadingNumber(fields[2]!);
  const pin = leadingNumber(fields[3]!);
  if (id === undefined || pin === undefined) return undefined;
  return { id: id / factorId, pin: String(pin / factorPin) };
}

/** The decimal whole number at the start of the decoded text, blanks skipped; anything after it ignored. */
function leadingNumber(base64: string): number | undefined {
  let decoded: string;
  try {
    decoded = base64ToUtf8(base64);
  } catch {
    return undefined;
  }
  const match = /^\s*(\d+)/.exec(decoded);
  return match ? Number(match[1]) : undefined;
}
