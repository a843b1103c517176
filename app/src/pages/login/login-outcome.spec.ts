/*
 * Checks which alert a refused login leads to: the message key, whether a PIN reset is offered and
 * for whom, and the order of the buttons. The cases cross the three login means with the server's
 * answer, the event setting and the chosen participant.
 */
import { describe, expect, it } from 'vitest';
import { loginRefusal, type LoginAnswer, type LoginMeans } from './login-outcome';

/**
 * The setting has to be exactly 'YES'; the "reset off" case uses 'yes' and expects no offer.
 */
const on = { show_forgot_pw: 'YES' };
const anna = { ID: 1, email: 'anna@example.org' };

describe('loginRefusal', () => {
  // The button order depends on the means: with a reset on offer, e-mail puts "FORGOTTEN_PW" first
  // and name puts "OK" first.
  it.each<[string, LoginAnswer, LoginMeans, Record<string, unknown>, object | undefined, object]>([
    [
      'e-mail, id named',
      { success: false, id: 5 },
      'mail',
      on,
      undefined,
      { messageKey: 'LOGIN_FAILED', resetFor: 5, buttons: ['FORGOTTEN_PW', 'OK'] },
    ],
    ['e-mail, id 0', { success: false, id: 0 }, 'mail', on, undefined, { messageKey: 'LOGIN_FAILED', buttons: ['OK'] }],
    [
      'e-mail, id -1',
      { success: false, id: -1 },
      'mail',
      on,
      undefined,
      { messageKey: 'LOGIN_FAILED', buttons: ['OK'] },
    ],
    [
      'e-mail, reset off',
      { success: false, id: 5 },
      'mail',
      { show_forgot_pw: 'yes' },
      undefined,
      { messageKey: 'LOGIN_FAILED', buttons: ['OK'] },
    ],
    [
      'name with e-mail',
      { success: false },
      'name',
      on,
      anna,
      { messageKey: 'PIN_FALSCH', resetFor: 1, buttons: ['OK', 'FORGOTTEN_PW'] },
    ],
    [
      'name without e-mail',
      { success: false },
      'name',
      on,
      { ID: 2, email: '' },
      { messageKey: 'PIN_FALSCH', buttons: ['OK'] },
    ],
    [
      'already logged in',
      { success: false, l18n: 'USER_LOGGED_IN' },
      'name',
      on,
      anna,
      { messageKey: 'USER_LOGGED_IN', buttons: ['OK'] },
    ],
    ['QR code', { success: false, id: 5 }, 'qr', on, undefined, { messageKey: 'LOGIN_FAILED', buttons: ['OK'] }],
    [
      'QR code, server key',
      { success: false, l18n: 'PIN_FALSCH' },
      'qr',
      on,
      undefined,
      { messageKey: 'PIN_FALSCH', buttons: ['OK'] },
    ],
  ])('%s', (_case, answer, means, system, participant, refusal) => {
    // `toEqual` treats an undefined `resetFor` like a missing one, so cases without a reset simply
    // leave it out.
    expect(loginRefusal(answer, means, { system, participant: participant as never })).toEqual(refusal);
  });
});
