/*
 * Fixes how the registration form is validated, which request body and local record are made from
 * it, and which message a refusal shows. Cases that need an acceptable form spread `valid` and
 * change only the fields in question, so an error in the result comes from that change.
 */
import { describe, expect, it } from 'vitest';
import {
  fieldsValid,
  isValidEmail,
  newParticipant,
  refusalKey,
  registrationBody,
  registrationErrors,
  type RegistrationForm,
} from './registration-form';

/**
 * The title is empty even here, because it is optional and has no error of its own.
 */
const valid: RegistrationForm = {
  email: 'anna@example.org',
  anrede: '',
  vorname: 'Anna',
  nachname: 'Beispiel',
  pw: '1234',
  checkboxDS: true,
};

describe('isValidEmail', () => {
  // Each part of the domain must begin and end with a letter or digit, so an edge hyphen or an
  // empty part between two dots fails, while a single part as in "a@b" passes. A part holds 1 + up
  // to 61 + 1 = 63 characters: 63 pass, 64 fail. Before the @ only ASCII is accepted, which rules
  // out "ä".
  it.each([
    ['a@b', true],
    ['first.last+tag@sub.example.org', true],
    ["o'brien!#$%&*/=?^_`{|}~-@x-y.z", true],
    ['a@-b.org', false],
    ['a@b-.org', false],
    ['a@b..org', false],
    ['@b.org', false],
    ['a@', false],
    ['a b@c.org', false],
    ['ä@b.org', false],
    [`a@${'x'.repeat(63)}.org`, true],
    [`a@${'x'.repeat(64)}.org`, false],
  ])('%s is %s', (address, expected) => {
    expect(isValidEmail(address)).toBe(expected);
  });
});

describe('registrationErrors', () => {
  // An empty address is reported as empty, not as invalid, since only one error fits the field.
  it('an empty form shows every error, the privacy one included', () => {
    const errors = registrationErrors({ email: '', anrede: '', vorname: '', nachname: '', pw: '', checkboxDS: false });
    expect(errors).toEqual({
      email: 'ERROR_EMAIL_EMPTY',
      vorname: 'ERROR_VORNAME',
      nachname: 'ERROR_NACHNAME',
      pw: 'ERROR_PW',
      checkboxDS: 'ERROR_DS_CHECKBOX_REGISTER',
    });
    expect(fieldsValid(errors)).toBe(false);
  });

  it('valid fields without consent leave only the privacy error', () => {
    const errors = registrationErrors({ ...valid, checkboxDS: false });
    expect(errors).toEqual({ checkboxDS: 'ERROR_DS_CHECKBOX_REGISTER' });
    // `fieldsValid` ignores the consent, so a caller must check `checkboxDS` as well before
    // sending.
    expect(fieldsValid(errors)).toBe(true);
  });

  // Four to eight digits and nothing else: the blank in " 1234" is not trimmed away, and "12a4"
  // has a good length but a letter.
  it.each([
    ['1234', true],
    ['1234567', true],
    ['12345678', true],
    ['123', false],
    ['123456789', false],
    ['12a4', false],
    [' 1234', false],
  ])('PIN %s accepted: %s', (pw, accepted) => {
    expect(registrationErrors({ ...valid, pw }).pw).toBe(accepted ? undefined : 'ERROR_PW');
  });

  it('blanks count as a name; an invalid address is not reported as empty', () => {
    expect(registrationErrors({ ...valid, vorname: ' ', email: 'no-at-sign' })).toEqual({
      email: 'ERROR_EMAIL_INVALID',
    });
  });
});

describe('registrationBody', () => {
  it('sends the fields in form order, encoded, an empty title as ""', () => {
    // The plus sign has to become %2B, because a bare "+" in a form body is read as a blank. The
    // empty title is still sent, whereas `newParticipant` leaves it out.
    expect(registrationBody({ ...valid, vorname: 'Anna Lena', email: 'a+b@c.d' }, undefined, 'de', 'browser')).toBe(
      'email=a%2Bb%40c.d&anrede=&vorname=Anna%20Lena&nachname=Beispiel&pw=1234&checkboxDS=true&lang=de&os=browser',
    );
  });

  it('puts a chosen picture first', () => {
    // The slash in the path is encoded too, as %2F.
    expect(registrationBody(valid, 'bilder/1_ab.png', 'en', 'ios')).toMatch(/^bild=bilder%2F1_ab\.png&email=/);
  });
});

describe('newParticipant', () => {
  it('keeps the PIN out; the guest picture stands in for none', () => {
    // `toEqual` compares the whole record, so a PIN that slipped in would fail here; the empty
    // title is absent as well.
    expect(newParticipant(valid, 61, undefined)).toEqual({
      email: 'anna@example.org',
      vorname: 'Anna',
      nachname: 'Beispiel',
      checkboxDS: true,
      ID: 61,
      bild: 'assets/img/gast.jpeg',
    });
    expect(newParticipant({ ...valid, anrede: 'Dr.' }, 61, 'bilder/x.png')).toMatchObject({
      anrede: 'Dr.',
      bild: 'bilder/x.png',
    });
  });
});

describe('refusalKey', () => {
  // An empty key counts as none, so the general message takes its place.
  it.each([
    [{ l18n: 'USER_EXISTS' }, 'USER_EXISTS'],
    [{ l18n: 'EMAIL_NOT_ALLOWED' }, 'EMAIL_NOT_ALLOWED'],
    [{}, 'ERROR_CREATE_USER'],
    [{ l18n: '' }, 'ERROR_CREATE_USER'],
  ])('%j shows %s', (answer, key) => {
    expect(refusalKey(answer)).toBe(key);
  });
});
