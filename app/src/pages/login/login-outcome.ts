import { isYes } from '../../data/settings';

/** The three ways of logging in: e-mail dialog, login QR code, name and PIN on `LoginPage`. */
export type LoginMeans = 'mail' | 'qr' | 'name';

export interface LoginAnswer {
  success?: boolean;
  id?: number | string;
  token?: string;
  l18n?: string;
}

export interface LoginRefusal {
  messageKey: string;
  /** The participant whose PIN the "FORGOTTEN_PW" button resets; none when the reset is not offered. */
  resetFor?: number;
  /** The alert's buttons in order: "OK" closes, "FORGOTTEN_PW" opens the reset. */
  buttons: ('OK' | 'FORGOTTEN_PW')[];
}

const DEFAULT_KEY: Record<LoginMeans, string> = { mail: 'LOGIN_FAILED', qr: 'LOGIN_FAILED', name: 'PIN_FALSCH' };

/**
 * The alert for a refused login. The reset is offered for the default message only, when the event
 * shows it: by e-mail for the participant id the answer names (above 0), by name for a participant
 * with an e-mail address; never by QR code.
 */
export function loginRefusal(
  answer: LoginAnswer,
  means: LoginMeans,
  context: { system: Record<string, unknown>; participant?: { ID: number | string; email?: unknown } },
): LoginRefusal {
  const messageKey = typeof answer.l18n === 'string' && answer.l18n !== '' ? answer.l18n : DEFAULT_KEY[means];
  const offered = messageKey === DEFAULT_KEY[means] && isYes(context.system['show_forgot_pw']);
  let resetFor: number | undefined;
  if (offered && means === 'mail' && Number(answer.id) > 0) resetFor = Number(answer.id);
  if (offered && means === 'name' && context.participant) {
    const email = context.participant.email;
    if (typeof email === 'string' && email !== '') resetFor = Number(context.participant.ID);
  }
  if (resetFor === undefined) return { messageKey, buttons: ['OK'] };
  return { messageKey, resetFor, buttons: means === 'mail' ? ['FORGOTTEN_PW', 'OK'] : ['OK', 'FORGOTTEN_PW'] };
}
